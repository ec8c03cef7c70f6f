import type { Result } from '../../data_model/result';
import type { Temp } from '../../data_model/temp';
import type { KeyValueStore } from '../../platform/key_value_store';
import type { Connection, Row, Schema, SqliteDriver, Statement } from './connection';
import {
  emptyMeasurementRows,
  measurementQueries,
  restoreStatements,
  type MeasurementRows,
} from './measurement_rows';
import { countingWrites } from './write_count';

export const DATABASE_FILE = 'pebblo.db';

/** The settings, beside the history: one file, so they are as durable as the kicks. */
const PREFERENCE_TABLE = {
  name: 'preference',
  sql: 'CREATE TABLE IF NOT EXISTS preference (key TEXT PRIMARY KEY, value TEXT NOT NULL)',
};

export const HISTORY_SCHEMA: Schema = {
  version: 1,
  tables: [
    PREFERENCE_TABLE,
    // How the movements felt and her note, one row per measurement that has either.
    {
      name: 'result_note',
      sql: 'CREATE TABLE IF NOT EXISTS result_note (result_id INTEGER PRIMARY KEY, feel TEXT, note TEXT, updated_at TEXT)',
    },
  ],
  onCreate: [
    {
      sql: 'CREATE TABLE result (id INTEGER PRIMARY KEY AUTOINCREMENT, start_date_Time TEXT, end_date_time TEXT, createDate TEXT)',
    },
    {
      sql: 'CREATE TABLE detail (id INTEGER PRIMARY KEY AUTOINCREMENT, group_id INTEGER, kick_time TEXT, createDate TEXT)',
    },
    { sql: 'CREATE TABLE temp (id INTEGER PRIMARY KEY AUTOINCREMENT, kick_time TEXT)' },
  ],
};

export interface ResultRowMap {
  readonly start_date_Time: string;
  readonly end_date_time: string;
  readonly createDate: string;
}

/** A finished measurement as a backup holds it: stored time texts, oldest kick first. */
export interface MergedMeasurement {
  readonly start: string;
  readonly end: string;
  readonly createDate: string | null;
  readonly kicks: readonly { readonly time: string; readonly createDate: string | null }[];
  readonly feel?: string;
  readonly note?: string;
}

/** The backup's list of measurements, as its JSON text in UTF-8 (see `BACKUP_MEASUREMENTS_SQL`). */
export interface BackupMeasurementsList {
  /** The list's JSON text, as UTF-8. */
  readonly bytes: Uint8Array;
  /** How many measurements the list holds. */
  readonly written: number;
  /** How many finished measurements are stored, written or not. */
  readonly stored: number;
  readonly maxId: number;
}

export interface TempRowMap {
  readonly kick_time: string;
}

/** A measurement's feel and note as stored; a null or empty value is not set. */
export interface ResultNoteRowMap {
  readonly feel: string | null;
  readonly note: string | null;
  readonly updated_at: string;
}

/**
 * Owner of the history database: its file, its schema and every statement run on it. Every
 * value reaches SQLite as a bound parameter.
 */
export class DatabaseManager {
  private readonly driver: SqliteDriver;
  private writes = 0;

  constructor(driver: SqliteDriver) {
    this.driver = countingWrites(driver, () => {
      this.writes += 1;
    });
    // Opened at once rather than at the first statement: the file is needed right after
    // start-up, and opening it meanwhile saves a wait.
    this.database().catch((error: unknown) => console.error('Opening the history failed', error));
  }

  /**
   * The one connection of the process, opened on first use and never closed; the driver hands
   * every later and concurrent call the same open.
   */
  database(): Promise<Connection> {
    return this.driver.open(DATABASE_FILE, HISTORY_SCHEMA);
  }

  /** How many writes were issued: a read taken while this stood still is still current. */
  writesIssued(): number {
    return this.writes;
  }

  async addHistory(row: ResultRowMap): Promise<number> {
    const db = await this.database();
    return db.insert(
      'INSERT OR REPLACE INTO result (start_date_Time, end_date_time, createDate) VALUES (?, ?, ?)',
      [row.start_date_Time, row.end_date_time, row.createDate],
    );
  }

  async addDetailHistory(
    groupId: number,
    temps: readonly Temp[],
    createDate: string,
  ): Promise<void> {
    const db = await this.database();
    const inserts: Statement[] = temps.map((temp) => ({
      sql: 'INSERT INTO detail (group_id, kick_time, createDate) VALUES (?, ?, ?)',
      params: [groupId, temp.kickTime.toIsoText(), createDate],
    }));
    await db.transaction(inserts);
  }

  /**
   * A finished measurement and its kicks in one transaction, so that a kill or a failure can
   * never leave the measurement without its kicks. The kicks take the id just given to the
   * result row: with AUTOINCREMENT that is the table's sequence value.
   */
  async addFinishedMeasurement(
    row: ResultRowMap,
    temps: readonly Temp[],
    detailCreateDate: string,
  ): Promise<void> {
    const db = await this.database();
    await db.transaction([
      {
        sql: 'INSERT INTO result (start_date_Time, end_date_time, createDate) VALUES (?, ?, ?)',
        params: [row.start_date_Time, row.end_date_time, row.createDate],
      },
      ...temps.map((temp) => ({
        sql: "INSERT INTO detail (group_id, kick_time, createDate) VALUES ((SELECT seq FROM sqlite_sequence WHERE name = 'result'), ?, ?)",
        params: [temp.kickTime.toIsoText(), detailCreateDate],
      })),
    ]);
  }

  /** The stored measurements with this first and last kick, each with its number of kicks. */
  async findHistory(startDateTime: string, endDateTime: string): Promise<Row[]> {
    const db = await this.database();
    return db.query(
      'SELECT r.id AS id, (SELECT COUNT(*) FROM detail d WHERE d.group_id = r.id) AS kicks FROM result r WHERE r.start_date_Time = ? AND r.end_date_time = ? ORDER BY r.id',
      [startDateTime, endDateTime],
    );
  }

  /**
   * Waits for the row to be stored: the kick counts only once it is in the file, and a failed
   * insert must fail the tap rather than vanish. Gives the new row's id.
   */
  async addTempHistory(row: TempRowMap): Promise<number> {
    const db = await this.database();
    return db.insert('INSERT OR REPLACE INTO temp (kick_time) VALUES (?)', [row.kick_time]);
  }

  async getHistories(): Promise<Row[]> {
    const db = await this.database();
    return db.query('SELECT * FROM result ORDER BY start_date_Time DESC');
  }

  /** How many finished measurements are stored. */
  async countHistories(): Promise<number> {
    const db = await this.database();
    const [row] = await db.query('SELECT COUNT(*) AS n FROM result');
    return Number(row?.['n'] ?? 0);
  }

  /** The result row of measurement `id`: one row, or none when it is not stored. */
  async getHistory(id: number): Promise<Row[]> {
    const db = await this.database();
    return db.query('SELECT * FROM result WHERE id = ?', [id]);
  }

  /** The measurements whose first kick is at `since` or later and before `before`. */
  async getHistoriesStartedBetween(since: string, before: string): Promise<Row[]> {
    const db = await this.database();
    return db.query(
      'SELECT * FROM result WHERE start_date_Time >= ? AND start_date_Time < ? ORDER BY start_date_Time',
      [since, before],
    );
  }

  /** Whether any finished measurement is stored, without reading them all. */
  async hasHistories(): Promise<boolean> {
    const db = await this.database();
    return (await db.query('SELECT 1 FROM result LIMIT 1')).length > 0;
  }

  /** Whether a finished measurement ended at or after `from` and before `to` (time texts). */
  async hasHistoryEndedBetween(from: string, to: string): Promise<boolean> {
    const db = await this.database();
    const rows = await db.query(
      'SELECT 1 FROM result WHERE end_date_time >= ? AND end_date_time < ? LIMIT 1',
      [from, to],
    );
    return rows.length > 0;
  }

  async getHistoryDetail(groupId: number): Promise<Row[]> {
    const db = await this.database();
    return db.query('SELECT * FROM detail WHERE group_id = ? ORDER BY kick_time ASC', [groupId]);
  }

  async getTempHistories(): Promise<Row[]> {
    const db = await this.database();
    return db.query('SELECT * FROM temp ORDER BY kick_time ASC');
  }

  /**
   * The backup's list of measurements as its JSON text in UTF-8, written by the engine in one
   * read; with how many it holds, how many are stored, and the largest id stored. Read from the
   * file itself: the storage reads ahead in large blocks, so a copy in memory first would only
   * add its cost.
   */
  async getBackupMeasurements(): Promise<BackupMeasurementsList> {
    // Fetched here: the app's first page needs none of it.
    const [db, { BACKUP_MEASUREMENTS_SQL }] = await Promise.all([
      this.database(),
      import('./backup_query'),
    ]);
    const [row] = await db.query(BACKUP_MEASUREMENTS_SQL);
    return {
      bytes: asBytes(row?.['measurements'] ?? '[]'),
      written: Number(row?.['written'] ?? 0),
      stored: Number(row?.['stored'] ?? 0),
      maxId: Number(row?.['maxId'] ?? 0),
    };
  }

  /**
   * Adds measurements and a measurement in progress from a backup, all in one transaction.
   *
   * Each measurement is skipped when one with the same first and last kick is stored, or comes
   * earlier in the same list: a temporary table of the connection, keyed by the two times, holds
   * the stored ones and answers at once, where the history itself has no index for it (and its
   * file's schema stays as it is). `changes()` is the number of rows the statement before inserted, so
   * a measurement's kicks, one statement for all ten, go in only when its row did, with the id
   * that row was given; its note follows only when its kicks went in, all of them. The kicks in
   * progress go in only when none are stored. The settings given are written in the same
   * transaction. The file is copied aside first, as the daily backup copy is, so the history
   * from before the merge can be had back.
   */
  async mergeBackup(
    measurements: readonly MergedMeasurement[],
    inProgress: readonly string[],
    noteTime: string,
    settings: readonly { key: string; value: string }[] = [],
  ): Promise<void> {
    const db = await this.database();
    const statements: Statement[] = [
      {
        sql: 'CREATE TEMP TABLE IF NOT EXISTS merge_known (start TEXT, end TEXT, PRIMARY KEY (start, end)) WITHOUT ROWID',
      },
      { sql: 'DELETE FROM merge_known' },
      {
        sql: 'INSERT OR IGNORE INTO merge_known SELECT start_date_Time, end_date_time FROM result',
      },
    ];
    // Of measurements with the same two times in the file, the first is the one merged.
    const listed = new Set<string>();
    for (const m of measurements) {
      const span = `${m.start}\u0000${m.end}`;
      if (listed.has(span)) continue;
      listed.add(span);
      statements.push({
        sql: 'INSERT INTO result (start_date_Time, end_date_time, createDate) SELECT ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM merge_known WHERE start = ? AND end = ?)',
        params: [m.start, m.end, m.createDate, m.start, m.end],
      });
      if (m.kicks.length > 0) {
        statements.push({
          sql: `INSERT INTO detail (group_id, kick_time, createDate) SELECT seq, column1, column2 FROM sqlite_sequence, (VALUES ${m.kicks.map(() => '(?, ?)').join(', ')}) WHERE name = 'result' AND changes() = 1`,
          params: m.kicks.flatMap((kick) => [kick.time, kick.createDate]),
        });
        if (m.feel !== undefined || m.note !== undefined) {
          statements.push({
            sql: `INSERT INTO result_note (result_id, feel, note, updated_at) SELECT seq, ?, ?, ? FROM sqlite_sequence WHERE name = 'result' AND changes() = ${m.kicks.length}`,
            params: [m.feel ?? null, m.note ?? null, noteTime],
          });
        }
      }
    }
    inProgress.forEach((kickTime, index) =>
      statements.push({
        sql:
          index === 0
            ? 'INSERT INTO temp (kick_time) SELECT ? WHERE NOT EXISTS (SELECT 1 FROM temp)'
            : 'INSERT INTO temp (kick_time) SELECT ? WHERE changes() = 1',
        params: [kickTime],
      }),
    );
    for (const { key, value } of settings) {
      statements.push({
        sql: 'INSERT OR REPLACE INTO preference (key, value) VALUES (?, ?)',
        params: [key, value],
      });
    }
    statements.push({ sql: 'DROP TABLE merge_known' });
    await db.transaction(statements, { copyAsideFirst: true });
  }

  /** The measurement's row and its note, in one transaction, issued without waiting for it. */
  async deleteHistory(id: number): Promise<void> {
    const db = await this.database();
    const deletes: Statement[] = [
      { sql: 'DELETE FROM result_note WHERE result_id = ?', params: [id] },
      { sql: 'DELETE FROM result WHERE id = ?', params: [id] },
    ];
    db.transaction(deletes).catch((error: unknown) =>
      console.error(`Failed: deleting measurement ${id}`, error),
    );
  }

  async deleteDetailHistory(groupId: number): Promise<void> {
    await this.issue('DELETE FROM detail WHERE group_id = ?', groupId);
  }

  /** Waits for the delete: an undo shows the kick gone only once its row is. */
  async deleteLatestTempHistory(id: number): Promise<void> {
    const db = await this.database();
    await db.run('DELETE FROM temp WHERE id = ?', [id]);
  }

  async deleteAllTempHistories(): Promise<void> {
    const db = await this.database();
    await db.run('DELETE FROM temp');
  }

  async deleteSelectedHistories(results: readonly Result[]): Promise<void> {
    const db = await this.database();
    const deletes = results.flatMap((result): Statement[] => [
      { sql: 'DELETE FROM detail WHERE group_id = ?', params: [result.id] },
      { sql: 'DELETE FROM result_note WHERE result_id = ?', params: [result.id] },
      { sql: 'DELETE FROM result WHERE id = ?', params: [result.id] },
    ]);
    await db.transaction(deletes);
  }

  /** Every stored row of these measurements, as an undo of their delete needs them. */
  async getMeasurementRows(ids: readonly number[]): Promise<MeasurementRows> {
    const db = await this.database();
    const rows = emptyMeasurementRows();
    for (const { table, query } of measurementQueries(ids)) {
      rows[table].push(...(await db.query(query.sql, query.params)));
    }
    return rows;
  }

  /**
   * Puts deleted measurements back with their own ids, in one transaction: all of them, or,
   * when any id is taken or any insert fails, none.
   */
  async restoreMeasurementRows(rows: MeasurementRows): Promise<void> {
    const db = await this.database();
    await db.transaction(restoreStatements(rows));
  }

  /** The feel and note of measurement `resultId`: one row, or none when neither is set. */
  async getResultNote(resultId: number): Promise<Row[]> {
    const db = await this.database();
    return db.query('SELECT feel, note, updated_at FROM result_note WHERE result_id = ?', [
      resultId,
    ]);
  }

  /**
   * Stores the feel and note of measurement `resultId`, replacing what was stored; with neither
   * set the row goes. A measurement that is no longer stored gains no row, so no note outlives
   * its measurement.
   */
  async saveResultNote(resultId: number, row: ResultNoteRowMap): Promise<void> {
    const db = await this.database();
    const note = row.note === '' ? null : row.note;
    if (row.feel === null && note === null) {
      await db.run('DELETE FROM result_note WHERE result_id = ?', [resultId]);
      return;
    }
    await db.run(
      'INSERT OR REPLACE INTO result_note (result_id, feel, note, updated_at) SELECT ?, ?, ?, ? WHERE EXISTS (SELECT 1 FROM result WHERE id = ?)',
      [resultId, row.feel, note, row.updated_at, resultId],
    );
  }

  /**
   * Queues a statement and completes without waiting for it; later statements still run after
   * it. Its failure reaches only the debug console.
   */
  private async issue(sql: string, id: number): Promise<void> {
    const db = await this.database();
    db.run(sql, [id]).catch((error: unknown) => console.error(`Failed: ${sql} [${id}]`, error));
  }
}

/** Where earlier versions kept the settings: read once, into the history file's table. */
export const LEGACY_PREFERENCES_FILE = 'preferences.db';

/**
 * The key-value store: the preference table of the history file, through the same worker and
 * queue. The browser's own storage writes to disk lazily and loses recent values when the
 * browser is killed; a committed row survives.
 */
export class SqlitePreferenceStore implements KeyValueStore {
  private opened: Promise<Connection> | undefined;

  /**
   * `legacyFile`: where the shells' earlier versions kept the settings, copied in at the first
   * use (the browser's worker moves its own old file as it starts).
   */
  constructor(
    private readonly driver: SqliteDriver,
    private readonly legacyFile?: string,
  ) {}

  private connection(): Promise<Connection> {
    if (!this.legacyFile) return this.driver.open(DATABASE_FILE, HISTORY_SCHEMA);
    this.opened ??= this.openAdopting(this.legacyFile);
    // A failed open is tried again by the next call, as the driver's own opens are.
    this.opened.catch(() => (this.opened = undefined));
    return this.opened;
  }

  /**
   * Copies the older file's settings in, then empties it of them. A value already in the table
   * is kept: it is newer. A kill between the two steps copies nothing new the next time.
   */
  private async openAdopting(legacyFile: string): Promise<Connection> {
    const db = await this.driver.open(DATABASE_FILE, HISTORY_SCHEMA);
    try {
      const legacy = await this.driver.open(legacyFile, { version: 0, onCreate: [] });
      const tables = await legacy.query(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'preference'",
      );
      if (tables.length === 0) return db;
      const rows = await legacy.query('SELECT key, value FROM preference');
      await db.transaction(
        rows.map((row) => ({
          sql: 'INSERT OR IGNORE INTO preference (key, value) VALUES (?, ?)',
          params: [row['key'] ?? null, row['value'] ?? null],
        })),
      );
      await legacy.run('DROP TABLE preference');
      console.log(`${rows.length} settings moved from ${legacyFile} into ${DATABASE_FILE}`);
    } catch (error) {
      // Her settings stay where they were; the next start tries again.
      console.error(`The settings of ${legacyFile} could not be moved`, error);
    }
    return db;
  }

  async getItem(key: string): Promise<string | null> {
    const db = await this.connection();
    const rows = await db.query('SELECT value FROM preference WHERE key = ?', [key]);
    const value = rows[0]?.['value'];
    return typeof value === 'string' ? value : null;
  }

  async setItem(key: string, value: string): Promise<void> {
    const db = await this.connection();
    await db.run('INSERT OR REPLACE INTO preference (key, value) VALUES (?, ?)', [key, value]);
  }

  async removeItem(key: string): Promise<void> {
    const db = await this.connection();
    await db.run('DELETE FROM preference WHERE key = ?', [key]);
  }
}

/**
 * A blob as the engines hand it over: bytes in the browser and in Node; a native plugin may
 * give a list of byte values or text instead.
 */
function asBytes(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (Array.isArray(value)) return Uint8Array.from(value as number[]);
  return new TextEncoder().encode(String(value));
}
