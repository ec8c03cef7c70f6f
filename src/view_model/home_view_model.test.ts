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
  storage = await createTestStorage();
  clock = new FakeClock();
  model = newModel();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** A model over the same storage, as after an app restart. */
function newModel(): HomeViewModel {
  return new HomeViewModel(storage.historyRepository, storage.prefs, clock);
}

async function restart(): Promise<HomeViewModel> {
  model.dispose();
  model = newModel();
  await model.initData();
  await model.getCurrentElapsedTime();
  return model;
}

async function tap(times: number, msApart = 1000): Promise<void> {
  for (let i = 0; i < times; i++) {
    await model.addKickCount();
    clock.advance(msApart);
  }
}

async function stored() {
  return {
    kickCount: await storage.prefs.getKickCount(),
    isRunning: await storage.prefs.getRunningState(),
    temp: (await storage.historyRepository.getTempHistories()).length,
    results: (await storage.historyRepository.getHistories()).length,
  };
}

describe('counting a measurement', () => {
  it('goes Idle → Counting → Complete with every step stored', async () => {
    expect(model.stopwatch.rawTime).toBe(0);
    await tap(1);
    expect(model).toMatchObject({ kickCount: 1, isRunning: true });
    expect(model.stopwatch.isRunning).toBe(true);
    expect(await stored()).toEqual({ kickCount: 1, isRunning: true, temp: 1, results: 0 });

    await tap(8);
    expect(model.tempHistories).toHaveLength(9);
    expect(await stored()).toEqual({ kickCount: 9, isRunning: true, temp: 9, results: 0 });

    await model.addKickCount();
    expect(model).toMatchObject({ kickCount: 10, isRunning: false });
    expect(model.stopwatch.isRunning).toBe(false);
    expect(model.stopwatch.rawTime).toBe(9000);
    // The ten kicks stay until the measurement is cleared.
    expect(await stored()).toEqual({ kickCount: 10, isRunning: false, temp: 10, results: 0 });
  });

  it('stores the finished measurement with its ten kicks, then reset returns to Idle', async () => {
    await tap(10, 60_000);
    await model.addHistory();
    const [result] = await storage.historyRepository.getHistories();
    expect(result?.['start_date_Time']).toBe(model.tempHistories[0]?.kickTime.toIsoText());
    expect(result?.['end_date_time']).toBe(model.tempHistories[9]?.kickTime.toIsoText());
    expect(await storage.historyRepository.getHistoryDetail(Number(result?.['id']))).toHaveLength(
      10,
    );

    await model.reset();
    expect(model).toMatchObject({ kickCount: 0, isRunning: false, tempHistories: [] });
    expect(model.stopwatch.rawTime).toBe(0);
    expect(await stored()).toEqual({ kickCount: 0, isRunning: false, temp: 0, results: 1 });
  });

  it('stores exactly one measurement of ten kicks from 25 taps fired without waiting', async () => {
    // What the count button does for every tap.
    const countButton = async () => {
      const counted = await model.addKickCount();
      if (counted && model.kickCount > 9) await model.addHistory();
    };
    await Promise.all(Array.from({ length: 25 }, countButton));
    // Stray calls of addHistory on a complete measurement store nothing more.
    await model.addHistory();

    const results = await storage.historyRepository.getHistories();
    expect(results).toHaveLength(1);
    const details = await storage.historyRepository.getHistoryDetail(Number(results[0]?.['id']));
    expect(details).toHaveLength(10);
    expect(model.kickCount).toBe(10);
  });

  it('notifies listeners once the kick is stored', async () => {
    const seen: number[] = [];
    model.addListener(() => seen.push(model.kickCount));
    await tap(1);
    expect(seen.at(-1)).toBe(1);
    expect(await stored()).toMatchObject({ kickCount: 1, temp: 1 });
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

  it('with one kick returns to Idle with a fresh stopwatch', async () => {
    await tap(1, 3000);
    await model.undo();
    expect(model).toMatchObject({ kickCount: 0, isRunning: false, tempHistories: [] });
    expect(model.stopwatch.rawTime).toBe(0);
    expect(model.stopwatch.isRunning).toBe(false);
    expect(await stored()).toEqual({ kickCount: 0, isRunning: false, temp: 0, results: 0 });
  });

  it('with several kicks removes exactly the latest from list and table; the stopwatch runs on', async () => {
    await tap(4);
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

describe('recovery after a restart', () => {
  it('resumes the stopwatch at the whole seconds since the first kick, time away included', async () => {
    await tap(3, 1000);
    clock.advance(61_700); // app killed; the wall clock goes on
    await restart();
    expect(model).toMatchObject({ kickCount: 3, isRunning: true });
    expect(model.tempHistories).toHaveLength(3);
    // 3 s of taps + 61.7 s away, fraction dropped
    expect(model.stopwatch.rawTime).toBe(64_000);
    expect(model.stopwatch.isRunning).toBe(true);
    await tap(7);
    expect(model.kickCount).toBe(10);
    expect(await stored()).toMatchObject({ temp: 10, isRunning: false });
  });

  it('presets a negative time when the clock was set back', async () => {
    await tap(1);
    clock.setWallClock(clock.nowEpochMicros() - 90_500_000);
    await restart();
    expect(model.stopwatch.rawTime).toBe(-89_000);
  });

  it('clears a complete measurement that was stored but not cleared', async () => {
    await tap(10);
    await model.addHistory();
    await restart();
    expect(model).toMatchObject({ kickCount: 0, isRunning: false, tempHistories: [] });
    expect(await stored()).toEqual({ kickCount: 0, isRunning: false, temp: 0, results: 1 });
  });

  it('stores a complete measurement before clearing it when the app died before storing it', async () => {
    await tap(10);
    await restart();
    const results = await storage.historyRepository.getHistories();
    expect(results).toHaveLength(1);
    expect(
      await storage.historyRepository.getHistoryDetail(Number(results[0]?.['id'])),
    ).toHaveLength(10);
    expect(await stored()).toMatchObject({ kickCount: 0, temp: 0 });
  });

  it('clears the running flag when it was stored without any kick, so the next kick starts the stopwatch', async () => {
    await storage.prefs.setRunningState(true);
    await storage.prefs.setKickCount(1);
    await restart();
    expect(model).toMatchObject({ kickCount: 0, isRunning: false });
    expect(await stored()).toMatchObject({ kickCount: 0, isRunning: false });
    await tap(1);
    expect(model.stopwatch.isRunning).toBe(true);
  });

  it('finishes a reset that was cut off after storing the flag false', async () => {
    await tap(2);
    await storage.prefs.setRunningState(false); // killed right after the reset's first write
    await restart();
    expect(model).toMatchObject({ kickCount: 0, isRunning: false, tempHistories: [] });
    expect(await stored()).toEqual({ kickCount: 0, isRunning: false, temp: 0, results: 0 });
  });

  it('keeps a running measurement when the app returns to the foreground before its state is read', async () => {
    await tap(2);
    model.dispose();
    model = newModel();
    await model.getCurrentElapsedTime(); // a resume during the consent check
    await model.initData();
    await model.getCurrentElapsedTime();
    expect(model).toMatchObject({ kickCount: 2, isRunning: true });
    expect(model.tempHistories).toHaveLength(2);
  });

  it('follows the stored kicks when the stored count is one ahead of them', async () => {
    await tap(2);
    await storage.prefs.setKickCount(3); // killed between storing the count and the kick
    await restart();
    expect(model.kickCount).toBe(2);
    expect(await storage.prefs.getKickCount()).toBe(2);
  });

  it('on return to the foreground while the result shows: clears the kicks once, Close resets again', async () => {
    await tap(10);
    await model.addHistory();
    await model.getCurrentElapsedTime();
    expect(await stored()).toEqual({ kickCount: 0, isRunning: false, temp: 0, results: 1 });
    await model.reset();
    expect(await stored()).toEqual({ kickCount: 0, isRunning: false, temp: 0, results: 1 });
  });

  it('keeps the time of a running measurement in step with the wall clock on return', async () => {
    await tap(2, 1000);
    clock.setWallClock(clock.nowEpochMicros() + 300_000_000); // five minutes asleep
    await model.getCurrentElapsedTime();
    expect(model.stopwatch.rawTime).toBe(302_000);
  });
});

describe('kick times', () => {
  it('are the wall-clock moments of the taps, read back as local times', async () => {
    const start = LocalDateTime.fromEpochMicros(clock.nowEpochMicros());
    await tap(2, 1500);
    expect(model.tempHistories.map((t) => t.kickTime.epochMicros - start.epochMicros)).toEqual([
      0, 1_500_000,
    ]);
  });
});
