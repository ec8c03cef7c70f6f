/*
 * Drives the storage engine through its request messages on Node devices, and checks that damaged
 * or vanished files are reported, copied aside and left untouched, and that backups and remedies
 * work. A run ties an engine to its device, its files and the reports it sent. Tests typically
 * write through one run, take the device as a kill leaves it, alter its files, and start a new
 * engine over them. The engine's clock reads a shared date that is reset before each test, so the
 * names of copies and backups are predictable.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Row, Schema } from './connection';
import { newNodeDevice, nodeFiles, nodeScratch, type NodeDevice } from './node_sqlite_driver';
import { SqliteEngine } from './sqlite_engine';
import { EMPTY_MEMORY, withKnown } from './storage_memory';
import type { StorageStatus } from './storage_status';
import type { VfsFiles } from './vfs_files';
import { deviceAfterKill } from '../../test/storage';
import { inspectLog } from './wal_check';

const FILE = 'pebblo.db';
/**
 * SQLite names the write-ahead log after its database, with -wal added.
 */
const LOG = `${FILE}-wal`;
const OTHER = 'preferences.db';
const SCHEMA: Schema = {
  version: 1,
  onCreate: [{ sql: 'CREATE TABLE kick (id INTEGER PRIMARY KEY AUTOINCREMENT, at TEXT)' }],
};

interface Run {
  engine: SqliteEngine;
  reports: StorageStatus[];
  files: VfsFiles;
  device: NodeDevice;
}

/**
 * The engine reads this through its clock function, so assigning a new date moves the time even
 * for an engine already running.
 */
let today: Date;

beforeEach(() => {
  // Months count from zero, so this is 5 January 2024, 10:00 local time, the moment found in the
  // names of copies and backups below.
  today = new Date(2024, 0, 5, 10, 0, 0);
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/** The app started on a device: a new engine over its files and memory. */
async function start(device: NodeDevice = newNodeDevice()): Promise<Run> {
  const reports: StorageStatus[] = [];
  const files = await nodeFiles(device);
  const engine = new SqliteEngine({
    files,
    scratch: await nodeScratch(device),
    memory: device.memory,
    // What the engine remembers is put on the device, so a later start on that device begins with
    // it.
    remember: (memory) => (device.memory = memory),
    report: (status) => reports.push(status),
    now: () => today,
    backedUp: [FILE],
  });
  return { engine, reports, files, device };
}

/**
 * Throws when the file turns out to be damaged or vanished, in addition to the report the engine
 * sends.
 */
const open = (run: Run) => run.engine.handle({ kind: 'open', file: FILE, schema: SCHEMA });

/**
 * The app's start as far as its files go: the file opened, then, once the app has started, read
 * through. Damage shows in one or the other; either way it is reported, and the open fails.
 */
function startApp(run: Run): void {
  try {
    open(run);
  } catch (error) {
    // Damage met by the open has been reported by then and leaves nothing open to read through, so
    // the verify is skipped. Any other error is passed on.
    if ((error as Error).name === 'StorageDamagedError') return;
    throw error;
  }
  // Damage found by this reading is reported and not thrown, so callers look at the reports.
  run.engine.handle({ kind: 'verify' });
}

const DAMAGED = expect.objectContaining({ name: 'StorageDamagedError' });

/**
 * Each kick is a request of its own and so a commit of its own in the log. The numbering starts at
 * 'kick 0' again on every call.
 */
function addKicks(run: Run, count: number): void {
  for (let i = 0; i < count; i++) {
    run.engine.handle({
      kind: 'insert',
      file: FILE,
      sql: 'INSERT INTO kick (at) VALUES (?)',
      params: [`kick ${i}`],
    });
  }
}

function kickCount(run: Run): number {
  const rows = run.engine.handle({
    kind: 'query',
    file: FILE,
    sql: 'SELECT COUNT(*) AS n FROM kick',
    params: [],
  });
  return Number((rows as { n: number }[])[0]!.n);
}

/** The device as a kill leaves it, as a device of its own. */
const killed = (run: Run) => deviceAfterKill(run.device);

/** A device whose history holds `count` kicks, all still in the log, the app just killed. */
async function deviceWithKicks(count: number): Promise<NodeDevice> {
  // No upkeep is requested here, so the count has to stay small: once the log reaches 64 pages it
  // is folded into the file by itself.
  const run = await start();
  open(run);
  addKicks(run, count);
  return killed(run);
}

/**
 * The bytes only look random: the same seed gives the same bytes, so a failing case can be
 * repeated. Each step keeps the state to 32 bits and takes its top byte, since the low bits of
 * such a generator repeat quickly. Seed 7 becomes 3429651764, whose top byte is 204.
 */
function randomBytes(length: number, seed = 7): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    bytes[i] = seed >>> 24;
  }
  return bytes;
}

function overwrite(files: VfsFiles, name: string, at: number, bytes: Uint8Array): void {
  const content = files.read(name);
  // The new bytes are clipped to what is left of the file, so damage never makes it longer. The
  // position must lie inside the file.
  content.set(bytes.subarray(0, content.length - at), at);
  files.write(name, content);
}

const PAGE = 4096;
/**
 * A log starts with a 32-byte header, and each frame is a 24-byte header followed by one page.
 * Frame n, counted from zero, starts at 32 + n * 4120, so the second one starts at byte 4152.
 */
const FRAME = 24 + PAGE;

/** What each file holds, as a digest: comparing large byte arrays element by element is slow. */
function snapshot(files: VfsFiles, names: readonly string[]): (string | undefined)[] {
  // A missing file gives undefined, so comparing two snapshots also shows a file that appeared or
  // disappeared.
  return names.map((name) => (files.exists(name) ? digest(files.read(name)) : undefined));
}

function digest(bytes: Uint8Array): string {
  return createHash('sha1').update(bytes).digest('hex');
}

describe('opening', () => {
  it('creates a new file with its tables once, and finds them again after a kill', async () => {
    const device = await deviceWithKicks(3);
    // This record is what later tells a vanished file from a first start.
    expect(device.memory.created).toEqual([FILE]);
    const again = await start(device);
    open(again);
    expect(kickCount(again)).toBe(3);
    addKicks(again, 1);
    expect(kickCount(again)).toBe(4);
    // A log left behind by a kill is an ordinary state and must not be reported.
    expect(again.reports).toEqual([]);
  });

  it('sets the log to fold into the file every 64 pages', async () => {
    const run = await start(await deviceWithKicks(1));
    open(run);
    const rows = run.engine.handle({
      kind: 'query',
      file: FILE,
      sql: 'PRAGMA wal_autocheckpoint',
      params: [],
    }) as Record<string, unknown>[];
    expect(Object.values(rows[0]!)).toEqual([64]);
  });
});

type Damage = (files: VfsFiles) => void;

describe('a file that exists but cannot be read', () => {
  // Each leaves a history of kicks as a kill left it, then damages it so: either a few kicks,
  // all still in the log, or more, after the log was folded into the file (which also takes the
  // day's backup).
  const cases: [string, 'in the log' | 'folded in', Damage][] = [
    ['garbage over the whole log', 'in the log', (f) => f.write(LOG, randomBytes(f.size(LOG)))],
    [
      'garbage over a frame in the middle of the log',
      'in the log',
      (f) => overwrite(f, LOG, 32 + FRAME, randomBytes(FRAME)),
    ],
    [
      'garbage over the header of the log',
      'in the log',
      (f) => overwrite(f, LOG, 0, randomBytes(32)),
    ],
    ['its log, with the main file gone', 'in the log', (f) => f.remove(FILE)],
    ['its main file, with the log that held its tables gone', 'in the log', (f) => f.remove(LOG)],
    [
      'garbage over the first page of the file',
      'folded in',
      (f) => overwrite(f, FILE, 0, randomBytes(100)),
    ],
    ['the file cut short', 'folded in', (f) => f.write(FILE, f.read(FILE).subarray(0, PAGE))],
    [
      'garbage over a page inside the file',
      'folded in',
      (f) => overwrite(f, FILE, 2 * PAGE, randomBytes(PAGE)),
    ],
  ];

  it.each(cases)(
    '%s (%s): is told, kept aside, and left exactly as it was',
    async (_, where, damage) => {
      const writer = await start();
      open(writer);
      if (where === 'in the log') addKicks(writer, 5);
      else {
        addKicks(writer, 40);
        writer.engine.handle({ kind: 'maintain' });
      }
      const device = await killed(writer);
      const files = await nodeFiles(device);
      damage(files);
      // Taken after the damage and before the new engine starts, so the engine is held to the
      // damaged bytes themselves.
      const before = snapshot(files, [FILE, LOG]);

      const run = await start(device);
      startApp(run);
      expect(run.reports).toHaveLength(1);
      const report = run.reports[0]!;
      expect(report).toMatchObject({
        kind: 'damaged',
        file: FILE,
        hasBackup: where === 'folded in',
      });
      // The kind was checked just above; the condition narrows the type so that the names can be
      // read.
      const keptAs = report.kind === 'damaged' ? report.keptAs : [];

      // Not a byte of the damaged files changed, and nothing was created in place of one.
      expect(snapshot(files, [FILE, LOG])).toEqual(before);
      // The copies hold exactly what was found, under dated names that keep main file and log
      // together.
      const present = [FILE, LOG].filter((_, i) => before[i] !== undefined);
      // With both files present the names are damaged-20240105-100000-pebblo.db and the same with
      // -wal at the end. The order, main file first, is relied on when copies are picked by index.
      expect(keptAs).toEqual(present.map((name) => `damaged-20240105-100000-${name}`));
      // Files that were gone have no digest and no copy, so they are dropped before the two lists
      // are compared.
      expect(snapshot(files, keptAs)).toEqual(before.filter((b) => b));
      const exported = run.engine.handle({ kind: 'export', name: keptAs[0]! }) as Uint8Array;
      expect(digest(exported)).toBe(before.find((b) => b));

      // Every later open fails the same way, and a second start makes no second copy.
      expect(() => open(run)).toThrow(DAMAGED);
      // An hour later a second copy would get a different name, so an unchanged report shows that
      // the first copies were recognised.
      today = new Date(2024, 0, 5, 11, 0, 0);
      const again = await start(device);
      startApp(again);
      expect(again.reports).toEqual([report]);
      expect(() => open(again)).toThrow(DAMAGED);
    },
  );

  it('is read through before the first write, even when that comes before the start has ended', async () => {
    const writer = await start();
    open(writer);
    addKicks(writer, 40);
    writer.engine.handle({ kind: 'maintain' });
    const device = await killed(writer);
    const files = await nodeFiles(device);
    // The open below gets past damage in the third page, so it stays hidden until the file is read
    // through.
    overwrite(files, FILE, 2 * PAGE, randomBytes(PAGE));
    const before = snapshot(files, [FILE, LOG]);

    // No verify is sent in this run, so the write itself has to set off the reading.
    const run = await start(device);
    open(run);
    expect(() => addKicks(run, 1)).toThrow(DAMAGED);
    expect(run.reports).toMatchObject([{ kind: 'damaged' }]);
    expect(snapshot(files, [FILE, LOG])).toEqual(before);
  });

  describe('read through a slice at a time, once the start has ended', () => {
    /** A history of several megabytes, folded into its file, as a kill left it. */
    async function largeHistory(): Promise<NodeDevice> {
      const writer = await start();
      open(writer);
      // One recursive statement is one commit, where separate requests would make 40,000. The
      // format repeats the x sixty times, so a row holds about 70 characters and the table comes
      // to roughly 3 MB, which puts page 300 well inside the file.
      writer.engine.handle({
        kind: 'run',
        file: FILE,
        sql: `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 40000)
              INSERT INTO kick (at) SELECT printf('kick %d %.60c', i, 'x') FROM n`,
        params: [],
      });
      writer.engine.handle({ kind: 'maintain' });
      return killed(writer);
    }

    // The version is stored in the file's header, so this can be answered without touching the
    // damaged page.
    const version = (run: Run) =>
      run.engine.handle({ kind: 'query', file: FILE, sql: 'PRAGMA user_version', params: [] });

    it.each([
      ['sound', undefined],
      ['with garbage over a page deep inside', 300],
    ])('%s: answers between the slices, and tells damage at the end', async (_, page) => {
      const device = await largeHistory();
      const files = await nodeFiles(device);
      if (page !== undefined) overwrite(files, FILE, page * PAGE, randomBytes(PAGE));
      const before = snapshot(files, [FILE, LOG]);
      const run = await start(device);
      open(run);
      let slices = 0;
      // True means that more is left to read. The call that ends the loop is also the one that
      // reports damage, so inside the loop there must be no report yet.
      while (run.engine.verifySlice()) {
        slices++;
        expect(run.reports).toEqual([]);
        expect(version(run)).toEqual([{ user_version: 1 }]);
      }
      // Were everything read in a single slice, the checks between slices would hardly run.
      expect(slices).toBeGreaterThan(1);
      expect(snapshot(files, [FILE, LOG])).toEqual(before);
      if (page === undefined) {
        expect(run.reports).toEqual([]);
        expect(kickCount(run)).toBe(40000);
      } else {
        expect(run.reports).toMatchObject([{ kind: 'damaged', file: FILE }]);
        // Damage closes the file, so later queries fail because it is not open, and not with the
        // damage error an open gives.
        expect(() => version(run)).toThrow(/not open/);
      }
    });

    it('a whole-file read between slices leaves the reading alone', async () => {
      const run = await start(await largeHistory());
      open(run);
      // One slice is read first, so that the whole-file query arrives in the middle of the
      // reading.
      expect(run.engine.verifySlice()).toBe(true);
      const whole = () =>
        run.engine.handle({
          kind: 'query-whole',
          file: FILE,
          sql: 'SELECT COUNT(*) AS n FROM kick',
          params: [],
        });
      expect(whole()).toEqual([{ n: 40000 }]);
      // If each whole-file query sent the reading back to its beginning, this loop would not end.
      while (run.engine.verifySlice()) expect(whole()).toEqual([{ n: 40000 }]);
      expect(run.reports).toEqual([]);
      expect(kickCount(run)).toBe(40000);
    });

    it('a write between slices waits for the rest of the reading, and damage refuses it', async () => {
      const device = await largeHistory();
      const files = await nodeFiles(device);
      overwrite(files, FILE, 300 * PAGE, randomBytes(PAGE));
      const before = snapshot(files, [FILE, LOG]);
      const run = await start(device);
      open(run);
      expect(run.engine.verifySlice()).toBe(true);
      // The rest of the reading happens within this request, so the damage at page 300 is met
      // before the insert changes a byte.
      expect(() => addKicks(run, 1)).toThrow(DAMAGED);
      expect(run.reports).toMatchObject([{ kind: 'damaged' }]);
      expect(snapshot(files, [FILE, LOG])).toEqual(before);
      // Once damage has been found there is nothing left to read, and a caller looping over the
      // slices stops.
      expect(run.engine.verifySlice()).toBe(false);
    });
  });

  it('exports only the copies it kept', async () => {
    const device = await deviceWithKicks(2);
    const run = await start(device);
    // The live database exists under this name but is not a kept copy, so the export is refused.
    expect(() => run.engine.handle({ kind: 'export', name: FILE })).toThrow(/not a file kept/);
  });
});

describe('what a log may hold after its last good frame', () => {
  it.each<[string, (log: Uint8Array) => Uint8Array]>([
    ['nothing at all', () => new Uint8Array(0)],
    ['a frame cut off by a kill', (log) => log.subarray(0, log.length - 100)],
    [
      'a frame whose page a kill left half written',
      (log) => {
        const torn = log.slice();
        // Only the last 2048 bytes of the final page change. The frame's header still looks right,
        // and just the checksum over the page fails.
        torn.set(randomBytes(PAGE / 2), log.length - PAGE / 2);
        return torn;
      },
    ],
    [
      // Seen in Chromium after a kill: the page on disk, its frame header still a hole.
      'a last frame whose page reached the disk before its header',
      (log) => {
        const torn = log.slice();
        torn.fill(0, log.length - FRAME, log.length - FRAME + 24);
        return torn;
      },
    ],
  ])('%s: no damage', async (_, tear) => {
    const run = await start();
    open(run);
    addKicks(run, 4);
    const log = tear(run.files.read(LOG));
    // The inspection gives undefined for a log without damage and a description for a damaged one.
    expect(inspectLog(log)).toBeUndefined();
  });

  it('a zeroed frame header with committed frames behind it: damage', async () => {
    const run = await start();
    open(run);
    addKicks(run, 4);
    const log = run.files.read(LOG).slice();
    // Clears the header of the second frame, at byte 4152. A write cut off at the end of the log
    // cannot explain this, as later frames hold finished commits.
    log.fill(0, 32 + FRAME, 32 + FRAME + 24);
    expect(inspectLog(log)).toMatch(/committed frames after it/);
  });

  it('frames left over from an earlier pass through the file: no damage', async () => {
    const run = await start();
    open(run);
    addKicks(run, 6);
    // This checkpoint copies the frames into the main file but does not shorten the log.
    run.engine.handle({ kind: 'run', file: FILE, sql: 'PRAGMA wal_checkpoint', params: [] });
    // The next commit starts the log over from its beginning, leaving the older frames behind.
    addKicks(run, 1);
    const log = run.files.read(LOG);
    // One kick needs fewer than three frames, so this length shows that older ones still lie
    // behind the new commit.
    expect(log.length).toBeGreaterThan(32 + 3 * FRAME);
    expect(inspectLog(log)).toBeUndefined();

    const again = await start(await killed(run));
    open(again);
    // Six kicks from the file and one from the log: the leftover frames are neither applied again
    // nor taken as a reason to drop the new one.
    expect(kickCount(again)).toBe(7);
  });
});

describe('a file that has vanished', () => {
  it.each<[string, (files: VfsFiles) => void]>([
    ['with its log', (files) => files.remove(LOG)],
    ['leaving an empty log', (files) => files.write(LOG, new Uint8Array(0))],
  ])('%s: is told, and not taken for a first start', async (_, leave) => {
    const device = await deviceWithKicks(3);
    const files = await nodeFiles(device);
    files.remove(FILE);
    leave(files);
    const run = await start(device);
    expect(() => open(run)).toThrow(expect.objectContaining({ name: 'StorageVanishedError' }));
    expect(run.reports).toEqual([{ kind: 'vanished', file: FILE, hasBackup: false }]);
    // The refused open must not leave an empty file behind, which would pass for a new history on
    // the next start.
    expect(files.exists(FILE)).toBe(false);
  });

  it('is told when only a marker kept outside the file system remembers it', async () => {
    // The file system cleared, the engine's own memory with it; the page's marker survived.
    const device = newNodeDevice();
    // Only the list of created files is filled in, and the device has no files to match it.
    device.memory = withKnown(EMPTY_MEMORY, { created: [FILE] });
    const run = await start(device);
    expect(() => open(run)).toThrow(expect.objectContaining({ name: 'StorageVanishedError' }));
    expect(run.reports).toEqual([{ kind: 'vanished', file: FILE, hasBackup: false }]);
  });

  it('starting again forgets the files lost with it, so the next start tells no second loss', async () => {
    const run = await start();
    open(run);
    run.engine.handle({ kind: 'open', file: OTHER, schema: SCHEMA });
    const device = await killed(run);
    const files = await nodeFiles(device);
    for (const name of [FILE, LOG, OTHER, `${OTHER}-wal`]) files.remove(name);
    const again = await start(device);
    expect(() => open(again)).toThrow(expect.objectContaining({ name: 'StorageVanishedError' }));
    // The second file is missing too, so its open fails before any remedy has been chosen.
    expect(() => again.engine.handle({ kind: 'open', file: OTHER, schema: SCHEMA })).toThrow();
    // The request names only the first file, yet it must also clear the memory of the second, or
    // the next start would report that one as vanished.
    again.engine.handle({ kind: 'start-again', file: FILE });
    const next = await start(await killed(again));
    open(next);
    next.engine.handle({ kind: 'open', file: OTHER, schema: SCHEMA });
    expect(next.reports).toEqual([]);
  });
});

describe('the remedies', () => {
  /** A history of 3 kicks, backed up, then 2 more, then the log damaged. */
  async function damagedAfterBackup(): Promise<Run> {
    const run = await start();
    open(run);
    addKicks(run, 3);
    run.engine.handle({ kind: 'maintain' });
    addKicks(run, 2);
    const device = await killed(run);
    const files = await nodeFiles(device);
    // The 64 bytes cover the log's 32-byte header, the 24-byte header of the first frame and the
    // first 8 bytes of its page.
    overwrite(files, LOG, 0, randomBytes(64));
    const again = await start(device);
    startApp(again);
    expect(again.reports).toMatchObject([{ kind: 'damaged' }]);
    return again;
  }

  it('starting again gives an empty history, and keeps the copies', async () => {
    const run = await damagedAfterBackup();
    const report = run.reports[0]!;
    run.engine.handle({ kind: 'start-again', file: FILE });
    // Starting once more after a kill shows that the remedy reached the files and the memory, and
    // not just the running engine.
    const next = await start(await killed(run));
    open(next);
    expect(kickCount(next)).toBe(0);
    expect(next.reports).toEqual([]);
    for (const name of report.kind === 'damaged' ? report.keptAs : []) {
      expect(run.files.exists(name)).toBe(true);
    }
  });

  it('restoring brings back the history as the backup held it', async () => {
    const run = await damagedAfterBackup();
    // The time the backup was taken, for the page to say what the backup lacks.
    expect(run.reports[0]).toMatchObject({ hasBackup: true, backupTakenAt: '2024-01-05T10:00:00' });
    run.engine.handle({ kind: 'restore-backup', file: FILE });
    // The restored file opens in the same run, without a new start.
    open(run);
    // Three and not five: the two later kicks were only in the damaged log, which the backup does
    // not include.
    expect(kickCount(run)).toBe(3);
    addKicks(run, 1);
    const next = await start(await killed(run));
    open(next);
    expect(kickCount(next)).toBe(4);
    expect(next.reports).toEqual([]);
  });

  it('restoring a vanished history brings it back too', async () => {
    const run = await start();
    open(run);
    addKicks(run, 2);
    run.engine.handle({ kind: 'maintain' });
    const device = await killed(run);
    const files = await nodeFiles(device);
    files.remove(FILE);
    files.remove(LOG);
    const again = await start(device);
    expect(() => open(again)).toThrow(expect.objectContaining({ name: 'StorageVanishedError' }));
    expect(again.reports[0]).toEqual({
      kind: 'vanished',
      file: FILE,
      hasBackup: true,
      backupTakenAt: '2024-01-05T10:00:00',
    });
    again.engine.handle({ kind: 'restore-backup', file: FILE });
    open(again);
    expect(kickCount(again)).toBe(2);
  });

  it('are refused for a file that is not damaged', async () => {
    const run = await start(await deviceWithKicks(1));
    open(run);
    // Both remedies would replace the stored rows, so they are refused while the file is fine; the
    // count below shows that nothing was lost.
    expect(() => run.engine.handle({ kind: 'start-again', file: FILE })).toThrow();
    expect(() => run.engine.handle({ kind: 'restore-backup', file: FILE })).toThrow();
    expect(kickCount(run)).toBe(1);
  });
});

describe('the kept copies', () => {
  /** A damaged history, copied aside at 10:00, and the copies' names. */
  async function damaged(): Promise<{ run: Run; keptAs: readonly string[] }> {
    const device = await deviceWithKicks(2);
    const files = await nodeFiles(device);
    overwrite(files, LOG, 0, randomBytes(64));
    const run = await start(device);
    startApp(run);
    const [report] = run.reports;
    // Stops the setup if the damage went unnoticed, and narrows the report's type so that its
    // copies can be read.
    if (report?.kind !== 'damaged') throw new Error('not damaged');
    return { run, keptAs: report.keptAs };
  }

  const list = (run: Run) => run.engine.handle({ kind: 'list-kept' });
  // Gives back a function and does not act yet, so that expect can catch the error. A removal that
  // should succeed needs the extra call at the end.
  const remove = (run: Run, name: string) => () => run.engine.handle({ kind: 'remove-kept', name });

  it('are listed with their time, and stay reachable once she has started again', async () => {
    const { run, keptAs } = await damaged();
    const copies = keptAs.map((name) => ({ name, keptAt: '2024-01-05T10:00:00' }));
    expect(list(run)).toEqual(copies);
    run.engine.handle({ kind: 'start-again', file: FILE });

    const next = await start(await killed(run));
    open(next);
    expect(list(next)).toEqual(copies);
    // The second copy is the one of the log, since the main file comes first.
    const bytes = next.engine.handle({ kind: 'export', name: keptAs[1]! });
    expect(bytes).toEqual(next.files.read(keptAs[1]!));
  });

  it('are removed one at a time, and nothing else is', async () => {
    const { run, keptAs } = await damaged();
    // Still the only copies of the damage she has yet to decide on.
    expect(remove(run, keptAs[0]!)).toThrow();
    run.engine.handle({ kind: 'start-again', file: FILE });
    // Opening and upkeep create the live file and its first backup again, so the loop below tries
    // names that really exist.
    open(run);
    run.engine.handle({ kind: 'maintain' });
    for (const name of [FILE, `${FILE}.backup-1`, 'unknown.db']) {
      expect(remove(run, name), name).toThrow();
      if (name !== 'unknown.db') expect(run.files.exists(name), name).toBe(true);
    }

    remove(run, keptAs[0]!)();
    expect(run.files.exists(keptAs[0]!)).toBe(false);
    expect(list(run)).toEqual([{ name: keptAs[1], keptAt: '2024-01-05T10:00:00' }]);
    // A new start must list the same single copy, so the removal outlasts the engine that made it.
    const next = await start(await killed(run));
    open(next);
    expect(list(next)).toEqual([{ name: keptAs[1], keptAt: '2024-01-05T10:00:00' }]);
  });
});

describe('upkeep while the page is hidden', () => {
  it('folds the log in, and copies the file at most once a day, in turns', async () => {
    const run = await start();
    open(run);
    addKicks(run, 2);
    run.engine.handle({ kind: 'maintain' });
    // Upkeep does more than fold the log in: it also cuts it to zero bytes.
    expect(run.files.size(LOG)).toBe(0);
    expect(run.device.memory.backups[FILE]).toEqual({
      name: `${FILE}.backup-1`,
      day: '2024-01-05',
      at: '2024-01-05T10:00:00',
    });
    const first = run.files.read(`${FILE}.backup-1`);

    addKicks(run, 1);
    // Still the same calendar day, so the kick just added gets no new copy and the first backup
    // keeps its bytes.
    today = new Date(2024, 0, 5, 23, 59, 0);
    run.engine.handle({ kind: 'maintain' });
    expect(run.files.read(`${FILE}.backup-1`)).toEqual(first);
    expect(run.files.exists(`${FILE}.backup-2`)).toBe(false);

    // Two minutes later, but past midnight: the calendar day decides, not the hours since the last
    // copy.
    today = new Date(2024, 0, 6, 0, 1, 0);
    run.engine.handle({ kind: 'maintain' });
    expect(run.device.memory.backups[FILE]).toEqual({
      name: `${FILE}.backup-2`,
      day: '2024-01-06',
      at: '2024-01-06T00:01:00',
    });
    // The second copy goes to the other name, so the earlier backup stays whole beside it.
    expect(run.files.read(`${FILE}.backup-1`)).toEqual(first);
  });

  it("copies the file aside before a transaction that asks for it, even after the day's copy", async () => {
    const run = await start();
    open(run);
    addKicks(run, 2);
    run.engine.handle({ kind: 'maintain' });
    addKicks(run, 1);
    const statements = [{ sql: "INSERT INTO kick (at) VALUES ('merged')" }];
    run.engine.handle({ kind: 'transaction', file: FILE, statements, copyAsideFirst: true });
    // The day's copy already exists, so a second name on the same day shows that the request
    // overrides the daily limit.
    expect(run.device.memory.backups[FILE]?.name).toBe(`${FILE}.backup-2`);
    // The copy holds the three kicks from before the transaction, not its own.
    const copy = run.files.read(`${FILE}.backup-2`);
    // Stored under a name of its own, the copy can be opened by the same engine as a separate
    // database and queried.
    run.files.write('copy.db', copy);
    const [row] = run.engine.handle({
      kind: 'query-whole',
      file: FILE,
      sql: 'SELECT COUNT(*) AS n FROM kick',
      params: [],
    }) as Row[];
    // The live file holds two kicks, one more and the merged row, which makes four.
    expect(row).toEqual({ n: 4 });
    run.engine.handle({ kind: 'open', file: 'copy.db', schema: SCHEMA });
    const inCopy = run.engine.handle({
      kind: 'query',
      file: 'copy.db',
      sql: 'SELECT at FROM kick ORDER BY id',
      params: [],
    });
    // The second 'kick 0' is the kick added after upkeep, as numbering restarts with each call;
    // 'merged' is absent.
    expect(inCopy).toEqual([{ at: 'kick 0' }, { at: 'kick 1' }, { at: 'kick 0' }]);
  });

  it('writes nothing while a file is damaged', async () => {
    const device = await deviceWithKicks(2);
    const files = await nodeFiles(device);
    files.write(LOG, randomBytes(files.size(LOG)));
    const run = await start(device);
    startApp(run);
    expect(run.reports).toMatchObject([{ kind: 'damaged' }]);
    // Taken after the start, so that whatever was remembered about the damage is already included.
    const memory = device.memory;
    run.engine.handle({ kind: 'maintain' });
    // This compares identity and not content: storing a new memory object would fail even if it
    // said the same.
    expect(device.memory).toBe(memory);
    expect(files.exists(`${FILE}.backup-1`)).toBe(false);
  });
});
