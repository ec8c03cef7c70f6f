/*
 * Checks against a real test storage that deleted measurements can be put back unchanged. Each
 * test builds its own storage, reads the rows while they still exist, deletes them, then restores
 * from what was read. Whole-table dumps taken before and after are compared, so a stray, lost or
 * altered row in either dumped table fails the test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Result } from '../../data_model/result';
import { Temp } from '../../data_model/temp';
import { at, createTestStorage, type TestStorage } from '../../test/storage';
import type { Connection } from './connection';
import type { DatabaseManager } from './database_manager';

let storage: TestStorage;
let dm: DatabaseManager;
let db: Connection;

beforeEach(async () => {
  storage = await createTestStorage();
  dm = storage.databaseManager;
  db = await dm.database();
});

/** Both tables as stored, every column, in id order. */
async function dump() {
  return {
    result: await db.query('SELECT * FROM result ORDER BY id'),
    detail: await db.query('SELECT * FROM detail ORDER BY id'),
  };
}

/**
 * Three measurements whose kicks are stored interleaved, so that no measurement's kick ids are
 * consecutive, and the kicks of each out of time order by id.
 */
async function storeThree(): Promise<Result[]> {
  const ids: number[] = [];
  for (const day of [1, 2, 3]) {
    ids.push(
      await dm.addHistory({
        start_date_Time: `2024-01-0${day}T10:00:00.000`,
        end_date_time: `2024-01-0${day}T10:09:00.000`,
        createDate: `2024-01-0${day}T10:09:01.000`,
      }),
    );
  }
  // With three measurements, the first one's kicks go in 1st, 4th, 7th and so on up to 28th, with
  // minute 5 before minute 0. Sorting by id and sorting by time therefore give different orders.
  for (const minute of [5, 0, 9, 1, 2, 3, 4, 6, 7, 8]) {
    for (const id of ids) {
      await dm.addDetailHistory(id, [new Temp(1, at(minute))], `created ${id}`);
    }
  }
  return ids.map((id) => new Result(id, at(0), at(9)));
}

describe('putting deleted measurements back', () => {
  it('restores their rows with their own ids, and their kicks in time order, beside rows added since', async () => {
    const [a, b, c] = await storeThree();
    const before = await dump();
    const kicksOfA = await dm.getHistoryDetail(a!.id);
    const rows = await dm.getMeasurementRows([a!.id, c!.id]);
    expect(rows.result.map((row) => row['id'])).toEqual([a!.id, c!.id]);
    expect(rows.detail).toHaveLength(20);

    await dm.deleteSelectedHistories([a!, c!]);
    // Measurement c had the highest id, and SQLite may hand a freed highest id out again. If this
    // row took it, the restore below would fail on the duplicate key.
    const added = await dm.addHistory({
      start_date_Time: 'x',
      end_date_time: 'y',
      createDate: 'z',
    });
    await dm.restoreMeasurementRows(rows);

    const after = await dump();
    // The added row is left out because the first dump predates it; it has no kicks, so the detail
    // tables compare whole.
    expect(after.result.filter((row) => row['id'] !== added)).toEqual(before.result);
    expect(after.detail).toEqual(before.detail);
    expect(await dm.getHistoryDetail(a!.id)).toEqual(kicksOfA);
    expect(await dm.getHistoryDetail(b!.id)).toHaveLength(10);
  });

  it('inserts nothing and changes nothing when an insert in the middle fails or an id is taken', async () => {
    // The engine reports the aborted statement on the console.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const [a, b] = await storeThree();
    const rows = await dm.getMeasurementRows([a!.id, b!.id]);
    await dm.deleteSelectedHistories([a!, b!]);
    // Of the 20 kicks in id order this is the eleventh, so two result rows and ten kicks are
    // already inserted when the trigger aborts, and all twelve must be rolled back.
    const middle = rows.detail[10]!['id'];
    // The id is written into the SQL because SQLite allows no bound parameters inside a trigger.
    await db.run(
      `CREATE TRIGGER refuse BEFORE INSERT ON detail WHEN NEW.id = ${String(middle)}
       BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    const deleted = await dump();
    await expect(dm.restoreMeasurementRows(rows)).rejects.toThrow('refused');
    expect(await dump()).toEqual(deleted);

    // A row that took a deleted id stays as it is: the restore fails rather than replace it.
    await db.run('DROP TRIGGER refuse');
    // Only the second measurement's id is taken: the first one's row goes in before the clash and
    // must be undone too.
    await db.run("INSERT INTO result (id, start_date_Time) VALUES (?, 'taken')", [b!.id]);
    const taken = await dump();
    await expect(dm.restoreMeasurementRows(rows)).rejects.toThrow(/UNIQUE|constraint/i);
    expect(await dump()).toEqual(taken);
  });

  it('reads every measurement of a long list and nothing for an empty one', async () => {
    // At 500 ids per query, 1201 ids need three queries, of 500, 500 and 201.
    await db.run(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1201)
       INSERT INTO result (start_date_Time) SELECT i FROM n`,
    );
    const ids = Array.from({ length: 1201 }, (_, i) => i + 1);
    const rows = await dm.getMeasurementRows(ids);
    expect(rows.result.map((row) => row['id'])).toEqual(ids);
    expect(await dm.getMeasurementRows([])).toEqual({ result: [], detail: [], result_note: [] });
    await dm.restoreMeasurementRows({ result: [], detail: [], result_note: [] });
    expect(await dump()).toMatchObject({ detail: [] });
  });
});
