/*
 * Exercises the feel and note attached to a finished measurement against SQLite under Node: saving
 * and clearing them, deleting the measurement and undoing that, and opening a file whose schema
 * lacks the notes table. Most tests share the storage, manager and connection that are set up
 * before each of them. They write through the repository or the view model and read the outcome
 * back through the manager or with plain SQL.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Result } from '../../data_model/result';
import {
  at,
  createTestStorage,
  deviceAfterKill,
  kicks,
  type TestStorage,
} from '../../test/storage';
import { HistoryViewModel } from '../../view_model/history_view_model';
import type { Connection, Schema } from './connection';
import { DATABASE_FILE, DatabaseManager } from './database_manager';
import { createNodeSqlite, newNodeDevice } from './node_sqlite_driver';

let storage: TestStorage;
let dm: DatabaseManager;
let db: Connection;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  storage = await createTestStorage();
  dm = storage.databaseManager;
  // The connection comes from the manager itself, so the raw queries and the trigger below act on
  // the database the repository writes to.
  db = await dm.database();
});

const UPDATED = '2024-01-05T11:00:00.000';

/** A finished measurement of ten kicks; gives its id. */
async function storeMeasurement(day: number): Promise<number> {
  // The zero before the day is fixed, so the day must be 1 to 9: day 2 gives
  // 2024-01-02T10:00:00.000.
  const start = `2024-01-0${day}T10:00:00.000`;
  await storage.historyRepository.addFinishedMeasurement(start, start, start, kicks(10));
  // The row is found again by its start time to learn its id, so a test must use each day only
  // once.
  const [row] = await dm.findHistory(start, start);
  return Number(row!['id']);
}

const notes = () => db.query('SELECT * FROM result_note ORDER BY result_id');

describe('the feel and note of a measurement', () => {
  it('is read back as saved, replaced by the next save, and gone once neither is set', async () => {
    const id = await storeMeasurement(1);
    expect(await dm.getResultNote(id)).toEqual([]);

    await storage.historyRepository.saveResultNote(id, 'weaker', 'Quieter after lunch', UPDATED);
    expect(await dm.getResultNote(id)).toEqual([
      { feel: 'weaker', note: 'Quieter after lunch', updated_at: UPDATED },
    ]);

    // The null feel must clear the 'weaker' saved before: a save replaces the whole row and does
    // not merge into it.
    await storage.historyRepository.saveResultNote(id, null, 'Only a note', '2024-01-05T11:05');
    expect(await dm.getResultNote(id)).toEqual([
      { feel: null, note: 'Only a note', updated_at: '2024-01-05T11:05' },
    ]);

    // An emptied note is no note: nothing is left of the row.
    await storage.historyRepository.saveResultNote(id, null, '', UPDATED);
    expect(await notes()).toEqual([]);
  });

  it('is not stored for a measurement that is not stored', async () => {
    const id = await storeMeasurement(1);
    // Deleting first makes the next save arrive for an id that did exist; 999 below stands for one
    // that was never given out.
    await dm.deleteSelectedHistories([new Result(id, at(0), at(9))]);
    await storage.historyRepository.saveResultNote(id, 'usual', 'late save', UPDATED);
    await storage.historyRepository.saveResultNote(999, 'usual', null, UPDATED);
    expect(await notes()).toEqual([]);
  });
});

describe('deleting measurements', () => {
  // Both ways load the histories first, because the row to delete is looked up in the model's own
  // list.
  const paths = [
    {
      name: 'a swipe',
      remove: async (model: HistoryViewModel, id: number) => {
        await model.getHistories();
        await model.deleteHistory(model.histories.find((r) => r.id === id)!);
      },
    },
    {
      name: 'the edit mode',
      remove: async (model: HistoryViewModel, id: number) => {
        await model.getHistories();
        model.toggleIsChecked(model.histories.find((r) => r.id === id)!);
        await model.deleteSelectedHistories();
      },
    },
  ];

  it.each(paths)('by $name takes the note with it, and its undo puts it back', async (path) => {
    // The elements are awaited in order, so the kept measurement gets the lower id and its note is
    // the first row of the sorted dump.
    const [kept, deleted] = [await storeMeasurement(1), await storeMeasurement(2)];
    await storage.historyRepository.saveResultNote(kept, 'usual', 'kept', UPDATED);
    await storage.historyRepository.saveResultNote(deleted, 'stronger', 'Lots of rolls', UPDATED);
    const before = await notes();
    const model = new HistoryViewModel(storage.historyRepository);

    await path.remove(model, deleted);
    expect(await notes()).toEqual([before[0]]);

    // The note refers to its measurement by id, so the undo has to bring the measurement back
    // under the id it had.
    await model.undoDeletion(model.lastDeletion!);
    expect(await notes()).toEqual(before);
    expect(model.histories.map((r) => r.id).sort()).toEqual([kept, deleted]);
  });

  it.each(paths)('by $name keeps the note when the row cannot go', async (path) => {
    const id = await storeMeasurement(1);
    await storage.historyRepository.saveResultNote(id, 'weaker', 'still here', UPDATED);
    // The trigger makes SQLite abort the delete of the measurement, so a note already removed in
    // the same step has to come back.
    await db.run(
      "CREATE TRIGGER refuse BEFORE DELETE ON result BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    const model = new HistoryViewModel(storage.historyRepository);

    // Either outcome of the call is accepted here, a rejection or a quiet return; only the stored
    // note is checked.
    await path.remove(model, id).catch(() => undefined);
    expect(await dm.getResultNote(id)).toEqual([
      { feel: 'weaker', note: 'still here', updated_at: UPDATED },
    ]);
  });
});

// The schema as files were made before the notes table existed.
const SCHEMA_BEFORE_NOTES: Schema = {
  version: 1,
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

describe('a file made before the notes table', () => {
  it('opens with every row it held, gains the table, and keeps notes from then on', async () => {
    const device = newNodeDevice();
    // Opened through the driver with the old schema, because going through the manager would add
    // the newer tables at once.
    const old = await (
      await createNodeSqlite(device)
    ).sqliteDriver.open(DATABASE_FILE, SCHEMA_BEFORE_NOTES);
    await old.run(
      "INSERT INTO result (start_date_Time, end_date_time, createDate) VALUES ('2024-01-05T10:00:00.000', '2024-01-05T10:09:00.000', 'c')",
    );
    await old.run(
      "INSERT INTO detail (group_id, kick_time, createDate) VALUES (1, '2024-01-05T10:00:00.000', 'c')",
    );
    await old.run("INSERT INTO temp (kick_time) VALUES ('2024-01-06T08:00:00.000')");
    const dump = async (c: Connection) => ({
      result: await c.query('SELECT * FROM result'),
      detail: await c.query('SELECT * FROM detail'),
      temp: await c.query('SELECT * FROM temp'),
    });
    const held = await dump(old);

    const started = await createNodeSqlite(await deviceAfterKill(device));
    const manager = new DatabaseManager(started.sqliteDriver);
    // This first call makes the manager open the old file, so the table must exist by the time the
    // query runs.
    expect(await manager.getResultNote(1)).toEqual([]);
    const upgraded = await manager.database();
    expect(await dump(upgraded)).toEqual(held);
    // Ordering by rowid lists the tables as they were created, the old three first. The filter
    // leaves out SQLite's own tables, such as the one AUTOINCREMENT needs.
    const tables = await upgraded.query(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    expect(tables.map((t) => t['name'])).toEqual([
      'result',
      'detail',
      'temp',
      'preference',
      'result_note',
    ]);
    // The version stays at 1 although tables were added, so it cannot tell whether a file already
    // has them.
    expect(await upgraded.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);

    await manager.saveResultNote(1, { feel: 'usual', note: 'first note', updated_at: UPDATED });
    expect(started.storage.status).toEqual({ kind: 'ok' });

    // The next start finds the table and the note where they were.
    const again = new DatabaseManager(
      (await createNodeSqlite(await deviceAfterKill(started.device))).sqliteDriver,
    );
    expect(await again.getResultNote(1)).toEqual([
      { feel: 'usual', note: 'first note', updated_at: UPDATED },
    ]);
    expect(await again.getHistories()).toEqual(held.result);
  });
});
