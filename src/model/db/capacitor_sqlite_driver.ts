import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import type { Connection, Row, Schema, SqlValue, SqliteDriver, Statement } from './connection';
import { StorageStatusBoard } from './engine_storage_health';
import {
  STORAGE_UNAVAILABLE,
  storageError,
  type StorageHealth,
  type UnavailableReason,
} from './storage_status';

/** The methods of the native SQLite plugin that the driver calls. */
export type SqlitePlugin = Pick<
  CapacitorSQLitePlugin,
  | 'checkConnectionsConsistency'
  | 'createConnection'
  | 'closeConnection'
  | 'open'
  | 'getVersion'
  | 'run'
  | 'query'
  | 'beginTransaction'
  | 'commitTransaction'
  | 'rollbackTransaction'
>;

const FULL = /database or disk is full|SQLITE_FULL/i;
const UNREADABLE =
  /file is not a database|database disk image is malformed|SQLITE_(NOTADB|CORRUPT)/i;

/** Runs tasks one after the other, in the order they were pushed, whatever each one's outcome. */
class TaskQueue {
  private tail: Promise<unknown> = Promise.resolve();

  push<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/**
 * Database files through the phone shell's native SQLite plugin. Every call, opens included,
 * goes through one queue: the plugin answers each call on its own, and a read must never overtake
 * the write issued before it.
 *
 * The plugin wraps each statement in a transaction of its own unless told not to; inside ours it
 * is always told not to, since SQLite cannot nest them.
 */
export class CapacitorSqliteDriver implements SqliteDriver {
  private readonly queue = new TaskQueue();
  private readonly opens = new Map<string, Promise<Connection>>();
  private readonly board = new StorageStatusBoard();
  private readonly names: string[] = [];
  private resynced = false;

  constructor(private readonly plugin: SqlitePlugin) {}

  open(fileName: string, schema: Schema): Promise<Connection> {
    let opening = this.opens.get(fileName);
    if (!opening) {
      opening = this.queue.push(() => this.openFile(fileName, schema));
      // Forgotten when it fails, so that a later call can try again.
      opening.catch(() => this.opens.delete(fileName));
      this.opens.set(fileName, opening);
    }
    return opening;
  }

  /**
   * What the shell can honestly say of its files: whether they opened and read. The native
   * library keeps no copies aside and takes no backups, so none are offered.
   */
  readonly storage: StorageHealth = shellStorageHealth(this.board, () =>
    this.queue.push(() => this.checkAll()),
  );

  private async openFile(fileName: string, schema: Schema): Promise<Connection> {
    // The plugin names its file after the database, adding a suffix of its own.
    const database = fileName.replace(/\.db$/, '');
    try {
      if (!this.resynced) {
        // Connections outlive a reload of the page; none made before it is ours any more.
        await this.plugin.checkConnectionsConsistency({ dbNames: [], openModes: [] });
        this.resynced = true;
      }
      await this.plugin.createConnection({
        database,
        version: schema.version,
        encrypted: false,
        mode: 'no-encryption',
        readonly: false,
      });
      await this.plugin.open({ database, readonly: false });
      const { version } = await this.plugin.getVersion({ database, readonly: false });
      const tables = (schema.tables ?? []).map(({ sql }) => ({ sql }));
      if (version === 0 && schema.version > 0) {
        // PRAGMA cannot take a bound value; the version is our own integer, never outside input.
        const setVersion = { sql: `PRAGMA user_version = ${Math.trunc(schema.version)}` };
        await this.inTransaction(database, [...schema.onCreate, ...tables, setVersion]);
      } else if (tables.length > 0) {
        // Each is created only where it is missing.
        await this.inTransaction(database, tables);
      }
    } catch (error) {
      await this.plugin.closeConnection({ database, readonly: false }).catch(() => undefined);
      const reason: UnavailableReason = FULL.test(messageOf(error)) ? 'full' : 'failed';
      console.error(`${fileName} did not open`, error);
      this.board.tell({ kind: 'unavailable', reason });
      throw storageError(STORAGE_UNAVAILABLE, `${fileName} did not open: ${messageOf(error)}`);
    }
    this.names.push(database);
    this.board.tell({ kind: 'ok' });
    return new CapacitorConnection(database, this);
  }

  /** Queued; a statement that finds the file unreadable stops the app's use of the storage. */
  call<T>(database: string, step: (plugin: SqlitePlugin) => Promise<T>): Promise<T> {
    return this.queue.push(async () => {
      try {
        return await step(this.plugin);
      } catch (error) {
        throw this.told(database, error);
      }
    });
  }

  async inTransaction(database: string, statements: readonly Statement[]): Promise<void> {
    await this.plugin.beginTransaction({ database });
    try {
      for (const { sql, params = [] } of statements) {
        await this.plugin.run({
          database,
          statement: sql,
          values: [...params],
          transaction: false,
          readonly: false,
        });
      }
      await this.plugin.commitTransaction({ database });
    } catch (error) {
      try {
        await this.plugin.rollbackTransaction({ database });
      } catch (rollbackError) {
        console.error(`Rolling back on ${database} failed`, rollbackError);
      }
      throw error;
    }
  }

  /** A quick look through each open file; damage found is told as storage that cannot be used. */
  private async checkAll(): Promise<void> {
    for (const database of this.names) {
      let verdict: SqlValue | undefined;
      try {
        const result = await this.plugin.query({
          database,
          statement: 'PRAGMA quick_check',
          values: [],
          readonly: false,
        });
        verdict = rowsOf(result)[0]?.['quick_check'];
      } catch (error) {
        throw this.told(database, error);
      }
      if (verdict !== 'ok') throw this.told(database, `quick_check: ${String(verdict)}`, true);
    }
  }

  private told(database: string, error: unknown, unreadable = false): Error {
    const failure = error instanceof Error ? error : new Error(messageOf(error));
    if (unreadable || UNREADABLE.test(failure.message)) {
      console.error(`${database} cannot be read`, failure);
      this.board.tell({ kind: 'unavailable', reason: 'failed' });
    }
    return failure;
  }
}

function shellStorageHealth(board: StorageStatusBoard, verify: () => Promise<void>): StorageHealth {
  return {
    get status() {
      return board.status;
    },
    addListener: (listener) => board.addListener(listener),
    exportFile: () => Promise.reject(notInShell('Saving a kept file')),
    // The shells keep no copies aside.
    listKept: async () => [],
    removeKept: () => Promise.reject(notInShell('Removing a kept file')),
    startAgain: () => Promise.reject(notInShell('Starting again')),
    restoreBackup: () => Promise.reject(notInShell('Restoring a backup')),
    verify,
    // The native library folds its own journal; there is no backup to take.
    maintain: async () => {},
  };
}

/** One open file; every statement is queued on the driver at the moment it is issued. */
class CapacitorConnection implements Connection {
  constructor(
    private readonly database: string,
    private readonly driver: CapacitorSqliteDriver,
  ) {}

  async run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await this.execute(sql, params);
  }

  async insert(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    const id = (await this.execute(sql, params)).changes?.lastId;
    if (typeof id !== 'number' || id < 0) throw new Error(`No row id from: ${sql}`);
    return id;
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return this.driver.call(this.database, async (plugin) =>
      rowsOf(
        await plugin.query({
          database: this.database,
          statement: sql,
          values: [...params],
          readonly: false,
        }),
      ),
    );
  }

  // The native library reads pages quickly: the file itself serves.
  queryWhole(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return this.query(sql, params);
  }

  // The shells keep no copies aside, so there is nothing to copy first.
  transaction(statements: readonly Statement[]): Promise<void> {
    return this.driver.call(this.database, () =>
      this.driver.inTransaction(this.database, statements),
    );
  }

  // A single statement commits by itself: the plugin's own transaction around it adds nothing.
  private execute(sql: string, params: readonly SqlValue[]) {
    return this.driver.call(this.database, (plugin) =>
      plugin.run({
        database: this.database,
        statement: sql,
        values: [...params],
        transaction: false,
        readonly: false,
      }),
    );
  }
}

/** The rows of a query; on iOS the plugin puts the column names in a first row of their own. */
export function rowsOf(result: { values?: unknown[] }): Row[] {
  const values = (result.values ?? []) as Row[];
  const first = values[0] as Record<string, unknown> | undefined;
  return first && 'ios_columns' in first ? values.slice(1) : values;
}

function notInShell(what: string): Error {
  return new Error(`${what} is not offered in the phone shells`);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
