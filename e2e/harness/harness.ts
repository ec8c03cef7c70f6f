// A page of the test build only: reads the app's database files through the same worker the app
// uses, and times bare statements for the benchmarks. The app's page must be gone first, since
// only one worker at a time may hold the storage.
import type { Row } from '../../src/model/db/connection';
import { createWorkerSqliteDriver } from '../../src/model/db/worker_sqlite_driver';

const driver = createWorkerSqliteDriver();
// Opens without a schema of its own: a file the app has not created yet stays at version 0,
// so the app still creates its tables when it first opens it.
const existing = { version: 0, onCreate: [] };

export interface Harness {
  /** From navigation start until both of the app's files are open and read once. */
  engineReady: Promise<number>;
  query(file: string, sql: string): Promise<Row[]>;
  /** Milliseconds of each of `count` bare autocommit INSERTs into a scratch file. */
  timeInserts(count: number): Promise<number[]>;
  /** Milliseconds of each of `runs` runs of one query, rows received. */
  timeQuery(file: string, sql: string, runs: number): Promise<number[]>;
}

const harness: Harness = {
  engineReady: (async () => {
    const [preferences, history] = await Promise.all([
      driver.open('preferences.db', existing),
      driver.open('pebblo.db', existing),
    ]);
    await Promise.all([preferences.query('SELECT 1'), history.query('SELECT 1')]);
    return performance.now();
  })(),
  async query(file, sql) {
    const db = await driver.open(file, existing);
    return db.query(sql);
  },
  async timeInserts(count) {
    const db = await driver.open('bench-floor.db', {
      version: 1,
      onCreate: [{ sql: 'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, kick_time TEXT)' }],
    });
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const start = performance.now();
      await db.insert('INSERT INTO t (kick_time) VALUES (?)', [new Date().toISOString()]);
      times.push(performance.now() - start);
    }
    return times;
  },
  async timeQuery(file, sql, runs) {
    const db = await driver.open(file, existing);
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      await db.query(sql);
      times.push(performance.now() - start);
    }
    return times;
  },
};

(window as unknown as { harness: Harness }).harness = harness;
document.getElementById('state')!.textContent = 'ready';
