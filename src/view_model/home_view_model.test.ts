/*
 * Runs a HomeViewModel over test storage and a clock moved by hand, then compares what the model
 * shows with what the storage holds. Setup builds storage, clock and model afresh for each test,
 * and the helpers share those three variables, so a restart has to put its new model back into the
 * shared one before later taps can reach it. Time moves only as a test moves the clock, which is
 * why elapsed times can be checked to the millisecond. Failures are made by spies on the database,
 * the repositories and the preferences, and teardown lifts whichever a test leaves in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDateTime } from '../data_model/local_date_time';
import { FakeClock } from '../test/fake_clock';
import { createTestStorage, type TestStorage } from '../test/storage';
import { HomeViewModel } from './home_view_model';

let storage: TestStorage;
let clock: FakeClock;
let model: HomeViewModel;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Storage and clock must be set before newModel runs, because it reads both variables to build
  // the model.
  storage = await createTestStorage();
  clock = new FakeClock();
  model = newModel();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** A model over the same storage, as after an app restart. */
function newModel(): HomeViewModel {
  // The clock is shared as well as the storage, so time goes on across a restart while the model's
  // own fields start from their defaults.
  return new HomeViewModel(storage.historyRepository, storage.prefs, clock);
}

async function restart(): Promise<HomeViewModel> {
  model.dispose();
  model = newModel();
  // The order is that of a start-up: initData loads only the stored count, flag and clock record,
  // and the recovery after it replaces that guess with what the kick rows say.
  await model.initData();
  await model.getCurrentElapsedTime();
  return model;
}

/**
 * The clock also moves after the last tap. With the default spacing, tap(9) puts kicks at 0 to 8 s
 * and leaves the clock at 9 s, so a tenth tap falls at 9 s.
 */
async function tap(times: number, msApart = 1000): Promise<void> {
  for (let i = 0; i < times; i++) {
    await model.addKickCount();
    clock.advance(msApart);
  }
}

/**
 * Reads through the repositories and never from the model, so a model that shows one thing and
 * stores another is caught.
 */
async function stored() {
  return {
    kickCount: await storage.prefs.getKickCount(),
    isRunning: await storage.prefs.getRunningState(),
    temp: (await storage.historyRepository.getTempHistories()).length,
    results: (await storage.historyRepository.getHistories()).length,
  };
}

/**
 * Fails unless the history holds exactly one result, so each use also checks that nothing was
 * stored twice.
 */
async function detailsOfOnlyResult() {
  const results = await storage.historyRepository.getHistories();
  expect(results).toHaveLength(1);
  return storage.historyRepository.getHistoryDetail(Number(results[0]?.['id']));
}

/** Makes every statement whose text matches fail, as a full or broken disk would. */
function failStatements(pattern: RegExp) {
  const db = storage.databaseManager;
  // Taken before the spy is set; otherwise the replacement would call itself for its connection.
  const original = db.database.bind(db);
  const spy = vi.spyOn(db, 'database').mockImplementation(async () => {
    const connection = await original();
    // A matching statement is rejected before it reaches the connection, so it leaves no trace in
    // the tables; others run as usual.
    const guard =
      <A extends unknown[], R>(run: (sql: string, ...rest: A) => Promise<R>) =>
      (sql: string, ...rest: A) =>
        pattern.test(sql) ? Promise.reject(new Error('disk is full')) : run(sql, ...rest);
    return {
      run: guard(connection.run.bind(connection)),
      insert: guard(connection.insert.bind(connection)),
      query: guard(connection.query.bind(connection)),
      queryWhole: guard(connection.queryWhole.bind(connection)),
      // One matching statement rejects the whole transaction before any of it runs, as a
      // rolled-back transaction would leave things.
      transaction: (statements) =>
        statements.some((statement) => pattern.test(statement.sql))
          ? Promise.reject(new Error('disk is full'))
          : connection.transaction(statements),
    };
  });
  // The caller lifts the failure with this to test a retry; if it doesn't, teardown restores the
  // spy.
  return () => spy.mockRestore();
}

describe('counting a measurement', () => {
  it('goes idle → counting → stored, the tenth tap storing the measurement with its ten kicks', async () => {
    expect(model.stopwatch.rawTime).toBe(0);
    await tap(1);
    expect(model).toMatchObject({ kickCount: 1, isRunning: true, phase: 'counting' });
    expect(model.stopwatch.isRunning).toBe(true);
    expect(await stored()).toEqual({ kickCount: 1, isRunning: true, temp: 1, results: 0 });

    await tap(8);
    expect(await stored()).toEqual({ kickCount: 9, isRunning: true, temp: 9, results: 0 });

    await model.addKickCount();
    expect(model).toMatchObject({ kickCount: 10, isRunning: false, phase: 'stored' });
    expect(model.stopwatch.isRunning).toBe(false);
    // The tenth kick stops the stopwatch at its own tap: ten kicks 1 s apart span nine gaps, 9000
    // ms.
    expect(model.stopwatch.rawTime).toBe(9000);
    // The result shown is the stored one; the kicks stay until it is closed.
    const [result] = await storage.historyRepository.getHistories();
    expect(model.result?.startDateTime.toIsoText()).toBe(result?.['start_date_Time']);
    expect(model.result?.endDateTime.toIsoText()).toBe(result?.['end_date_time']);
    expect(await detailsOfOnlyResult()).toHaveLength(10);
    // The ten temp rows outlive the storing; only closeResult removes them.
    expect(await stored()).toEqual({ kickCount: 10, isRunning: false, temp: 10, results: 1 });

    await model.closeResult();
    expect(model).toMatchObject({ kickCount: 0, isRunning: false, phase: 'idle', result: null });
    expect(model.stopwatch.rawTime).toBe(0);
    expect(await stored()).toEqual({ kickCount: 0, isRunning: false, temp: 0, results: 1 });
  });

  it('stores exactly one measurement of ten kicks from 25 taps fired without waiting', async () => {
    // The calls queue up inside the model. The first ten count, the tenth also stores the result,
    // and the other fifteen find the phase 'stored' and are ignored.
    await Promise.all(Array.from({ length: 25 }, () => model.addKickCount()));
    // Queued behind all the taps, this finds nothing left to store and must not add a second
    // result.
    await model.addHistory();
    expect(await detailsOfOnlyResult()).toHaveLength(10);
    expect(model.kickCount).toBe(10);
  });

  it.each([
    ['undo', () => model.undo()],
    ['reset', () => model.reset()],
    ['a page hide', () => model.getCurrentElapsedTime()],
  ])(
    'keeps the tenth kick and its stored result when %s comes at the same moment',
    async (_, other) => {
      await tap(9);
      // The tap is called first, so it is first in the queue, and the other operation runs only
      // once the phase is 'stored'.
      await Promise.all([model.addKickCount(), other()]);
      expect(model).toMatchObject({ kickCount: 10, phase: 'stored' });
      expect(model.result).not.toBeNull();
      expect(await detailsOfOnlyResult()).toHaveLength(10);
      // Nothing takes a kick off a complete measurement.
      await model.undo();
      expect(await stored()).toMatchObject({ temp: 10, results: 1 });
    },
  );

  it('announces the kick once it is stored, before the result is', async () => {
    await tap(9);
    const seen: string[] = [];
    model.addListener(() => seen.push(`${model.kickCount}:${model.result ? 'result' : '-'}`));
    await model.addKickCount();
    // The first notice comes after the kick rows are followed, the last after the result is set,
    // so a listener can show the tenth kick while the result is still being written.
    expect(seen[0]).toBe('10:-');
    expect(seen.at(-1)).toBe('10:result');
  });

  it('shows the result without waiting for the count and flag to be written', async () => {
    await tap(9);
    // The promise executor runs at once, so release is the real resolver before anything can call
    // it.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const setItem = storage.store.setItem.bind(storage.store);
    vi.spyOn(storage.store, 'setItem').mockImplementation(async (key, value) => {
      await held;
      return setItem(key, value);
    });
    const tenth = model.addKickCount();
    // The tap resolves only after its preference writes, which are held here, so the test watches
    // the model instead of awaiting the tap.
    await vi.waitFor(() => expect(model.result).not.toBeNull());
    release();
    await tenth;
    expect(await stored()).toMatchObject({ kickCount: 10, isRunning: false, results: 1 });
  });

  it('times the first kick from the tap, not from when it was stored', async () => {
    // addKickCount reads the clock before it queues its work, so the stopwatch starts at the tap
    // and already shows the 40 ms that pass before the kick is stored.
    const pending = model.addKickCount();
    clock.advance(40); // storage takes its time
    await pending;
    expect(model.stopwatch.rawTime).toBe(40);
  });
});

describe('undo', () => {
  it('with no kicks does nothing and notifies nobody', async () => {
    const listener = vi.fn();
    model.addListener(listener);
    await model.undo();
    expect(listener).not.toHaveBeenCalled();
    expect(await stored()).toEqual({ kickCount: 0, isRunning: false, temp: 0, results: 0 });
  });

  it('with one kick returns to idle with a fresh stopwatch', async () => {
    // Three seconds are on the stopwatch before the undo, so a reading of 0 afterwards shows it
    // was replaced and not merely stopped.
    await tap(1, 3000);
    await model.undo();
    expect(model).toMatchObject({ kickCount: 0, isRunning: false, tempHistories: [] });
    expect(model.stopwatch.rawTime).toBe(0);
    expect(model.stopwatch.isRunning).toBe(false);
    expect(await stored()).toEqual({ kickCount: 0, isRunning: false, temp: 0, results: 0 });
  });

  it('with several kicks removes exactly the latest from list and table; the stopwatch runs on', async () => {
    await tap(4);
    // The ids are kept from before the undo, so removing the wrong row would show even though the
    // count were right.
    const before = model.tempHistories.map((t) => t.id);
    await model.undo();
    expect(model.kickCount).toBe(3);
    expect(model.tempHistories.map((t) => t.id)).toEqual(before.slice(0, 3));
    const rows = await storage.historyRepository.getTempHistories();
    expect(rows.map((r) => r['id'])).toEqual(before.slice(0, 3));
    expect(model.stopwatch.isRunning).toBe(true);
    expect(await stored()).toMatchObject({ kickCount: 3, isRunning: true });
  });
});

describe('failed writes', () => {
  it('counts nothing when the kick cannot be stored, and a first such tap starts no time', async () => {
    // Only the insert fails. The reload behind it still works and finds no row, and as it is
    // followed without a tap time, the stopwatch stays unstarted.
    const restore = failStatements(/INTO temp/);
    await expect(model.addKickCount()).rejects.toMatchObject({ name: 'KickNotSavedError' });
    expect(model).toMatchObject({ kickCount: 0, isRunning: false, phase: 'idle' });
    expect(model.stopwatch.rawTime).toBe(0);
    restore();

    await tap(3);
    failStatements(/INTO temp/);
    await expect(model.addKickCount()).rejects.toMatchObject({ name: 'KickNotSavedError' });
    expect(model.kickCount).toBe(3);
    // The failed tap throws before the count and flag are written, so they still agree with the
    // three rows.
    expect(await stored()).toEqual({ kickCount: 3, isRunning: true, temp: 3, results: 0 });
  });

  it('shows no result until the measurement is stored; the next tap stores it, once', async () => {
    await tap(9);
    // The tenth kick itself is stored; only the result is refused, which leaves the phase at
    // 'complete'.
    const restore = failStatements(/INTO result/);
    await expect(model.addKickCount()).rejects.toMatchObject({ name: 'MeasurementNotSavedError' });
    expect(model).toMatchObject({ kickCount: 10, phase: 'complete', result: null });
    // Neither takes away the kicks of a measurement that exists nowhere else.
    await model.undo();
    await model.reset();
    await model.closeResult();
    expect(await stored()).toMatchObject({ temp: 10, results: 0 });
    restore();

    // False because this tap adds no kick: on a complete measurement it only tries the storing
    // again.
    expect(await model.addKickCount()).toBe(false);
    expect(model.phase).toBe('stored');
    expect(await detailsOfOnlyResult()).toHaveLength(10);
    expect(await model.addKickCount()).toBe(false);
    expect(await stored()).toMatchObject({ temp: 10, results: 1 });
  });

  it('counts a stored kick even when the count cannot be stored', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const setKickCount = vi
      .spyOn(storage.prefs, 'setKickCount')
      .mockRejectedValue(new Error('disk is full'));
    await tap(2);
    expect(model.kickCount).toBe(2);
    // Lifted before the restart, because the recovery writes the count again from the rows, and
    // that write is what the last check reads.
    setKickCount.mockRestore();
    await restart();
    expect(await stored()).toMatchObject({ kickCount: 2, temp: 2 });
  });
});

describe('recovery after a restart', () => {
  it('resumes the stopwatch at the whole seconds since the first kick, time away included', async () => {
    await tap(3, 1000);
    clock.advance(61_700); // app killed; the wall clock goes on
    await restart();
    expect(model).toMatchObject({ kickCount: 3, isRunning: true });
    // 3 s of taps + 61.7 s away, fraction dropped
    expect(model.stopwatch.rawTime).toBe(64_000);
    expect(model.stopwatch.isRunning).toBe(true);
    // Three restored kicks and seven new ones make ten, so a resumed measurement can still finish.
    await tap(7);
    expect(model.phase).toBe('stored');
  });

  it('never runs the time below zero when the clock was set back', async () => {
    await tap(1);
    // One hour back in microseconds. The first kick was 1 s ago, so a plain subtraction would now
    // give -3599 s.
    clock.setWallClock(clock.nowEpochMicros() - 3_600_000_000);
    await restart();
    expect(model.stopwatch.rawTime).toBe(0);
    expect(model.stopwatch.isRunning).toBe(true);
  });

  it.each([
    ['stored but not cleared', true],
    ['killed before it was stored', false],
  ])(
    'shows the result of ten kicks %s, stored once, and Close clears them',
    async (_, storedBefore) => {
      await tap(9);
      if (storedBefore) await model.addKickCount();
      else await storage.historyRepository.addTempHistory(model['now']().toIsoText());
      await restart();
      expect(model).toMatchObject({ kickCount: 10, isRunning: false, phase: 'stored' });
      expect(model.result).not.toBeNull();
      expect(model.stopwatch.isRunning).toBe(false);
      // For a complete measurement the time is the span from the first to the tenth kick, not the
      // time since the first.
      expect(model.stopwatch.rawTime).toBe(9000);
      expect(await detailsOfOnlyResult()).toHaveLength(10);
      await model.closeResult();
      expect(await stored()).toEqual({ kickCount: 0, isRunning: false, temp: 0, results: 1 });
    },
  );

  it('gives a stored measurement without kicks the kicks it was stored from', async () => {
    await tap(9);
    await storage.historyRepository.addTempHistory(model['now']().toIsoText());
    const kicks = (await storage.historyRepository.getTempHistories()).map((r) => r['kick_time']);
    // An older version stored the row and its kicks in two steps, and was killed between them.
    await storage.historyRepository.addHistory(String(kicks[0]), String(kicks[9]), 'x');
    await restart();
    // The recovery finds ten kicks and stores them; it has to fill the existing result, since a
    // second one would fail the helper's check.
    expect((await detailsOfOnlyResult()).map((r) => r['kick_time'])).toEqual(kicks);
  });

  it.each([
    { what: 'flag true, no kicks', count: '1', flag: 'true', kicks: 0 },
    { what: 'flag unreadable', count: '2', flag: 'garbage', kicks: 2 },
    { what: 'flag empty', count: '2', flag: '', kicks: 2 },
    { what: 'flag false (a reset cut off)', count: '2', flag: 'false', kicks: 2 },
    { what: 'count far ahead', count: '99', flag: 'true', kicks: 0 },
    { what: 'count negative', count: '-5', flag: 'true', kicks: 3 },
    { what: 'count unreadable', count: 'x', flag: 'true', kicks: 4 },
  ])(
    'follows the kick rows when the stored values are off: $what',
    async ({ count, flag, kicks }) => {
      await tap(kicks);
      // Set after the taps, because every counted tap writes both values itself, and set as raw
      // text so that unreadable values can get in.
      storage.store.values.set('kickCount', count);
      storage.store.values.set('isRunning', flag);
      await restart();
      const running = kicks > 0;
      expect(model).toMatchObject({ kickCount: kicks, isRunning: running });
      expect(model.stopwatch.isRunning).toBe(running);
      // The recovery writes the count and flag back from the rows, so the wrong values are gone
      // from storage too.
      expect(await stored()).toEqual({
        kickCount: kicks,
        isRunning: running,
        temp: kicks,
        results: 0,
      });
      await tap(1);
      expect(model.kickCount).toBe(kicks + 1);
      expect(model.stopwatch.isRunning).toBe(true);
    },
  );

  it('skips a kick row that cannot be read, and counts on with the others', async () => {
    await tap(2);
    const db = await storage.databaseManager.database();
    await db.run("INSERT INTO temp (kick_time) VALUES ('not a time')");
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await restart();
    expect(model.kickCount).toBe(2);
    await tap(1);
    // The unreadable row stays in the table, so the model counts three kicks while four rows
    // exist.
    expect(model.kickCount).toBe(3);
  });

  describe('with the kick rows read beside the count and flag', () => {
    it('follows a kick written after that read', async () => {
      await tap(2);
      const [, second] = await storage.historyRepository.getTempHistories();
      model.dispose();
      model = newModel();
      await model.initData();
      const db = await storage.databaseManager.database();
      // The recovery uses the rows read by initData only while writesIssued gives the same figure
      // as when that read was sent; using the old list here would leave the count at 2.
      await db.run('INSERT INTO temp (kick_time) VALUES (?)', [second?.['kick_time'] ?? null]);
      await model.getCurrentElapsedTime();
      expect(model.kickCount).toBe(3);
    });

    it('reads them again when that read failed', async () => {
      await tap(2);
      model.dispose();
      model = newModel();
      // Rejects once only: the read sent by initData fails, and the recovery falls back to a
      // second read that succeeds.
      vi.spyOn(storage.historyRepository, 'getTempHistories').mockRejectedValueOnce(
        new Error('busy'),
      );
      await model.initData();
      await model.getCurrentElapsedTime();
      expect(model.kickCount).toBe(2);
    });
  });

  it('starts even when the stored values cannot be read', async () => {
    await tap(2);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The rejection lasts through the restart, so the running state has to come from the two rows.
    vi.spyOn(storage.prefs, 'getRunningState').mockRejectedValue(new Error('unreadable'));
    await restart();
    expect(model).toMatchObject({ kickCount: 2, isRunning: true });
  });

  it('keeps a running measurement when the app returns to the foreground before its state is read', async () => {
    await tap(2);
    model.dispose();
    model = newModel();
    // With no rows read ahead, this recovery reads them itself. Had it trusted the new model's
    // count of 0, it would have written an idle state over the running one.
    await model.getCurrentElapsedTime(); // a resume during the consent check
    await model.initData();
    await model.getCurrentElapsedTime();
    expect(model).toMatchObject({ kickCount: 2, isRunning: true });
    expect(model.tempHistories).toHaveLength(2);
  });

  it('on return to the foreground while the result shows, keeps it; Close then clears', async () => {
    await tap(10);
    const stopwatch = model.stopwatch;
    await model.getCurrentElapsedTime();
    expect(model).toMatchObject({ phase: 'stored', kickCount: 10 });
    // The same object, not just an equal time: a stopped stopwatch with a reading other than zero
    // is left in place by the recovery.
    expect(model.stopwatch).toBe(stopwatch);
    await model.closeResult();
    expect(await stored()).toEqual({ kickCount: 0, isRunning: false, temp: 0, results: 1 });
  });

  it('counts the time spent hidden on return', async () => {
    await tap(2, 1000);
    clock.passHidden(300_000);
    // No moment is passed, so the correction for hidden time adds nothing; the 300 s come from the
    // running stopwatch, on top of the 2 s of taps.
    await model.getCurrentElapsedTime();
    expect(model.stopwatch.rawTime).toBe(302_000);
  });
});

describe('kick times', () => {
  it('are the wall-clock moments of the taps, read back as local times', async () => {
    const start = LocalDateTime.fromEpochMicros(clock.nowEpochMicros());
    await tap(2, 1500);
    // The first kick takes the wall clock, the second the first kick's time plus the stopwatch's
    // 1500 ms, which is 1,500,000 microseconds.
    expect(model.tempHistories.map((t) => t.kickTime.epochMicros - start.epochMicros)).toEqual([
      0, 1_500_000,
    ]);
  });
});
