// A page of the test build only: reads the app's database files through the same worker the app
// uses, looks at them or damages them as plain files, and times bare statements for the
// benchmarks. The app's page must be gone first, since only one worker at a time may hold the
// storage.
import { BACKUP_MEASUREMENTS_SQL } from '../../src/model/db/backup_query';
import type { Row } from '../../src/model/db/connection';
import { createWorkerSqliteDriver, fileTest } from '../../src/model/db/worker_sqlite_driver';
import type { PdfTimes } from './pdf_bench';

const driver = createWorkerSqliteDriver();
// Opens without a schema of its own: a file the app has not created yet stays at version 0,
// so the app still creates its tables when it first opens it.
const existing = { version: 0, onCreate: [] };
// With "?raw", the page opens no database: it only looks at the files, or damages them, as
// they are, and leaves what opening them finds to the app.
const raw = new URLSearchParams(location.search).has('raw');

export interface Harness {
  /** From navigation start until the app's file is open and read once. */
  engineReady: Promise<number>;
  query(file: string, sql: string): Promise<Row[]>;
  /** Milliseconds of each of `count` bare autocommit INSERTs into a scratch file. */
  timeInserts(count: number): Promise<number[]>;
  /**
   * Milliseconds of each of `runs` transactions that insert `measurements` finished measurements
   * into a scratch file: one INSERT per measurement and one of its ten kicks, nothing else.
   */
  timeBareInserts(measurements: number, runs: number): Promise<number[]>;
  /** Milliseconds of each of `runs` runs of one query, rows received. */
  timeQuery(file: string, sql: string, runs: number): Promise<number[]>;
  /** The backup's own read of the stored measurements, for `timeQuery`. */
  backupSql: string;
  /**
   * The report of the first `rows` stored measurements, by the app's model and by the bare
   * builder over the same strings; loaded only when asked for.
   */
  timePdf(rows: number, runs: number, languageCode: string): Promise<PdfTimes>;
  /** The names of the files in the pool, sorted. */
  files(): Promise<string[]>;
  /** A digest of a file's bytes, to compare files without carrying them to the test. */
  digest(name: string): Promise<string>;
  /** Overwrites `length` bytes from `at` with garbage, leaving the file's size as it was. */
  damage(name: string, at: number, length: number): Promise<void>;
  truncate(name: string, size: number): Promise<void>;
  remove(name: string): Promise<void>;
  /**
   * Blanks the name in the header of the pool slot that holds `name`, as damage to the slot
   * would. Works on the slots directly, so only before anything has started the storage worker.
   */
  damageSlotName(name: string): Promise<void>;
  /** The files copied out of the pool before it started, with their sizes. */
  rescued(): Promise<{ name: string; size: number }[]>;
  /**
   * Empties the private file system, as clearing its site data or an eviction does. Like
   * `damageSlotName`, only before anything has started the storage worker.
   */
  clearFileSystem(): Promise<void>;
  /**
   * Writes the files as builds before the single file did, with their engine and pool: the
   * statements run on the history and on the settings' own file, and the worker is then ended
   * as a kill would, leaving the logs. Only before anything has started the storage worker.
   */
  writeOldPool(history: string[], preferences: string[]): Promise<void>;
  /** The top-level entries of the private file system, sorted. */
  rootEntries(): Promise<string[]>;
}

// The handles of a directory; the DOM types of this project lack its async iteration.
function handlesIn(directory: FileSystemDirectoryHandle): AsyncIterable<FileSystemFileHandle> {
  return (directory as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values();
}

async function bytesOf(name: string): Promise<Uint8Array> {
  return (await fileTest({ kind: 'test-read', name })) as Uint8Array;
}

const harness: Harness = {
  engineReady: raw
    ? Promise.resolve(Number.NaN)
    : (async () => {
        const history = await driver.open('pebblo.db', existing);
        await history.query('SELECT 1');
        return performance.now();
      })(),
  async files() {
    return ((await fileTest({ kind: 'test-list' })) as string[]).sort();
  },
  async digest(name) {
    const bytes = await bytesOf(name);
    const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes.slice().buffer));
    return [...hash].map((b) => b.toString(16).padStart(2, '0')).join('');
  },
  async damage(name, at, length) {
    const bytes = await bytesOf(name);
    // Not random: the same garbage every run.
    for (let i = at; i < Math.min(at + length, bytes.length); i++) bytes[i] = (i * 131 + 17) & 0xff;
    await fileTest({ kind: 'test-write', name, bytes });
  },
  async truncate(name, size) {
    const bytes = (await bytesOf(name)).slice(0, size);
    await fileTest({ kind: 'test-write', name, bytes });
  },
  async remove(name) {
    await fileTest({ kind: 'test-remove', name });
  },
  async damageSlotName(name) {
    // Under the storage's lock, so that a worker of the page before has let go of the slots.
    await navigator.locks.request('pebblo-sqlite-pool', async () => {
      const root = await navigator.storage.getDirectory();
      const slots = await root.getDirectoryHandle('pebblo-pool');
      for await (const handle of handlesIn(slots)) {
        const header = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer());
        const end = header.indexOf(0);
        if (new TextDecoder().decode(header.subarray(0, end)) !== `/${name}`) continue;
        const writable = await handle.createWritable({ keepExistingData: true });
        await writable.write({ type: 'write', position: 0, data: new Uint8Array([0]) });
        await writable.close();
        return;
      }
      throw new Error(`No slot holds ${name}`);
    });
  },
  async rescued() {
    const root = await navigator.storage.getDirectory();
    const found: { name: string; size: number }[] = [];
    try {
      const directory = await root.getDirectoryHandle('pebblo-rescued');
      for await (const handle of handlesIn(directory)) {
        found.push({ name: handle.name, size: (await handle.getFile()).size });
      }
    } catch {
      // none rescued
    }
    return found;
  },
  async clearFileSystem() {
    await navigator.locks.request('pebblo-sqlite-pool', async () => {
      const root = await navigator.storage.getDirectory();
      const names = (root as unknown as { keys(): AsyncIterable<string> }).keys();
      const found: string[] = [];
      for await (const name of names) found.push(name);
      for (const name of found) await root.removeEntry(name, { recursive: true });
    });
  },
  async writeOldPool(history, preferences) {
    await navigator.locks.request('pebblo-sqlite-pool', async () => {
      const worker = new Worker(new URL('./old_pool_worker.ts', import.meta.url), {
        type: 'module',
      });
      try {
        await new Promise<void>((resolve, reject) => {
          worker.onmessage = ({ data }: MessageEvent<string>) =>
            data === 'done' ? resolve() : reject(new Error(data));
          worker.onerror = (event) => reject(new Error(event.message));
          worker.postMessage({ history, preferences });
        });
      } finally {
        worker.terminate();
      }
    });
  },
  async rootEntries() {
    const root = await navigator.storage.getDirectory();
    const found: string[] = [];
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
      found.push(name);
    }
    return found.sort();
  },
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
  async timeBareInserts(measurements, runs) {
    const db = await driver.open('bench-restore-floor.db', {
      version: 1,
      onCreate: [
        {
          sql: 'CREATE TABLE result (id INTEGER PRIMARY KEY AUTOINCREMENT, start_date_Time TEXT, end_date_time TEXT, createDate TEXT)',
        },
        {
          sql: 'CREATE TABLE detail (id INTEGER PRIMARY KEY AUTOINCREMENT, group_id INTEGER, kick_time TEXT, createDate TEXT)',
        },
      ],
    });
    const at = (i: number, minute: number) =>
      new Date(Date.UTC(2020, 0, 1) + i * 3_600_000 + minute * 60_000).toISOString().slice(0, 23);
    const statements = [];
    for (let i = 0; i < measurements; i++) {
      statements.push({
        sql: 'INSERT INTO result (id, start_date_Time, end_date_time, createDate) VALUES (?, ?, ?, ?)',
        params: [i + 1, at(i, 0), at(i, 9), at(i, 9)],
      });
      statements.push({
        sql: `INSERT INTO detail (group_id, kick_time, createDate) VALUES ${Array.from({ length: 10 }, () => '(?, ?, ?)').join(', ')}`,
        params: Array.from({ length: 10 }, (_, k) => [i + 1, at(i, k), at(i, 9)]).flat(),
      });
    }
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      await db.run('DELETE FROM detail');
      await db.run('DELETE FROM result');
      const start = performance.now();
      await db.transaction(statements);
      times.push(performance.now() - start);
    }
    return times;
  },
  async timePdf(rows, runs, languageCode) {
    const { timePdf } = await import('./pdf_bench');
    return timePdf(driver, rows, runs, languageCode);
  },
  backupSql: BACKUP_MEASUREMENTS_SQL,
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
