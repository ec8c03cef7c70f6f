/*
 * Runs the history database's manager against a real SQLite schema and checks both what it returns
 * and what is left in the tables. Before each test a storage is created and its connection kept,
 * so a test can write through the manager and then look at the rows, or add a trigger, with SQL of
 * its own. The tests cover the schema, the sort orders, ids, all-or-nothing writes and deletes,
 * and the order in which unawaited statements take effect. Small helpers build measurements and
 * count rows; those that write go through the manager.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Result } from '../../data_model/result';
import { at, createTestStorage, kicks, type TestStorage } from '../../test/storage';
import type { Connection } from './connection';

let storage: TestStorage;
let db: Connection;

beforeEach(async () => {
  storage = await createTestStorage();
  db = await storage.databaseManager.database();
});

async function columns(table: string): Promise<string[]> {
  const rows = await db.query(`PRAGMA table_info(${table})`);
  return rows.map((row) => `${String(row['name'])} ${String(row['type'])}`);
}

/**
 * Stores a result row only, with no kicks; with one argument, start, end and creation date are all
 * the same text.
 */
async function addResult(start: string, end = start): Promise<number> {
  return storage.databaseManager.addHistory({
    start_date_Time: start,
    end_date_time: end,
    createDate: end,
  });
}

async function count(table: string): Promise<number> {
  const rows = await db.query(`SELECT COUNT(*) AS n FROM ${table}`);
  return Number(rows[0]?.['n']);
}

describe('a new database', () => {
  it('has its tables with their columns in order, and user version 1', async () => {
    // AUTOINCREMENT makes SQLite add its own sqlite_sequence table, which the name filter leaves
    // out. Ordering by rowid lists the tables as they were created: the onCreate ones first, then
    // preference and result_note.
    const tables = await db.query(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    expect(tables.map((t) => t['name'])).toEqual([
      'result',
      'detail',
      'temp',
      'preference',
      'result_note',
    ]);
    expect(await columns('result')).toEqual([
      'id INTEGER',
      'start_date_Time TEXT',
      'end_date_time TEXT',
      'createDate TEXT',
    ]);
    expect(await columns('detail')).toEqual([
      'id INTEGER',
      'group_id INTEGER',
      'kick_time TEXT',
      'createDate TEXT',
    ]);
    expect(await columns('temp')).toEqual(['id INTEGER', 'kick_time TEXT']);
    expect(await columns('result_note')).toEqual([
      'result_id INTEGER',
      'feel TEXT',
      'note TEXT',
      'updated_at TEXT',
    ]);
    expect(await columns('preference')).toEqual(['key TEXT', 'value TEXT']);
    expect((await db.query('PRAGMA user_version'))[0]?.['user_version']).toBe(1);
  });

  it('gives empty lists', async () => {
    const dm = storage.databaseManager;
    expect(await dm.getHistories()).toEqual([]);
    expect(await dm.getTempHistories()).toEqual([]);
    expect(await dm.getHistoryDetail(1)).toEqual([]);
  });

  it('is opened once: a later or concurrent open shares the connection and keeps the rows', async () => {
    await addResult('2024-01-05T10:00:00.000');
    const [a, b] = await Promise.all([
      storage.databaseManager.database(),
      storage.databaseManager.database(),
    ]);
    // toBe compares identity: an equal but separate connection would fail here.
    expect(a).toBe(db);
    expect(b).toBe(db);
    // Running CREATE TABLE again would have failed or emptied the table.
    expect(await storage.databaseManager.getHistories()).toHaveLength(1);
  });
});

describe('query order', () => {
  it('gives the newest measurement first and kicks oldest first, whatever the insert order', async () => {
    const dm = storage.databaseManager;
    // Neither ascending nor descending, so insertion order cannot pass for sorted order. The
    // column is TEXT, and these ISO texts sort as strings in the same order as the times they
    // name.
    for (const start of [
      '2024-01-05T10:00:00.000',
      '2024-03-01T08:00:00.000',
      '2023-12-31T23:59:59.999',
    ]) {
      await addResult(start);
    }
    expect((await dm.getHistories()).map((r) => r['start_date_Time'])).toEqual([
      '2024-03-01T08:00:00.000',
      '2024-01-05T10:00:00.000',
      '2023-12-31T23:59:59.999',
    ]);

    // Third, first, second: the rows get rising ids in this order, so sorting by id instead of
    // kick_time would show.
    const shuffled = [kicks(3)[2]!, kicks(3)[0]!, kicks(3)[1]!];
    await dm.addDetailHistory(7, shuffled, 'c');
    for (const temp of shuffled) await dm.addTempHistory({ kick_time: temp.kickTime.toIsoText() });
    const expected = kicks(3).map((k) => k.kickTime.toIsoText());
    expect((await dm.getHistoryDetail(7)).map((r) => r['kick_time'])).toEqual(expected);
    expect((await dm.getTempHistories()).map((r) => r['kick_time'])).toEqual(expected);
  });
});

describe('writing a finished measurement', () => {
  it('stores every kick row with its group id and creation date', async () => {
    const id = await addResult(at(0).toIsoText(), at(9).toIsoText());
    await storage.databaseManager.addDetailHistory(id, kicks(10), '2024-01-05T10:09:01.000');
    const rows = await storage.databaseManager.getHistoryDetail(id);
    expect(rows).toHaveLength(10);
    // Ten equal texts collapse to one set member; a single row with another group id or date would
    // add a second.
    expect(new Set(rows.map((r) => `${r['group_id']} ${r['createDate']}`))).toEqual(
      new Set([`${id} 2024-01-05T10:09:01.000`]),
    );
  });

  it('stores no kick row at all when one insert of the batch fails', async () => {
    // The sixth of ten kicks, so five inserts have already succeeded when the trigger aborts and
    // must be rolled back with it.
    const failing = kicks(10)[5]!.kickTime.toIsoText();
    await db.run(
      `CREATE TRIGGER fail_one BEFORE INSERT ON detail WHEN NEW.kick_time = '${failing}'
       BEGIN SELECT RAISE(ABORT, 'disk trouble'); END`,
    );
    await expect(storage.databaseManager.addDetailHistory(1, kicks(10), 'c')).rejects.toThrow(
      'disk trouble',
    );
    expect(await count('detail')).toBe(0);
  });

  it('never hands out an id twice, also after the newest row was deleted', async () => {
    await addResult('2024-01-01T00:00:00.000');
    const second = await addResult('2024-01-02T00:00:00.000');
    await storage.databaseManager.deleteHistory(second);
    // The ids run 1, 2, then 3 although 2 is free again. A plain INTEGER PRIMARY KEY would take
    // the largest id left plus one and give 2 again, which could attach leftover kicks of the
    // deleted measurement to a new one.
    expect(await addResult('2024-01-03T00:00:00.000')).toBe(second + 1);
  });
});

describe('deleting', () => {
  async function measurement(start: string): Promise<Result> {
    const id = await addResult(start);
    await storage.databaseManager.addDetailHistory(id, kicks(10), 'c');
    // The times are the same for every measurement whatever its start; the deletes use only the
    // id.
    return new Result(id, at(0), at(9));
  }

  it('removes the listed measurements with their kicks in one transaction', async () => {
    const [a, b, c] = [
      await measurement('2024-01-01T00:00:00.000'),
      await measurement('2024-01-02T00:00:00.000'),
      await measurement('2024-01-03T00:00:00.000'),
    ];
    await storage.databaseManager.deleteSelectedHistories([a!, c!]);
    expect((await storage.databaseManager.getHistories()).map((r) => r['id'])).toEqual([b!.id]);
    // Three measurements of ten kicks make 30; deleting two leaves the 10 of the middle one.
    expect(await count('detail')).toBe(10);
  });

  it('removes nothing when one delete of the batch fails, and nothing for an empty list', async () => {
    const a = await measurement('2024-01-01T00:00:00.000');
    const b = await measurement('2024-01-02T00:00:00.000');
    await storage.databaseManager.deleteSelectedHistories([]);
    expect(await count('result')).toBe(2);

    // The abort comes at the batch's last statement: by then all of a's rows and b's kicks are
    // deleted, so finding 2 results and 20 kicks proves the rollback.
    await db.run(
      `CREATE TRIGGER keep_b BEFORE DELETE ON result WHEN OLD.id = ${b.id}
       BEGIN SELECT RAISE(ABORT, 'locked'); END`,
    );
    await expect(storage.databaseManager.deleteSelectedHistories([a, b])).rejects.toThrow('locked');
    expect(await count('result')).toBe(2);
    expect(await count('detail')).toBe(20);
  });

  it('deleteHistory leaves the kicks; deleteDetailHistory removes them; unknown ids are no error', async () => {
    const a = await measurement('2024-01-01T00:00:00.000');
    await storage.databaseManager.deleteHistory(a.id);
    // deleteHistory completes before its transaction does; the count is still right because it is
    // issued later and runs after it.
    expect(await count('result')).toBe(0);
    expect(await count('detail')).toBe(10);
    await storage.databaseManager.deleteDetailHistory(a.id);
    expect(await count('detail')).toBe(0);
    await storage.databaseManager.deleteHistory(999);
    await storage.databaseManager.deleteLatestTempHistory(999);
  });

  it('runs statements in the order issued: a reload right after an unawaited delete misses the row', async () => {
    const dm = storage.databaseManager;
    const id = await addResult('2024-01-01T00:00:00.000');
    await dm.addTempHistory({ kick_time: at(0).toIsoText() });
    const [temp] = await dm.getTempHistories();

    // Neither delete is awaited, and the reads are issued straight after. Empty lists show that
    // issue order alone decides what a read sees.
    void dm.deleteHistory(id);
    void dm.deleteLatestTempHistory(Number(temp?.['id']));
    const [histories, temps] = await Promise.all([dm.getHistories(), dm.getTempHistories()]);
    expect(histories).toEqual([]);
    expect(temps).toEqual([]);
  });
});

describe('a finished measurement stored in one transaction', () => {
  const store = (start: string) =>
    storage.databaseManager.addFinishedMeasurement(
      { start_date_Time: start, end_date_time: start, createDate: start },
      kicks(10),
      start,
    );

  it('gives its kicks the id of its own row, also after older ids were deleted', async () => {
    await store('2024-01-01T00:00:00.000');
    await store('2024-01-02T00:00:00.000');
    await storage.databaseManager.deleteSelectedHistories(
      (await storage.databaseManager.getHistories()).map(Result.fromRow),
    );
    await store('2024-01-03T00:00:00.000');
    const [row] = await storage.databaseManager.getHistories();
    // Two rows were stored and deleted, but the sequence stays at 2, so the next row gets 3. The
    // kicks read that same sequence value for their group id.
    expect(row?.['id']).toBe(3);
    expect(await storage.databaseManager.getHistoryDetail(3)).toHaveLength(10);
    expect(await count('detail')).toBe(10);
  });

  it('stores nothing when one of its kicks cannot be stored', async () => {
    // Nine good kicks, then one whose time is an object instead of text. The result row comes
    // first in the transaction, so it has to vanish too.
    await expect(
      storage.databaseManager.addFinishedMeasurement(
        { start_date_Time: 'a', end_date_time: 'b', createDate: 'c' },
        [...kicks(9), { id: 10, kickTime: { toIsoText: () => ({}) } } as never],
        'c',
      ),
    ).rejects.toThrow();
    expect(await count('result')).toBe(0);
    expect(await count('detail')).toBe(0);
  });

  it('is found by its first and last kick with its number of kicks', async () => {
    await store('2024-01-01T00:00:00.000');
    // A measurement without kicks is still found, with a count of 0, since the kicks are counted
    // in a subquery and not joined.
    await addResult('2024-01-05T00:00:00.000');
    expect(
      await storage.databaseManager.findHistory(
        '2024-01-01T00:00:00.000',
        '2024-01-01T00:00:00.000',
      ),
    ).toEqual([{ id: 1, kicks: 10 }]);
    expect(
      await storage.databaseManager.findHistory(
        '2024-01-05T00:00:00.000',
        '2024-01-05T00:00:00.000',
      ),
    ).toEqual([{ id: 2, kicks: 0 }]);
  });
});
