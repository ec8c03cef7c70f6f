/*
 * Drives a BackupViewModel over a test database with a fake clock, share target and file picker,
 * and judges it by the file handed over and the rows left in storage. A restore follows one path:
 * pick feeds bytes to chooseFile, which leaves a pending preview or a notice, and restore then
 * writes the pending content. contents takes a snapshot without ids, so that two storages, or one
 * before and after, can be compared. The shared storage is rebuilt before each test; a test that
 * needs a second device creates its own. The last group makes storage fail or stop part-way and
 * expects the old history or the whole merged one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDateTime } from '../data_model/local_date_time';
import type { Row } from '../data_model/row_values';
import { FakePickFile } from '../platform/file_picker';
import { FakeShare } from '../platform/share';
import { backupBytes, hostileCases, measurement, sampleBackup } from '../test/backup_files';
import { FakeClock } from '../test/fake_clock';
import { FaultStorage } from '../test/fault_storage';
import { createTestStorage, type TestStorage } from '../test/storage';
import { seedLongHistory } from '../test/backup_files';
import type { BackupContent, BackupMeasurement } from '../model/backup/backup_file';
import { BackupViewModel, type BackupDraft } from './backup_view_model';

/**
 * Seeded history lies in January 2024, so a stamp in December 2026 can only have come from this
 * clock: the file name shows its day, 20261221, and the saved time its seconds.
 */
const NOW = LocalDateTime.local(2026, 12, 21, 9, 12, 30);

interface Setup {
  model: BackupViewModel;
  share: FakeShare;
  picker: FakePickFile;
  saved: string[];
  /**
   * Counts the runs of afterRestore. Read it from the setup object after the restore, as a number
   * copied out earlier would not follow the count.
   */
  refreshed: number;
}

/**
 * Takes only the two repositories, so that a test can pass a real storage, a FaultStorage or a
 * pair with one method replaced. Each call gives a new model with its own fakes, so two calls over
 * different storages act as two devices.
 */
function modelOver(
  repositories: Pick<TestStorage, 'historyRepository' | 'prefs'>,
  lastBackup?: string,
): Setup {
  // The cast covers the missing model, which is assigned just below: the callbacks given to the
  // model write to this same object, so the object has to exist first.
  const setup = {
    share: new FakeShare(),
    picker: new FakePickFile(),
    saved: [] as string[],
    refreshed: 0,
  } as Setup;
  setup.model = new BackupViewModel(repositories.historyRepository, repositories.prefs, {
    clock: new FakeClock(NOW.epochMicros),
    share: setup.share,
    pickFile: setup.picker.pick,
    appVersion: '0.1.0',
    // Gives the same answer however often it is asked, whatever recordBackupSaved has been told. A
    // newer lastBackupAt after a backup is therefore the model's own doing.
    lastBackupSaved: () => lastBackup,
    recordBackupSaved: (at) => void setup.saved.push(at),
    afterRestore: async () => void (setup.refreshed += 1),
  });
  return setup;
}

/** Everything a backup holds, as the database and the store hold it, ids left out. */
async function contents(storage: TestStorage) {
  const db = await storage.databaseManager.database();
  // The kicks are joined into one text per measurement, each as "kick_time|createDate". The inner
  // ORDER BY is there to give two storages holding the same kicks the same text, and the LEFT JOIN
  // keeps a measurement without kicks in the result, with null for them.
  const measurements = await db.query(
    "SELECT r.start_date_Time, r.end_date_time, r.createDate, group_concat(d.kick_time || '|' || d.createDate, ',') AS kicks FROM result r LEFT JOIN (SELECT * FROM detail ORDER BY kick_time) d ON d.group_id = r.id GROUP BY r.id ORDER BY r.start_date_Time",
  );
  const temp = await db.query('SELECT kick_time FROM temp ORDER BY id');
  // A note is tied to its measurement by start time instead of result_id, because a restored
  // measurement gets a new id.
  const notes = await db.query(
    'SELECT r.start_date_Time, n.feel, n.note FROM result_note n JOIN result r ON r.id = n.result_id ORDER BY r.start_date_Time',
  );
  const prefs = await db.query('SELECT key, value FROM preference ORDER BY key');
  return {
    measurements,
    temp,
    notes,
    prefs: Object.fromEntries(prefs.map((p) => [p['key'], p['value']])),
  };
}

/**
 * The draft carries its measurements already encoded as JSON bytes, so they are decoded here
 * before a test can look at them.
 */
const measurementsOf = (draft: BackupDraft) =>
  JSON.parse(new TextDecoder().decode(draft.measurements)) as BackupMeasurement[];

const NOTE_TIME = '2024-01-20T09:00:00.000';

/**
 * Stores one measurement for each day of January 2024, starting at 10:00 and with ten kicks. The
 * days are merged one at a time, so in a new storage ids follow the order of the list: [5, 6]
 * gives day 5 the id 1 and day 6 the id 2.
 */
async function seed(storage: TestStorage, days: readonly number[]): Promise<void> {
  for (const day of days) {
    const m = measurement(0, day, 10);
    await storage.historyRepository.mergeBackup([m], [], NOTE_TIME);
  }
}

/**
 * Comes back once chooseFile has finished, so the caller can read the outcome at once: pending is
 * set for an accepted file, and notice tells of a refused one.
 */
async function pick(setup: Setup, bytes: Uint8Array): Promise<void> {
  setup.picker.next = { name: 'pebblo_backup_20240120.json', bytes };
  await setup.model.chooseFile();
}

let storage: TestStorage;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // With preferences kept in the database, contents can read the settings from the preference
  // table along with the history.
  storage = await createTestStorage({ preferencesInDatabase: true });
});

// Gives console.log and console.error back after each test, including those a single test silenced
// for itself.
afterEach(() => vi.restoreAllMocks());

describe('backing up', () => {
  it('hands over one dated JSON file and remembers when', async () => {
    await seed(storage, [5, 6]);
    const setup = modelOver(storage);
    await setup.model.backUp({ x: 0, y: 0, width: 10, height: 10 });
    const [request] = setup.share.requests;
    expect(request?.files.map((f) => [f.name, f.type])).toEqual([
      ['pebblo_backup_20261221.json', 'application/json'],
    ]);
    expect(setup.saved).toEqual(['2026-12-21T09:12:30.000']);
    expect(setup.model.lastBackupAt).toBe('2026-12-21T09:12:30.000');
  });

  it('remembers nothing when the file could not be handed over', async () => {
    const setup = modelOver(storage);
    setup.share.outcome = new Error('no space');
    await expect(setup.model.backUp()).rejects.toThrow('no space');
    // The time is recorded only after the hand-over has succeeded; otherwise she would be told of
    // a backup that does not exist. busy must be released on this path too.
    expect(setup.saved).toEqual([]);
    expect(setup.model.busy).toBe(false);
  });

  it('holds ten kicks in progress whose measurement is not stored yet as a finished one', async () => {
    // Writes kicks from 10:00 to 10:09 to the table of the measurement in progress and no finished
    // measurement. The draft must then list one measurement that starts at the first kick and ends
    // at the tenth, with nothing left in progress, so that the same kicks are not in the file
    // twice.
    for (let i = 0; i < 10; i++) {
      await storage.historyRepository.addTempHistory(`2024-01-09T10:0${i}:00.000`);
    }
    const draft = await modelOver(storage).model.collect();
    expect(draft.head.inProgress).toBeNull();
    expect(measurementsOf(draft).map((m) => [m.start, m.end])).toEqual([
      ['2024-01-09T10:00:00.000', '2024-01-09T10:09:00.000'],
    ]);
  });

  it('leaves out, and logs, a stored measurement that lost its kicks', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await seed(storage, [5]);
    // addHistory stores the measurement's own row and no kicks, which makes the damaged record.
    // Day 5 must still be backed up: one bad record does not stop the rest.
    await storage.historyRepository.addHistory(
      '2024-01-06T10:00:00.000',
      '2024-01-06T10:09:00.000',
      '2024-01-06T10:09:00.000',
    );
    const draft = await modelOver(storage).model.collect();
    expect(measurementsOf(draft).map((m) => m.start)).toEqual(['2024-01-05T10:00:00.000']);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('1 stored measurements cannot be'));
  });

  it('holds all of 10,000 measurements, well within a second', async () => {
    await seedLongHistory(storage, 10_000);
    const setup = modelOver(storage);
    const started = performance.now();
    await setup.model.backUp();
    // A guard against a slow path only: the 300 ms figure is measured on a quiet machine by
    // backup_view_model.bench.ts, as test files running side by side share the processor.
    expect(performance.now() - started).toBeLessThan(1500);
    const bytes = setup.share.requests[0]!.files[0]!.bytes;
    const file = JSON.parse(new TextDecoder().decode(bytes)) as BackupContent;
    expect(file.measurements).toHaveLength(10_000);
    expect(file.measurements.every((m) => m.kicks.length === 10)).toBe(true);
  });
});

describe('reading ahead of the tap', () => {
  // Looks at the latest hand-over and sorts the start times, so these tests check which
  // measurements are in the file and not their order.
  const startsInFile = (setup: Setup) => {
    const bytes = setup.share.requests.at(-1)!.files[0]!.bytes;
    const file = JSON.parse(new TextDecoder().decode(bytes)) as BackupContent;
    return file.measurements.map((m) => m.start).sort();
  };

  // Each row gives a change and the days expected afterwards. deleteHistory(1) removes day 5, the
  // first one seeded, which leaves day 6.
  it.each([
    ['a measurement added', (s: TestStorage) => seed(s, [7]), [5, 6, 7]],
    ['a measurement deleted', (s: TestStorage) => s.databaseManager.deleteHistory(1), [6]],
  ])('holds what is stored at the tap after %s', async (_, change, days) => {
    await seed(storage, [5, 6]);
    const setup = modelOver(storage);
    // Not awaited: the change is made after the early read has been started, so what that read
    // found may be out of date by the tap. backUp must notice this and not hand over the older
    // state.
    setup.model.readAheadForBackup();
    await change(storage);
    await setup.model.backUp();
    expect(startsInFile(setup)).toEqual(days.map((day) => measurement(0, day, 10).start).sort());
  });

  it('reads again at the tap when the read ahead failed', async () => {
    await seed(storage, [5]);
    // Only the first storage call fails. Waiting until one call has been counted makes sure the
    // failure falls on the read ahead; without the wait it could fall on the read at the tap
    // instead.
    const faulty = new FaultStorage(storage, { kind: 'fail', at: 1 });
    const setup = modelOver(faulty);
    setup.model.readAheadForBackup();
    await vi.waitFor(() => expect(faulty.calls).toBe(1));
    await setup.model.backUp();
    expect(startsInFile(setup)).toEqual([measurement(0, 5, 10).start]);
  });
});

describe('a round trip', () => {
  it('gives back every measurement, kick, setting and the measurement in progress, as stored', async () => {
    await seed(storage, [5, 6, 7]);
    await storage.prefs.setDueDateText('2024-06-01T00:00:00.000');
    await storage.prefs.setClinicPhone('03-1234-5678');
    await storage.prefs.setIsSleepLock(false);
    // The six-digit fraction checks that a stored time comes back as the very same text, not
    // rounded to milliseconds.
    await storage.historyRepository.addTempHistory('2024-01-20T07:50:00.123456');
    await storage.historyRepository.addTempHistory('2024-01-20T07:51:00.000');
    const before = await contents(storage);
    const first = modelOver(storage);
    await first.model.backUp();
    const bytes = first.share.requests[0]!.files[0]!.bytes;

    const empty = await createTestStorage({ preferencesInDatabase: true });
    const second = modelOver(empty);
    await pick(second, bytes);
    expect(second.model.pending?.preview).toEqual({
      added: 3,
      alreadyHere: 0,
      replacesDueDate: true,
      replacesClinicPhone: true,
      inProgress: 'restored',
    });
    await second.model.restore();
    expect(second.model.notice).toEqual({ kind: 'restored', added: 3 });
    expect(second.refreshed).toBe(1);
    // The settings are left out of this comparison and checked by themselves below, where each is
    // the text in the table: the switch set to false is stored as 'false'.
    expect(await contents(empty)).toEqual({ ...before, prefs: expect.anything() });
    expect((await contents(empty)).prefs).toEqual({
      dueDate: '2024-06-01T00:00:00.000',
      clinicPhone: '03-1234-5678',
      isSleepLock: 'false',
    });
  });
});

/** Sets the note of the stored measurement that starts at `start`. */
async function setNote(storage: TestStorage, start: string, feel: unknown, note: unknown) {
  const db = await storage.databaseManager.database();
  await db.run(
    "INSERT OR REPLACE INTO result_note (result_id, feel, note, updated_at) SELECT id, ?, ?, '2024-01-10T08:00:00.000' FROM result WHERE start_date_Time = ?",
    [feel as string, note as string, start],
  );
}

describe('notes', () => {
  // Every kind of character a JSON writer might escape its own way.
  const awkward =
    'quote " backslash \\ tab \t newline \n nul \u0000 del \u007f sep \u2028 <b>&amp;</b> 👶 終';

  it('go with their measurements and come back for those added, in the same bytes as checked', async () => {
    await seed(storage, [5, 6, 7]);
    await setNote(storage, '2024-01-05T10:00:00.000', 'stronger', awkward);
    await setNote(storage, '2024-01-06T10:00:00.000', null, 'only a note');
    await setNote(storage, '2024-01-07T10:00:00.000', 'weaker', null);
    const before = await contents(storage);
    const first = modelOver(storage);
    await first.model.backUp();
    const bytes = first.share.requests[0]!.files[0]!.bytes;
    const file = JSON.parse(new TextDecoder().decode(bytes)) as BackupContent;
    // A null in the database becomes a missing key in the file, which is why undefined is expected
    // here and not null.
    expect(file.measurements.map((m) => [m.feel, m.note])).toEqual([
      ['stronger', awkward],
      [undefined, 'only a note'],
      ['weaker', undefined],
    ]);

    const empty = await createTestStorage();
    const second = modelOver(empty);
    await pick(second, bytes);
    expect(second.model.notice).toBeNull();
    await second.model.restore();
    expect(await contents(empty)).toEqual({ ...before, prefs: expect.anything() });
    // setNote stamped the notes with a time in 2024. Finding only NOW shows that restored notes
    // carry the time of the restore, and that the old stamp is not brought along.
    const db = await empty.databaseManager.database();
    const times = await db.query('SELECT DISTINCT updated_at FROM result_note');
    expect(times).toEqual([{ updated_at: NOW.toIsoText() }]);
  });

  it('that a restore would refuse are left out, their measurements kept', async () => {
    await seed(storage, [5, 6, 7]);
    // feel and note are judged separately. Here both are dropped, the word for not being an
    // accepted one and the note for its 501 characters; on day 7 'usual' stays while the empty
    // note goes.
    await setNote(storage, '2024-01-05T10:00:00.000', 'worried', 'x'.repeat(501));
    // The column keeps a number as its text: "42" is not one of the three words.
    await setNote(storage, '2024-01-06T10:00:00.000', 42, null);
    await setNote(storage, '2024-01-07T10:00:00.000', 'usual', '');
    const setup = modelOver(storage);
    await setup.model.backUp();
    const bytes = setup.share.requests[0]!.files[0]!.bytes;
    const file = JSON.parse(new TextDecoder().decode(bytes)) as BackupContent;
    expect(file.measurements.map((m) => [m.feel, m.note])).toEqual([
      [undefined, undefined],
      [undefined, undefined],
      ['usual', undefined],
    ]);
    // Reads the file back on an empty device: all three measurements must be accepted, which shows
    // that the backup wrote nothing its own check refuses.
    const again = modelOver(await createTestStorage());
    await pick(again, bytes);
    expect(again.model.pending?.preview.added).toBe(3);
  });

  it.each(hostileCases.filter((c) => c.refused === 'ok').map((c) => [c.name, c] as const))(
    '%s: restored as the data it is',
    async (_name, hostile) => {
      const bytes = await hostile.bytes();
      const setup = modelOver(storage);
      await pick(setup, bytes);
      await setup.model.restore();
      expect(setup.model.notice).toMatchObject({ kind: 'restored' });
      const text = new TextDecoder().decode(bytes).replace(/^\uFEFF/, '');
      const file = JSON.parse(text) as BackupContent;
      const notes = (await contents(storage)).notes;
      // Compared position by position, while contents sorts notes by start time. A case added to
      // this group must therefore list its measurements with notes in order of start.
      expect(notes.map((n) => n['note'])).toEqual(
        file.measurements.filter((m) => m.note !== undefined).map((m) => m.note),
      );
    },
  );
});

describe('merging', () => {
  it('adds nothing twice: the same file again, then into a history that shares some', async () => {
    const bytes = await backupBytes();
    const setup = modelOver(storage);
    await pick(setup, bytes);
    await setup.model.restore();
    const once = await contents(storage);
    // Picks the same bytes again after the restore. The preview must now count all three as
    // already here, and a second restore must leave the storage exactly as the first did.
    await pick(setup, bytes);
    // Its measurement in progress is the one restored the first time: nothing to tell.
    expect(setup.model.pending?.preview).toMatchObject({
      added: 0,
      alreadyHere: 3,
      inProgress: 'none',
    });
    await setup.model.restore();
    expect(await contents(storage)).toEqual(once);

    const other = await createTestStorage({ preferencesInDatabase: true });
    // The file holds days 5, 6 and 7 and this device days 6 and 8. Day 6 is shared, so two are
    // added and one is already here, and the result is days 5 to 8.
    await seed(other, [6, 8]);
    const merging = modelOver(other);
    await pick(merging, bytes);
    expect(merging.model.pending?.preview).toMatchObject({ added: 2, alreadyHere: 1 });
    await merging.model.restore();
    const { measurements } = await contents(other);
    expect(measurements.map((m) => m['start_date_Time'])).toEqual(
      [5, 6, 7, 8].map((day) => `2024-01-0${day}T10:00:00.000`),
    );
    // Each measurement has its own ten kicks, none of another's.
    for (const m of measurements) {
      const kicks = String(m['kicks']).split(',');
      expect(kicks).toHaveLength(10);
      expect(kicks.every((k) => k.startsWith(String(m['start_date_Time']).slice(0, 10)))).toBe(
        true,
      );
    }
  });

  it('merges a measurement listed twice in one file once, its first listing with its note', async () => {
    await seed(storage, [6]);
    // These two share a start time, and that alone makes them the same measurement. Day 6 is also
    // listed although it is stored already, so one call meets both kinds of duplicate.
    const first = { ...measurement(1, 7, 10), note: 'first' };
    const again = { ...measurement(2, 7, 10), note: 'again' };
    await storage.historyRepository.mergeBackup(
      [measurement(3, 6, 10), first, again, measurement(4, 8, 10)],
      [],
      NOTE_TIME,
    );
    const { measurements, notes } = await contents(storage);
    expect(measurements.map((m) => m['start_date_Time'])).toEqual(
      [6, 7, 8].map((day) => `2024-01-0${day}T10:00:00.000`),
    );
    expect(notes.map((n) => n['note'])).toEqual(['first']);
    // Ten kicks each: had day 7 been merged twice into one measurement, it would show twenty.
    expect(measurements.every((m) => String(m['kicks']).split(',').length === 10)).toBe(true);
  });

  it('gives the added measurements new ids, after every id used here', async () => {
    await seed(storage, [8, 9, 10, 11]);
    const db = await storage.databaseManager.database();
    // Deletes only the measurement's row, id 4, and leaves its ten kicks behind in detail. A new
    // measurement given id 4 would take those kicks as its own.
    await db.run("DELETE FROM result WHERE start_date_Time LIKE '2024-01-11%'");
    const setup = modelOver(storage);
    await pick(setup, await backupBytes());
    await setup.model.restore();
    const rows = await db.query('SELECT id, start_date_Time FROM result ORDER BY id');
    // Ids 1 to 3 stay, 4 is skipped, and the three added get 5 to 7. The group counts below
    // confirm it: group 4 still has its ten stray kicks, where a reused id would give twenty.
    expect(rows.map((r) => r['id'])).toEqual([1, 2, 3, 5, 6, 7]);
    const groups = await db.query('SELECT group_id, COUNT(*) AS n FROM detail GROUP BY group_id');
    expect(groups.map((g: Row) => [g['group_id'], g['n']])).toEqual(
      [1, 2, 3, 4, 5, 6, 7].map((id) => [id, 10]),
    );
  });

  it('leaves a measurement in progress here as it is, and says so first', async () => {
    // This start differs from the one in the file, so there are two measurements in progress and
    // only one can stay. The one on this device wins, and the preview says so before anything is
    // written.
    await storage.historyRepository.addTempHistory('2024-01-21T07:00:00.000');
    const setup = modelOver(storage);
    await pick(setup, await backupBytes());
    expect(setup.model.pending?.preview.inProgress).toBe('leftOut');
    await setup.model.restore();
    expect((await contents(storage)).temp).toEqual([{ kick_time: '2024-01-21T07:00:00.000' }]);
  });

  it('keeps her due date and number when the backup has none', async () => {
    await storage.prefs.setDueDateText('2024-07-01T00:00:00.000');
    await storage.prefs.setClinicPhone('0123');
    const setup = modelOver(storage);
    const content = sampleBackup();
    // A null setting in a backup means that none was set there. It must not erase the value here,
    // and the preview must not announce a replacement.
    const none = { ...content, settings: { dueDate: null, keepAwake: true, clinicPhone: null } };
    await pick(setup, await backupBytes(none));
    expect(setup.model.pending?.preview).toMatchObject({
      replacesDueDate: false,
      replacesClinicPhone: false,
    });
    await setup.model.restore();
    expect(await storage.prefs.getDueDate()).toBe('2024-07-01T00:00:00.000');
    expect(await storage.prefs.getClinicPhone()).toBe('0123');
  });
});

describe('refusing', () => {
  it.each(hostileCases.filter((c) => c.refused !== 'ok').map((c) => [c.name, c] as const))(
    '%s: says which check failed, changes nothing',
    async (_name, hostile) => {
      await seed(storage, [5]);
      await storage.prefs.setClinicPhone('0123');
      const before = await contents(storage);
      const setup = modelOver(storage);
      await pick(setup, await hostile.bytes());
      expect(setup.model.pending).toBeNull();
      expect(setup.model.notice).toMatchObject({
        kind: 'refused',
        problem: { kind: hostile.refused },
      });
      // With nothing pending, restore has to do nothing. Calling it anyway shows that a refused
      // file cannot reach the storage by this way either.
      await setup.model.restore();
      expect(await contents(storage)).toEqual(before);
    },
  );

  it('a closed picker changes nothing and says nothing', async () => {
    const setup = modelOver(storage);
    // picker.next was not set, so the fake acts as a picker closed without a choice. That is not
    // an error: neither a preview nor a notice appears.
    await setup.model.chooseFile();
    expect([setup.model.pending, setup.model.notice]).toEqual([null, null]);
    expect(setup.picker.accepts).toEqual(['.json,application/json']);
  });
});

describe('a restore broken off', () => {
  it('rolls back a transaction that fails half-way', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await seed(storage, [8]);
    const before = await contents(storage);
    const inner = storage.historyRepository;
    // The last statement of the merge fails: everything before it must go with it.
    const failing = Object.create(inner) as typeof inner;
    failing.mergeBackup = async (measurements, inProgress, noteTime) => {
      const db = await storage.databaseManager.database();
      const statements: { sql: string; params?: (string | null)[] }[] = [];
      const capture = { transaction: async (s: typeof statements) => void statements.push(...s) };
      // An object derived from the real manager, so that replacing database() here leaves the
      // shared manager, which contents reads through afterwards, as it was.
      const manager = Object.create(storage.databaseManager) as typeof storage.databaseManager;
      manager.database = async () => capture as never;
      await manager.mergeBackup(measurements, inProgress, noteTime);
      await db.transaction([...statements, { sql: 'INSERT INTO nowhere VALUES (1)' }]);
    };
    const setup = modelOver({ historyRepository: failing, prefs: storage.prefs });
    await pick(setup, await backupBytes());
    await setup.model.restore();
    expect(setup.model.notice).toEqual({ kind: 'failed' });
    expect(await contents(storage)).toEqual(before);
  });

  it('leaves the old history or the merged one, wherever the app is killed', async () => {
    await seed(storage, [6, 8]);
    const old = await contents(storage);
    const bytes = await backupBytes();
    // What an undisturbed restore gives on a device seeded the same way; the killed runs are
    // measured against it.
    const merged = await (async () => {
      const copy = await createTestStorage({ preferencesInDatabase: true });
      await seed(copy, [6, 8]);
      const setup = modelOver(copy);
      await pick(setup, bytes);
      await setup.model.restore();
      return contents(copy);
    })();
    // True when the kill comes before the work is done, false when the work finishes first. The
    // race is needed so that the test does not wait for work that a kill has cut off.
    const killedFirst = (work: Promise<unknown>, faulty: FaultStorage) =>
      Promise.race([work.then(() => false), faulty.killed.then(() => true)]);
    let kills = 0;
    // Moves the kill one storage call later each time, on a new device: at 1 the first call is
    // hit, at 2 the second, until a run gets through unharmed. That run ends the loop, so no count
    // of calls has to be kept here.
    for (let at = 1; ; at++) {
      const device = await createTestStorage({ preferencesInDatabase: true });
      await seed(device, [6, 8]);
      // Wrapped only after seeding, so the calls are counted from the choice of the file onwards.
      const faulty = new FaultStorage(device, { kind: 'kill', at });
      const setup = modelOver({ historyRepository: faulty.historyRepository, prefs: faulty.prefs });
      const killed =
        (await killedFirst(pick(setup, bytes), faulty)) ||
        (await killedFirst(setup.model.restore(), faulty));
      // Read from the device itself, not through the faulty wrapper, as the app would find it at
      // its next start.
      const after = await contents(device);
      expect([old.measurements, merged.measurements]).toContainEqual(after.measurements);
      expect([old.temp, merged.temp]).toContainEqual(after.temp);
      if (!killed) {
        expect(after).toEqual(merged);
        break;
      }
      kills++;
    }
    // Without this the test would also pass if no kill ever took effect, as the first run would
    // then simply finish and end the loop.
    expect(kills).toBeGreaterThan(3);
  });
});
