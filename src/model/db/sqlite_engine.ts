import type { Schema, Statement } from './connection';
import { checkImage, ReadThrough } from './integrity_check';
import { copyTime, day, fingerprint, localTime, sidecars, stamp } from './kept_files';
import type { EngineRequest, EngineResult } from './sqlite_protocol';
import type { StorageMemory } from './storage_memory';
import {
  STORAGE_DAMAGED,
  STORAGE_UNAVAILABLE,
  STORAGE_VANISHED,
  storageError,
  type KeptCopy,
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
const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

/**
 * Runs statements on the SQLite engine. Shared by the browser worker and the in-process
 * driver, so both run exactly the same code; only the way requests reach it differs.
 * Everything here is synchronous: a request runs to completion before the next one starts.
 *
 * A file that exists is checked before anything is written to it; one that cannot be read is
 * left exactly as it was, with copies kept aside, and every open of it fails until the user
 * has chosen what to do.
 */
export class SqliteEngine {
  private readonly files: VfsFiles;
  private readonly dbs = new Map<string, Db>();
  private readonly problems = new Map<string, StorageProblem>();
  /** Open files not yet read through: nothing is written to them until they have been. */
  private readonly unverified = new Set<string>();
  /** The reading through under way a slice at a time, of one of the files not yet read through. */
  private reading: ReadThrough | undefined;
  private memory: StorageMemory;

  constructor(private readonly options: EngineOptions) {
    this.files = options.files;
    this.memory = options.memory;
  }

  handle(request: EngineRequest): EngineResult {
    switch (request.kind) {
      case 'open':
        this.open(request.file, request.schema);
        return undefined;
      case 'run':
        this.onFile(request.file, 'write', (db) => {
          db.exec(request.sql, request.params);
        });
        return undefined;
      case 'insert':
        return this.onFile(request.file, 'write', (db) => {
          db.exec(request.sql, request.params);
          return db.lastInsertRowid();
        });
      case 'query':
        return this.onFile(request.file, 'read', (db) =>
          db.selectObjects(request.sql, request.params),
        );
      case 'transaction':
        this.onFile(request.file, 'write', (db) => this.inTransaction(db, request.statements));
        return undefined;
      case 'verify':
        this.verifyAll();
        return undefined;
      case 'export':
        return this.exportKept(request.name);
      case 'list-kept':
        return this.listKept();
      case 'remove-kept':
        this.removeKept(request.name);
        return undefined;
      case 'start-again':
        this.startAgain(request.file);
        return undefined;
      case 'restore-backup':
        this.restoreBackup(request.file);
        return undefined;
      case 'maintain':
        this.maintain();
        return undefined;
    }
  }

  /**
   * Runs a statement on an open file: a write only once the whole file has been read through.
   * A statement that finds the file corrupt turns it into a damaged file like any other.
   */
  private onFile<T>(file: string, use: 'read' | 'write', run: (db: Db) => T): T {
    const db = this.db(file);
    if (use === 'write' && this.unverified.has(file)) this.verify(file);
    try {
      return run(db);
    } catch (error) {
      if (!isCorrupt(error)) throw error;
      this.dbs.delete(file);
      this.unverified.delete(file);
      this.closeUntouched(db);
      return this.damaged(file, String(error));
    }
  }

  private open(file: string, schema: Schema): void {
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
  private addMissingTables(file: string, db: Db, schema: Schema): void {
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

  /**
   * Moves the rows of an older file's table into the same table of `target`, in one
   * transaction, then removes the older file: how the settings came to live beside the history.
   * Both are read through first; a damaged one is reported as at any open, and stays.
   */
  adopt(legacy: string, target: string, schema: Schema, table = 'preference'): void {
    this.open(target, schema);
    if (this.unverified.has(target)) this.verify(target);
    if (!this.files.exists(legacy)) return;
    this.open(legacy, { version: 0, onCreate: [] });
    if (this.unverified.has(legacy)) this.verify(legacy);
    const from = this.db(legacy);
    const rows = from.selectObjects(`SELECT key, value FROM ${table}`);
    this.inTransaction(
      this.db(target),
      rows.map((row) => ({
        sql: `INSERT OR REPLACE INTO ${table} (key, value) VALUES (?, ?)`,
        params: [row['key'] ?? null, row['value'] ?? null],
      })),
    );
    this.dbs.delete(legacy);
    from.close();
    for (const name of [legacy, ...sidecars(legacy)]) this.files.remove(name);
    this.update({ ...this.memory, created: this.memory.created.filter((f) => f !== legacy) });
    console.log(`${rows.length} rows of ${legacy} moved into ${target}`);
  }

  /** A new file, unless its absence means that something the device held is gone. */
  private create(file: string): Db {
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
  private openExisting(file: string): Db {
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
  private checkThrough(file: string, db: Db): void {
    let reading = this.reading;
    if (reading?.file === file) this.reading = undefined;
    else reading = new ReadThrough(this.files, this.options.scratch, file);
    const verdict = reading.finish();
    if (verdict !== undefined) this.damaged(file, verdict);
    db.setCheckpointOnClose(true);
  }

  private verify(file: string): void {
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
  private verifyAll(): void {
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

  private verifyTelling(file: string): void {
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
  private configure(db: Db): void {
    db.exec(
      'PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL; ' +
        'PRAGMA wal_autocheckpoint = 64; PRAGMA temp_store = MEMORY',
    );
  }

  private damaged(file: string, reason: string): never {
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

  private vanished(file: string): never {
    console.error(`${file} held data on this device and is gone`);
    return this.fail({ kind: 'vanished', file, ...this.backupOf(file) });
  }

  private fail(problem: StorageProblem): never {
    this.problems.set(problem.file, problem);
    this.options.report(problem);
    throw problemError(problem);
  }

  /**
   * Copies the file and its log or journal, byte for byte, to names of their own with the date
   * in front, so that the copies still open together. A second look at the same damage finds
   * the copies already made.
   */
  private keepAside(file: string): readonly string[] {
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

  private backupOf(file: string): { hasBackup: boolean; backupTakenAt?: string } {
    const backup = this.memory.backups[file];
    if (backup === undefined || !this.files.exists(backup.name)) return { hasBackup: false };
    return { hasBackup: true, backupTakenAt: backup.at ?? backup.day };
  }

  /** Copies kept aside, whether of a damage still unsettled or one she has dealt with. */
  private isKept(name: string): boolean {
    return this.memory.copies.includes(name) || this.problemCopies().includes(name);
  }

  private problemCopies(): string[] {
    return [...this.problems.values()].flatMap((p) => (p.kind === 'damaged' ? p.keptAs : []));
  }

  private exportKept(name: string): Uint8Array {
    if (!this.isKept(name)) throw new Error(`${name} is not a file kept aside`);
    return this.files.read(name);
  }

  private listKept(): KeptCopy[] {
    const names = [...this.memory.copies, ...this.problemCopies()];
    return [...new Set(names)]
      .filter((name) => this.files.exists(name))
      .map((name) => ({ name, keptAt: copyTime(name) ?? '' }))
      .sort((a, b) => a.keptAt.localeCompare(b.keptAt) || a.name.localeCompare(b.name));
  }

  /**
   * Her choice to delete one copy: only that one, only a copy kept aside, and not one that a
   * damaged file still waiting for her choice relies on.
   */
  private removeKept(name: string): void {
    if (!this.isKept(name)) throw new Error(`${name} is not a file kept aside`);
    if (this.problemCopies().includes(name)) {
      throw new Error(`${name} is the only copy of a damaged file still to be dealt with`);
    }
    this.files.remove(name);
    const kept = Object.fromEntries(
      Object.entries(this.memory.kept).filter(([, k]) => !k.names.includes(name)),
    );
    this.update({ ...this.memory, kept, copies: this.memory.copies.filter((n) => n !== name) });
    console.log(`The kept copy ${name} was removed`);
  }

  private startAgain(file: string): void {
    const problem = this.problems.get(file);
    if (!problem) throw new Error(`${file} is not damaged or missing`);
    if (problem.kind === 'damaged') this.removeOriginals(file, problem.keptAs);
    const kept = without(this.memory.kept, file);
    // Forgotten, so that the new, empty file is a first start rather than a loss; so are the
    // files gone with it, or the next start would report the same loss once more.
    const gone = [file, ...this.vanishedWith(problem)];
    this.update({
      ...this.memory,
      created: this.memory.created.filter((f) => !gone.includes(f)),
      kept,
    });
    for (const name of gone) this.problems.delete(name);
  }

  /** The other files found gone in the same start as a vanished file: one loss, told once. */
  private vanishedWith(problem: StorageProblem): string[] {
    if (problem.kind !== 'vanished') return [];
    return [...this.problems.values()]
      .filter((other) => other.kind === 'vanished' && other.file !== problem.file)
      .map((other) => other.file);
  }

  private restoreBackup(file: string): void {
    const problem = this.problems.get(file);
    if (!problem) throw new Error(`${file} is not damaged or missing`);
    const backup = this.memory.backups[file];
    if (!backup || !this.files.exists(backup.name)) throw new Error(`${file} has no backup`);
    const image = this.files.read(backup.name);
    const unreadable = checkImage(this.options.scratch, image);
    if (unreadable) {
      throw storageError(
        STORAGE_DAMAGED,
        `The backup ${backup.name} cannot be read: ${unreadable}`,
      );
    }
    if (problem.kind === 'damaged') this.removeOriginals(file, problem.keptAs);
    this.files.write(file, image);
    const kept = without(this.memory.kept, file);
    const gone = this.vanishedWith(problem);
    const created = this.memory.created.filter((f) => !gone.includes(f));
    if (!created.includes(file)) created.push(file);
    this.update({ ...this.memory, created, kept });
    for (const name of [file, ...gone]) this.problems.delete(name);
    console.log(`${file} restored from its backup of ${backup.day}`);
  }

  /** Removes a damaged file's own names, only once every copy of it is known to be there. */
  private removeOriginals(file: string, keptAs: readonly string[]): void {
    if (!keptAs.every((name) => this.files.exists(name))) {
      throw new Error(`The copies of ${file} are not all there; it stays as it is`);
    }
    for (const name of [file, ...sidecars(file)]) this.files.remove(name);
  }

  /**
   * Folds each log into its file, so that the file alone holds the data, and copies the files
   * worth it once a day. Writes nothing while any file is damaged or missing.
   */
  private maintain(): void {
    this.verifyAll();
    if (this.problems.size > 0) return;
    const today = day(this.options.now());
    for (const [file, db] of this.dbs) {
      const [busy, frames, folded] = Object.values(
        db.selectObject('PRAGMA wal_checkpoint(TRUNCATE)') ?? {},
      ).map(Number);
      const whole = busy === 0 && frames === folded;
      if (!whole || !this.options.backedUp.includes(file)) continue;
      if (this.memory.backups[file]?.day === today) continue;
      try {
        this.backup(file, today);
      } catch (error) {
        // The older backup is still there; the next hidden page tries again.
        console.error(`The backup of ${file} failed`, error);
      }
    }
  }

  /**
   * A copy of the file's bytes, taken right after its log was folded in, when the file alone
   * is the whole database and nothing else writes to it. Two names take turns, and the memory
   * points at the newer only once it is complete: a kill during the copy leaves the older
   * backup as it was.
   */
  private backup(file: string, today: string): void {
    const first = `${file}.backup-1`;
    const name = this.memory.backups[file]?.name === first ? `${file}.backup-2` : first;
    this.files.write(name, this.files.read(file));
    this.update({
      ...this.memory,
      backups: {
        ...this.memory.backups,
        [file]: { name, day: today, at: localTime(this.options.now()) },
      },
    });
  }

  private update(memory: StorageMemory): void {
    this.memory = memory;
    this.options.remember(memory);
  }

  /** Closes a connection that failed, without folding its log into a file that may be damaged. */
  private closeUntouched(db: Db): void {
    db.setCheckpointOnClose(false);
    db.close();
  }

  private unavailableIfFull(error: unknown): unknown {
    const code = (error as { resultCode?: number } | null)?.resultCode;
    if (code === undefined || (code & 0xff) !== SQLITE_FULL) return error;
    this.options.report({ kind: 'unavailable', reason: 'full' });
    return storageError(STORAGE_UNAVAILABLE, `The storage is full: ${String(error)}`);
  }

  private inTransaction(db: Db, statements: readonly Statement[]): void {
    db.transaction(statements);
  }

  private db(file: string): Db {
    const db = this.dbs.get(file);
    if (!db) throw new Error(`Database "${file}" is not open`);
    return db;
  }
}

function isCorrupt(error: unknown): boolean {
  const code = ((error as { resultCode?: number } | null)?.resultCode ?? 0) & 0xff;
  return code === SQLITE_CORRUPT || code === SQLITE_NOTADB;
}

function without<T>(record: Readonly<Record<string, T>>, key: string): Record<string, T> {
  return Object.fromEntries(Object.entries(record).filter(([k]) => k !== key));
}

function problemError(problem: StorageProblem): Error {
  return problem.kind === 'damaged'
    ? storageError(STORAGE_DAMAGED, `${problem.file} cannot be read`)
    : storageError(STORAGE_VANISHED, `${problem.file} is gone`);
}
