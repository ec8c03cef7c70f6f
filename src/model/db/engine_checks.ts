import type { Schema, Statement } from './connection';
import { ReadThrough } from './integrity_check';
import { fingerprint, sidecars, stamp } from './kept_files';
import type { StorageMemory } from './storage_memory';
import {
  STORAGE_DAMAGED,
  STORAGE_UNAVAILABLE,
  STORAGE_VANISHED,
  storageError,
  type StorageProblem,
  type StorageStatus,
} from './storage_status';
import type { VfsFiles } from './vfs_files';
import { inspectLog } from './wal_check';
import type { Db } from './wasm_sqlite';

export interface EngineOptions {
  readonly files: VfsFiles;
  /** Files in memory, for the copies that are read through and the backups looked over. */
  readonly scratch: VfsFiles;
  readonly memory: StorageMemory;
  /** Called with the new memory whenever it changes; the caller stores it. */
  readonly remember: (memory: StorageMemory) => void;
  /** Told of a file found damaged or vanished, or storage found full, before the open fails. */
  readonly report: (status: StorageStatus) => void;
  readonly now: () => Date;
  /** The files worth a daily backup copy. */
  readonly backedUp: readonly string[];
}

const SQLITE_FULL = 13;

/**
 * The engine's files as they open: every check made before anything is written, and what a
 * damaged or vanished file is turned into (copies kept aside, a problem told).
 */
export class EngineChecks {
  protected readonly files: VfsFiles;
  protected readonly dbs = new Map<string, Db>();
  protected readonly problems = new Map<string, StorageProblem>();
  /** Open files not yet read through: nothing is written to them until they have been. */
  protected readonly unverified = new Set<string>();
  /** The reading through under way a slice at a time, of one of the files not yet read through. */
  protected reading: ReadThrough | undefined;
  protected memory: StorageMemory;

  constructor(protected readonly options: EngineOptions) {
    this.files = options.files;
    this.memory = options.memory;
  }

  protected open(file: string, schema: Schema): void {
    if (this.dbs.has(file)) return;
    const known = this.problems.get(file);
    if (known) throw problemError(known);
    const exists = this.files.exists(file);
    const db = exists ? this.openExisting(file) : this.create(file);
    try {
      const version = Number(db.selectValue('PRAGMA user_version'));
      const mode = String(db.selectValue('PRAGMA journal_mode'));
      // Creating the tables or switching the journal mode writes: the file must have been read
      // through first. A file already in use is read through later, before its first write.
      if (exists && (version === 0 || mode !== 'wal')) this.checkThrough(file, db);
      else if (exists) this.unverified.add(file);
      this.configure(db);
      const tables = (schema.tables ?? []).map(({ sql }) => ({ sql }));
      if (version === 0 && schema.version > 0) {
        // PRAGMA cannot take a bound value; the version is our own integer, never outside input.
        const setVersion = { sql: `PRAGMA user_version = ${Math.trunc(schema.version)}` };
        this.inTransaction(db, [...schema.onCreate, ...tables, setVersion]);
      } else if (version > 0) {
        this.addMissingTables(file, db, schema);
      }
      if (schema.version > 0 && !this.memory.created.includes(file)) {
        this.update({ ...this.memory, created: [...this.memory.created, file] });
      }
    } catch (error) {
      this.unverified.delete(file);
      this.closeUntouched(db);
      if (error instanceof Error && error.name === STORAGE_DAMAGED) throw error;
      throw this.unavailableIfFull(error);
    }
    this.dbs.set(file, db);
  }

  /** Creates the tables an older file lacks: a write, so only once it has been read through. */
  protected addMissingTables(file: string, db: Db, schema: Schema): void {
    const wanted = schema.tables ?? [];
    if (wanted.length === 0) return;
    const present = new Set(
      db.selectValues("SELECT name FROM sqlite_schema WHERE type = 'table'").map(String),
    );
    const missing = wanted.filter(({ name }) => !present.has(name));
    if (missing.length === 0) return;
    if (this.unverified.delete(file)) this.checkThrough(file, db);
    this.inTransaction(
      db,
      missing.map(({ sql }) => ({ sql })),
    );
  }

  /** A new file, unless its absence means that something the device held is gone. */
  protected create(file: string): Db {
    // An empty log holds nothing to lose; one with frames in it does.
    if (sidecars(file).some((name) => this.files.exists(name) && this.files.size(name) > 0)) {
      this.damaged(file, 'its main file is missing beside its log');
    }
    if (this.memory.created.includes(file)) this.vanished(file);
    try {
      return this.files.openDatabase(file, 'c');
    } catch (error) {
      throw this.unavailableIfFull(error);
    }
  }

  /**
   * Opens a file that exists, writing nothing: its log is looked over, its header and schema
   * read. What could still be saved must not be written over; even switching the journal mode
   * or creating the tables would.
   */
  protected openExisting(file: string): Db {
    const log = `${file}-wal`;
    const hadLog = this.files.exists(log);
    const logDamage = hadLog ? inspectLog(this.files.read(log)) : undefined;
    if (logDamage) this.damaged(file, logDamage);
    let db: Db;
    try {
      db = this.files.openDatabase(file, 'w');
    } catch (error) {
      return this.damaged(file, `it does not open: ${String(error)}`);
    }
    // Until the file has been read through, closing it must not fold the log in or delete it.
    db.setCheckpointOnClose(false);
    let verdict: string | undefined;
    try {
      // Before the first read: the log then needs no shared memory, which this VFS lacks.
      db.exec('PRAGMA locking_mode = EXCLUSIVE');
      db.selectValue('SELECT COUNT(*) FROM sqlite_schema');
      const version = Number(db.selectValue('PRAGMA user_version'));
      if (version === 0 && this.memory.created.includes(file)) verdict = 'its tables are gone';
    } catch (error) {
      verdict = String(error);
    }
    if (verdict !== undefined) {
      db.close();
      // Reading a file in log mode creates its log when it has none: an empty one, left by
      // this look alone, is no part of what was found.
      if (!hadLog && this.files.exists(log) && this.files.size(log) === 0) this.files.remove(log);
      this.damaged(file, verdict);
    }
    return db;
  }

  /**
   * Reads the whole file through. That reads every page, which on a large history costs more
   * than the rest of the start together, so a file in use is read through once the app has
   * started, a slice at a time (or at once before its first write, if that comes sooner).
   */
  protected checkThrough(file: string, db: Db): void {
    let reading = this.reading;
    if (reading?.file === file) this.reading = undefined;
    else reading = new ReadThrough(this.files, this.options.scratch, file);
    const verdict = reading.finish();
    if (verdict !== undefined) this.damaged(file, verdict);
    db.setCheckpointOnClose(true);
  }

  protected verify(file: string): void {
    const db = this.db(file);
    try {
      this.checkThrough(file, db);
    } catch (error) {
      this.dbs.delete(file);
      this.closeUntouched(db);
      throw error;
    } finally {
      this.unverified.delete(file);
    }
  }

  /** Reads through every open file not yet read through; a damaged one is told as usual. */
  protected verifyAll(): void {
    for (const file of [...this.unverified]) this.verifyTelling(file);
  }

  /**
   * One slice of `verifyAll`: tells whether there is more to read. Other requests may run
   * between slices, since nothing writes to a file before its reading is finished.
   */
  verifySlice(): boolean {
    if (this.reading && !this.unverified.has(this.reading.file)) {
      this.reading.discard();
      this.reading = undefined;
    }
    const [next] = this.unverified;
    if (next === undefined) return false;
    this.reading ??= new ReadThrough(this.files, this.options.scratch, next);
    if (this.reading.copySlice()) this.verifyTelling(this.reading.file);
    return this.unverified.size > 0;
  }

  protected verifyTelling(file: string): void {
    try {
      this.verify(file);
    } catch (error) {
      if (!(error instanceof Error && error.name === STORAGE_DAMAGED)) throw error;
    }
  }

  // One connection owns each file for the life of the page, so exclusive locking costs nothing,
  // and it lets the write-ahead log work without shared memory. A commit is then one append to
  // the log, synced, rather than a rollback journal created, synced and deleted: a few times
  // faster, and as durable. The log is folded into the file every 64 pages, and whenever the
  // page is hidden. On a file already in log mode none of these writes anything.
  protected configure(db: Db): void {
    db.exec(
      'PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL; ' +
        'PRAGMA wal_autocheckpoint = 64; PRAGMA temp_store = MEMORY',
    );
  }

  protected damaged(file: string, reason: string): never {
    let keptAs: readonly string[];
    try {
      keptAs = this.keepAside(file);
    } catch (error) {
      // Without a copy, nothing may be offered that would replace the file.
      console.error(`${file} cannot be read (${reason}), nor copied`, error);
      this.options.report({ kind: 'unavailable', reason: 'failed' });
      throw storageError(STORAGE_UNAVAILABLE, `${file} cannot be read or copied: ${reason}`);
    }
    console.error(`${file} cannot be read (${reason}); its files are kept as ${keptAs.join(', ')}`);
    return this.fail({ kind: 'damaged', file, keptAs, ...this.backupOf(file) });
  }

  protected vanished(file: string): never {
    console.error(`${file} held data on this device and is gone`);
    return this.fail({ kind: 'vanished', file, ...this.backupOf(file) });
  }

  protected fail(problem: StorageProblem): never {
    this.problems.set(problem.file, problem);
    this.options.report(problem);
    throw problemError(problem);
  }

  /**
   * Copies the file and its log or journal, byte for byte, to names of their own with the date
   * in front, so that the copies still open together. A second look at the same damage finds
   * the copies already made.
   */
  protected keepAside(file: string): readonly string[] {
    const parts = [file, ...sidecars(file)].filter((name) => this.files.exists(name));
    const contents = parts.map((name) => this.files.read(name));
    const signature = parts.map((name, i) => `${name}:${fingerprint(contents[i]!)}`).join('|');
    const earlier = this.memory.kept[file];
    if (earlier?.signature === signature && earlier.names.every((n) => this.files.exists(n))) {
      return earlier.names;
    }
    const prefix = `damaged-${stamp(this.options.now())}-`;
    const names = parts.map((name) => prefix + name);
    names.forEach((name, i) => {
      this.files.write(name, contents[i]!);
      if (fingerprint(this.files.read(name)) !== fingerprint(contents[i]!)) {
        throw new Error(`The copy ${name} differs from what was written`);
      }
    });
    const copies = [...this.memory.copies, ...names.filter((n) => !this.memory.copies.includes(n))];
    this.update({
      ...this.memory,
      kept: { ...this.memory.kept, [file]: { names, signature } },
      copies,
    });
    return names;
  }

  protected backupOf(file: string): { hasBackup: boolean; backupTakenAt?: string } {
    const backup = this.memory.backups[file];
    if (backup === undefined || !this.files.exists(backup.name)) return { hasBackup: false };
    return { hasBackup: true, backupTakenAt: backup.at ?? backup.day };
  }

  protected update(memory: StorageMemory): void {
    this.memory = memory;
    this.options.remember(memory);
  }

  /** Closes a connection that failed, without folding its log into a file that may be damaged. */
  protected closeUntouched(db: Db): void {
    db.setCheckpointOnClose(false);
    db.close();
  }

  protected unavailableIfFull(error: unknown): unknown {
    const code = (error as { resultCode?: number } | null)?.resultCode;
    if (code === undefined || (code & 0xff) !== SQLITE_FULL) return error;
    this.options.report({ kind: 'unavailable', reason: 'full' });
    return storageError(STORAGE_UNAVAILABLE, `The storage is full: ${String(error)}`);
  }

  protected inTransaction(db: Db, statements: readonly Statement[]): void {
    db.transaction(statements);
  }

  protected db(file: string): Db {
    const db = this.dbs.get(file);
    if (!db) throw new Error(`Database "${file}" is not open`);
    return db;
  }
}

export function problemError(problem: StorageProblem): Error {
  return problem.kind === 'damaged'
    ? storageError(STORAGE_DAMAGED, `${problem.file} cannot be read`)
    : storageError(STORAGE_VANISHED, `${problem.file} is gone`);
}
