/*
 * Runs the engine against simulated devices to check what happens to files an older version left
 * behind. One helper starts an engine on a device and collects its reports; another builds a
 * device in the older state and takes it through a kill. Each test then starts a new engine on
 * that device, so only its files and its memory carry over. The first group covers tables added at
 * open, the second covers settings moved out of a second file, each with a damaged case in which
 * nothing may be changed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceAfterKill } from '../../test/storage';
import type { Schema } from './connection';
import { newNodeDevice, nodeFiles, nodeScratch, type NodeDevice } from './node_sqlite_driver';
import { SqliteEngine } from './sqlite_engine';
import type { StorageStatus } from './storage_status';

const FILE = 'pebblo.db';
const LEGACY = 'preferences.db';
/**
 * No IF NOT EXISTS here: this runs only while user_version is 0, and a second run on the same file
 * would fail.
 */
const KICKS = { sql: 'CREATE TABLE kick (id INTEGER PRIMARY KEY AUTOINCREMENT, at TEXT)' };
const PREFERENCE =
  'CREATE TABLE IF NOT EXISTS preference (key TEXT PRIMARY KEY, value TEXT NOT NULL)';
const OLDER: Schema = { version: 1, onCreate: [KICKS] };
/**
 * The version stays 1, so onCreate does not run again on an older file; the open compares the
 * names in `tables` with those present and creates only what is missing.
 */
const NEWER: Schema = { ...OLDER, tables: [{ name: 'preference', sql: PREFERENCE }] };
const LEGACY_SCHEMA: Schema = { version: 1, onCreate: [{ sql: PREFERENCE }] };

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

async function start(device: NodeDevice = newNodeDevice()) {
  const reports: StorageStatus[] = [];
  const engine = new SqliteEngine({
    files: await nodeFiles(device),
    scratch: await nodeScratch(device),
    memory: device.memory,
    // Written back to the device, so that a later start on it knows which files were created and
    // which copies were kept.
    remember: (memory) => (device.memory = memory),
    report: (status) => reports.push(status),
    // Months count from zero: this is 5 January 2024, 10:00 local time. A fixed clock keeps the
    // dated names of kept copies stable.
    now: () => new Date(2024, 0, 5, 10, 0, 0),
    backedUp: [FILE],
  });
  const rows = (file: string, sql: string) =>
    engine.handle({ kind: 'query', file, sql, params: [] });
  return { engine, reports, device, files: await nodeFiles(device), rows };
}

/** A device of the older version: the history without the settings table, and their own file. */
async function olderDevice(settings: [string, string][]): Promise<NodeDevice> {
  const { engine, device } = await start();
  // OLDER lists no `tables`, so this file gets `kick` but no `preference`.
  engine.handle({ kind: 'open', file: FILE, schema: OLDER });
  engine.handle({ kind: 'run', file: FILE, sql: "INSERT INTO kick (at) VALUES ('a')", params: [] });
  engine.handle({ kind: 'open', file: LEGACY, schema: LEGACY_SCHEMA });
  for (const [key, value] of settings) {
    const sql = 'INSERT INTO preference (key, value) VALUES (?, ?)';
    engine.handle({ kind: 'run', file: LEGACY, sql, params: [key, value] });
  }
  return deviceAfterKill(device);
}

const TABLES = "SELECT name FROM sqlite_schema WHERE type = 'table' ORDER BY name";

describe('a file of an older version', () => {
  it('gains the tables it lacks at open, and keeps what it held', async () => {
    const run = await start(await olderDevice([]));
    run.engine.handle({ kind: 'open', file: FILE, schema: NEWER });
    // Not an exact list, because AUTOINCREMENT makes SQLite add its own sqlite_sequence table.
    expect(run.rows(FILE, TABLES)).toContainEqual({ name: 'preference' });
    expect(run.rows(FILE, 'SELECT at FROM kick')).toEqual([{ at: 'a' }]);
  });

  it('is read through before a table is added: a damaged one is told, and not written', async () => {
    const older = await start(await olderDevice([]));
    // Opened with OLDER again: NEWER would add the table here and leave the later open nothing to
    // write.
    older.engine.handle({ kind: 'open', file: FILE, schema: OLDER });
    // The log folded in, so that the damage below lies in the file itself, past what an open reads.
    older.engine.handle({ kind: 'maintain' });
    const device = await deviceAfterKill(older.device);
    const files = await nodeFiles(device);
    const bytes = files.read(FILE);
    // With 4096-byte pages this is page 2. The header and schema on page 1 stay readable, so only
    // the full read before the table is added meets the damage.
    bytes.fill(0x5a, 4096, 8192);
    files.write(FILE, bytes);
    const run = await start(device);
    expect(() => run.engine.handle({ kind: 'open', file: FILE, schema: NEWER })).toThrow();
    expect(run.reports).toMatchObject([{ kind: 'damaged', file: FILE }]);
    expect(files.read(FILE)).toEqual(bytes);
  });
});

describe('the settings of the older second file', () => {
  it('move into the history file in one go, and the older file goes', async () => {
    const device = await olderDevice([
      ['dueDate', '2024-12-15T00:00:00.000'],
      ['clinicPhone', '03-1234-5678'],
    ]);
    const run = await start(device);
    run.engine.adopt(LEGACY, FILE, NEWER);
    expect(run.rows(FILE, 'SELECT key, value FROM preference ORDER BY key')).toEqual([
      { key: 'clinicPhone', value: '03-1234-5678' },
      { key: 'dueDate', value: '2024-12-15T00:00:00.000' },
    ]);
    expect([LEGACY, `${LEGACY}-wal`].filter((name) => run.files.exists(name))).toEqual([]);
    // A name left in `created` with its file gone would make a later open report the file as
    // vanished.
    expect(device.memory.created).not.toContain(LEGACY);
    // Once moved, a later start finds nothing to move.
    const again = await start(await deviceAfterKill(device));
    again.engine.adopt(LEGACY, FILE, NEWER);
    expect(again.rows(FILE, 'SELECT COUNT(*) AS n FROM preference')).toEqual([{ n: 2 }]);
    expect(again.reports).toEqual([]);
  });

  it('stay where they are when their file cannot be read, and it is told', async () => {
    const device = await olderDevice([['dueDate', 'd']]);
    const files = await nodeFiles(device);
    // Its log, where the settings are, is garbage from its header on.
    files.write(`${LEGACY}-wal`, new Uint8Array(files.size(`${LEGACY}-wal`)).fill(0x33));
    const run = await start(device);
    // The log is looked over before SQLite opens the file, so the garbage header stops the move
    // there.
    expect(() => run.engine.adopt(LEGACY, FILE, NEWER)).toThrow();
    expect(run.reports).toMatchObject([{ kind: 'damaged', file: LEGACY }]);
    expect(files.exists(LEGACY)).toBe(true);
    // A count of 0, rather than an error, shows that the history file is open and has the table,
    // with nothing moved into it.
    expect(run.rows(FILE, 'SELECT COUNT(*) AS n FROM preference')).toEqual([{ n: 0 }]);
  });
});
