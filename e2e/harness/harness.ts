// A page of the test build only: reads the app's database files through the same worker the app
// uses, and times bare statements for the benchmarks. The app's page must be gone first, since
// only one worker at a time may hold the storage.
import type { Row } from '../../src/model/db/connection';
import { createWorkerSqliteDriver } from '../../src/model/db/worker_sqlite_driver';

const driver = createWorkerSqliteDriver();
// The files already exist, so no schema is created; an empty one keeps a missing file empty.
const existing = { version: 1, onCreate: [] };

export interface Harness {
  query(file: string, sql: string): Promise<Row[]>;
  /** Milliseconds of each of `count` bare autocommit INSERTs into a scratch file. */
  timeInserts(count: number): Promise<number[]>;
}

const harness: Harness = {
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
};

(window as unknown as { harness: Harness }).harness = harness;
document.getElementById('state')!.textContent = 'ready';
