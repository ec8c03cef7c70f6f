/*
 * Drives `CapacitorSqliteDriver`, alone or beneath `DatabaseManager` and `SqlitePreferenceStore`,
 * against a fake plugin that executes its statements on real SQLite. Calls go from the driver to
 * the fake, which waits a moment and then works on the handle kept under the connection's name.
 * The database files belong to the test and not to the fake, so a new start is played by ending
 * the fake and opening the same files through a new driver. A new driver without that ending plays
 * a reloaded page, where the plugin's connections are still there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { at, kicks } from '../../test/storage';
import { CapacitorSqliteDriver, type SqlitePlugin } from './capacitor_sqlite_driver';
import type { Schema } from './connection';
import { DatabaseManager, SqlitePreferenceStore } from './database_manager';
import { newNodeDevice, nodeFiles } from './node_sqlite_driver';
import { STORAGE_UNAVAILABLE } from './storage_status';
import type { SqlValue } from './connection';
import type { VfsFiles } from './vfs_files';
import type { Db } from './wasm_sqlite';

/**
 * Takes each argument's type from `SqlitePlugin`, so the fake's methods follow the interface the
 * driver is written against.
 */
type Options<M extends keyof SqlitePlugin> = Parameters<SqlitePlugin[M]>[0];

/**
 * The native plugin's methods as the phone shells see them, run on real SQLite: each call answers
 * after a delay of its own, so that calls sent without waiting may finish out of order; a
 * statement opens a transaction of its own unless told not to; on iOS a query's first row lists
 * the columns. The files outlive the plugin, as a device's do.
 */
class FakeSqlitePlugin implements SqlitePlugin {
  /** Open handles by connection; null once created but not yet opened. */
  private readonly connections = new Map<string, Db | null>();
  /**
   * One entry for each connection made, in order; a repeated name shows that a file was opened
   * more than once.
   */
  readonly created: string[] = [];
  /** Makes `run` fail, as a full disk would, on statements that match. */
  failRun: RegExp | null = null;

  constructor(
    private readonly files: VfsFiles,
    private readonly platform: 'android' | 'ios' = 'android',
  ) {}

  /** The process ends: every handle is closed. */
  end(): void {
    for (const db of this.connections.values()) db?.close();
    this.connections.clear();
  }

  /**
   * Closes every connection when given the empty list. Any other list throws, so a test cannot
   * pass on behaviour the fake does not have.
   */
  async checkConnectionsConsistency({ dbNames = [] }: Options<'checkConnectionsConsistency'>) {
    await delay(1);
    if (dbNames.length > 0) throw new Error('only the empty list is faked');
    this.end();
    return { result: false };
  }

  async createConnection({ database = '' }: Options<'createConnection'>) {
    await delay(1);
    // A name stays taken until it is closed or all connections are dropped, even if opening it
    // failed. A driver that starts afresh or tries again has to clear the old connection first.
    if (this.connections.has(database)) throw new Error(`Connection ${database} already exists`);
    this.connections.set(database, null);
    this.created.push(database);
  }

  async closeConnection({ database = '' }: Options<'closeConnection'>) {
    await delay(0);
    if (!this.connections.has(database)) throw new Error(`No connection ${database}`);
    this.connections.get(database)?.close();
    this.connections.delete(database);
  }

  async open({ database = '' }: Options<'open'>) {
    await delay(2);
    if (!this.connections.has(database)) throw new Error(`No connection ${database}`);
    // The plugin's name for the file: `pebblo` is stored as `pebbloSQLite.db`. Tests that look at
    // files directly must use this form.
    const db = this.files.openDatabase(`${database}SQLite.db`, 'c');
    try {
      // As the native side does on opening: the header is read at once.
      db.exec('PRAGMA foreign_keys = ON');
      // SQLite does not read a file until a statement needs it, so without this a garbage file
      // would seem to open and fail only later.
      db.selectValue('PRAGMA user_version');
    } catch (error) {
      db.close();
      throw new Error(`Open: Error in creating the database ${String(error)}`);
    }
    // Set only once the header was readable. After a failed open the entry stays null, and
    // statements on it are refused as not opened.
    this.connections.set(database, db);
  }

  async getVersion({ database = '' }: Options<'getVersion'>) {
    await delay(0);
    return { version: Number(this.db(database).selectValue('PRAGMA user_version')) };
  }

  /**
   * The slowest call here, 3 ms against 0 for `query`: a read sent right after a write, without
   * waiting, would overtake it.
   */
  async run({ database = '', statement = '', values, transaction = true }: Options<'run'>) {
    await delay(3);
    // An empty array will do, but leaving `values` out is an error, even for a statement without
    // parameters.
    if (!values) throw new Error('Run: Must provide an Array of values');
    // Thrown before `BEGIN`, so nothing is changed and no transaction is left to undo. The wording
    // is SQLite's own for a full disk.
    if (this.failRun?.test(statement)) throw new Error('Run: database or disk is full');
    const db = this.db(database);
    try {
      // SQLite does not nest `BEGIN`. A statement sent between `beginTransaction` and
      // `commitTransaction` must pass `transaction: false`, or it fails here and the rollback
      // below undoes the outer transaction too.
      if (transaction) db.exec('BEGIN');
      db.exec(statement, values as SqlValue[]);
      const lastId = db.lastInsertRowid();
      const changes = db.changes();
      if (transaction) db.exec('COMMIT');
      return { changes: { changes, lastId } };
    } catch (error) {
      // SQLite ends the transaction by itself on some errors, and a `ROLLBACK` with none open
      // would throw and hide the first error.
      if (transaction && this.inTransaction(db)) db.exec('ROLLBACK');
      throw new Error(`Run: ${String(error)}`);
    }
  }

  async query({ database = '', statement = '', values = [] }: Options<'query'>) {
    await delay(0);
    const { columns, rows } = this.db(database).query(statement, values as SqlValue[]);
    // The row of columns comes even when nothing matches: an empty result is one row on iOS and
    // none on Android.
    return { values: this.platform === 'ios' ? [{ ios_columns: columns }, ...rows] : rows };
  }

  async beginTransaction({ database = '' }: Options<'beginTransaction'>) {
    await delay(1);
    const db = this.db(database);
    if (this.inTransaction(db)) throw new Error('Already in transaction');
    db.exec('BEGIN');
    return { changes: { changes: 0 } };
  }

  async commitTransaction({ database = '' }: Options<'commitTransaction'>) {
    await delay(2);
    const db = this.db(database);
    if (!this.inTransaction(db)) throw new Error('No transaction active');
    db.exec('COMMIT');
    return { changes: { changes: 0 } };
  }

  async rollbackTransaction({ database = '' }: Options<'rollbackTransaction'>) {
    await delay(1);
    const db = this.db(database);
    // Unlike a commit, a rollback with no transaction open succeeds and does nothing.
    if (this.inTransaction(db)) db.exec('ROLLBACK');
    return { changes: { changes: 0 } };
  }

  private db(database: string): Db {
    // Covers both a name that was not created, or was closed, and one created but not yet open.
    const db = this.connections.get(database);
    if (!db) throw new Error(`Database ${database} not opened`);
    return db;
  }

  private inTransaction(db: Db): boolean {
    return db.inTransaction();
  }
}

/**
 * Uses real timers. Even 0 ms answers only after the caller's synchronous code has run, so calls
 * sent together are all under way before the first one finishes.
 */
function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * `NOT NULL` gives the tests a statement that SQLite itself refuses: inserting a null `at`. The
 * statement starts with `CREATE`, which `failRun` matches to make setting up the table fail.
 */
const SCHEMA: Schema = {
  version: 1,
  onCreate: [{ sql: 'CREATE TABLE kick (id INTEGER PRIMARY KEY AUTOINCREMENT, at TEXT NOT NULL)' }],
};

let files: VfsFiles;

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // New for each test, but shared by all the plugins made within one, which is how a second plugin
  // finds what the first stored.
  files = await nodeFiles(newNodeDevice());
});

function plugin(platform: 'android' | 'ios' = 'android'): FakeSqlitePlugin {
  return new FakeSqlitePlugin(files, platform);
}

describe('the history through the native plugin', () => {
  it('is created once with its schema, and found again as it was by the next start', async () => {
    const first = plugin();
    const manager = new DatabaseManager(new CapacitorSqliteDriver(first));
    const ten = kicks(10);
    await manager.addFinishedMeasurement(
      {
        start_date_Time: '2024-01-05T10:00:00.000',
        end_date_time: '2024-01-05T10:09:00.000',
        createDate: 'c',
      },
      ten,
      'd',
    );
    const tempId = await manager.addTempHistory({ kick_time: at(30).toIsoText() });
    // The driver is not told to close, so the next start can find only what had already been
    // committed.
    first.end();

    const driver = new CapacitorSqliteDriver(plugin());
    const again = new DatabaseManager(driver);
    const db = await again.database();
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    const [result] = await again.getHistories();
    expect(result).toMatchObject({ id: 1, start_date_Time: '2024-01-05T10:00:00.000' });
    const details = await again.getHistoryDetail(1);
    expect(details.map((d) => d['kick_time'])).toEqual(ten.map((k) => k.kickTime.toIsoText()));
    expect(await again.getTempHistories()).toEqual([{ id: tempId, kick_time: at(30).toIsoText() }]);
    expect(driver.storage.status).toEqual({ kind: 'ok' });
    await driver.storage.verify();
    expect(driver.storage.status).toEqual({ kind: 'ok' });
  });

  it('takes the settings of the second file of earlier versions into its own table, once', async () => {
    const native = plugin();
    const earlier = await new CapacitorSqliteDriver(native).open('preferences.db', {
      version: 1,
      onCreate: [{ sql: 'CREATE TABLE preference (key TEXT PRIMARY KEY, value TEXT NOT NULL)' }],
    });
    await earlier.run("INSERT INTO preference VALUES ('dueDate', 'd'), ('clinicPhone', '03')");
    // Drops the connections but keeps the files, so the same fake can serve as the next process.
    native.end();

    const first = new SqlitePreferenceStore(new CapacitorSqliteDriver(native), 'preferences.db');
    expect(await first.getItem('dueDate')).toBe('d');
    // Set after the copy and before the restart: if the old file were copied again, its `d` would
    // replace `newer`.
    await first.setItem('dueDate', 'newer');
    native.end();
    // Started again: nothing copied over what she has set since.
    const again = new SqlitePreferenceStore(new CapacitorSqliteDriver(native), 'preferences.db');
    expect([await again.getItem('dueDate'), await again.getItem('clinicPhone')]).toEqual([
      'newer',
      '03',
    ]);
    // The old file remains after the copy, so its presence alone must not cause another one.
    expect(files.exists('preferencesSQLite.db')).toBe(true);
  });

  it('opens again after the page is reloaded, though the plugin still holds the old connection', async () => {
    const native = plugin();
    const before = await new CapacitorSqliteDriver(native).open('pebblo.db', SCHEMA);
    await before.insert('INSERT INTO kick (at) VALUES (?)', ['a']);

    // The first connection was neither closed nor ended, so the fake still holds `pebblo` and
    // would refuse to create it again unless it is dropped first.
    const after = await new CapacitorSqliteDriver(native).open('pebblo.db', SCHEMA);
    expect(await after.query('SELECT at FROM kick')).toEqual([{ at: 'a' }]);
  });

  it('shares one open between concurrent opens of the same file', async () => {
    const native = plugin();
    const driver = new CapacitorSqliteDriver(native);
    const [a, b] = await Promise.all([
      driver.open('pebblo.db', SCHEMA),
      driver.open('pebblo.db', SCHEMA),
    ]);
    // The same object, not just an equal one: the second open, sent before the first had finished,
    // must join it. Two separate opens would also try to create the connection twice.
    expect(a).toBe(b);
    expect(native.created).toEqual(['pebblo']);
  });

  it.each(['android', 'ios'] as const)('reads rows alike on %s', async (platform) => {
    const db = await new CapacitorSqliteDriver(plugin(platform)).open('pebblo.db', SCHEMA);
    // On iOS the plugin answers this with a single row naming the columns, which must not reach
    // the caller.
    expect(await db.query('SELECT at FROM kick')).toEqual([]);
    await db.insert('INSERT INTO kick (at) VALUES (?)', ['a']);
    expect(await db.query('SELECT id, at FROM kick WHERE at = ?', ['a'])).toEqual([
      { id: 1, at: 'a' },
    ]);
  });
});

describe('statements', () => {
  it('run in the order issued, unawaited, though the plugin answers reads sooner than writes', async () => {
    const db = await new CapacitorSqliteDriver(plugin()).open('pebblo.db', SCHEMA);
    // Nothing is awaited until all five are issued. Sent straight on, the first query would answer
    // before the insert and find no rows.
    const inserted = db.insert('INSERT INTO kick (at) VALUES (?)', ['a']);
    const afterInsert = db.query('SELECT at FROM kick');
    const failed = db.run('INSERT INTO kick (at) VALUES (NULL)');
    const deleted = db.run('DELETE FROM kick');
    const afterDelete = db.query('SELECT at FROM kick');
    expect(await inserted).toBe(1);
    expect(await afterInsert).toEqual([{ at: 'a' }]);
    await expect(failed).rejects.toThrow(/NOT NULL/);
    // Succeeds although the statement before it failed: one failure must not hold up or reject
    // those queued behind it.
    await deleted;
    expect(await afterDelete).toEqual([]);
  });

  it('in a transaction are stored all or none, and leave no transaction open behind them', async () => {
    const db = await new CapacitorSqliteDriver(plugin()).open('pebblo.db', SCHEMA);
    const failing = db.transaction([
      { sql: 'INSERT INTO kick (at) VALUES (?)', params: ['a'] },
      { sql: 'INSERT INTO kick (at) VALUES (?)', params: [null] },
    ]);
    // Issued while the transaction is under way. On the shared connection it could see the first
    // row before the rollback, so a count of 0 shows that it waited.
    const whileFailing = db.query('SELECT COUNT(*) AS n FROM kick');
    await expect(failing).rejects.toThrow(/NOT NULL/);
    expect(await whileFailing).toEqual([{ n: 0 }]);

    // The fake refuses to begin while a transaction is open, so this would fail if the one before
    // had not been ended.
    await db.transaction([
      { sql: 'INSERT INTO kick (at) VALUES (?)', params: ['b'] },
      { sql: 'INSERT INTO kick (at) VALUES (?)', params: ['c'] },
    ]);
    expect(await db.query('SELECT at FROM kick ORDER BY id')).toEqual([{ at: 'b' }, { at: 'c' }]);
  });
});

describe('a file that does not open', () => {
  // 2048 bytes, more than SQLite's 100-byte header, so there is a header to read and reject. An
  // empty file would instead open as a new database.
  const GARBAGE = new TextEncoder().encode('not a database, only some bytes '.repeat(64));

  it.each([
    {
      what: 'an unreadable file is left as it was',
      prepare: () => files.write('pebbloSQLite.db', GARBAGE),
      reason: 'failed',
    },
    {
      what: 'a full disk',
      // The open itself succeeds here; the failure comes only when the schema's table is created.
      prepare: (native: FakeSqlitePlugin) => (native.failRun = /^CREATE/),
      reason: 'full',
    },
  ])('makes the storage unavailable: $what', async ({ prepare, reason }) => {
    const native = plugin();
    prepare(native);
    const driver = new CapacitorSqliteDriver(native);
    await expect(driver.open('pebblo.db', SCHEMA)).rejects.toMatchObject({
      name: STORAGE_UNAVAILABLE,
    });
    expect(driver.storage.status).toEqual({ kind: 'unavailable', reason });
    // Checks that the failed open neither replaced nor emptied the file, whose bytes might still
    // be recoverable.
    if (reason === 'failed') expect(files.read('pebbloSQLite.db')).toEqual(GARBAGE);
  });

  it('is tried again by a later open, which can succeed', async () => {
    const native = plugin();
    native.failRun = /^CREATE/;
    const driver = new CapacitorSqliteDriver(native);
    await expect(driver.open('pebblo.db', SCHEMA)).rejects.toThrow();
    native.failRun = null;
    // The same driver as before, so a failed open must not be remembered and handed out again, as
    // one in progress is. The count of 0 below shows that the table was created this time.
    const db = await driver.open('pebblo.db', SCHEMA);
    expect(await db.query('SELECT COUNT(*) AS n FROM kick')).toEqual([{ n: 0 }]);
  });
});
