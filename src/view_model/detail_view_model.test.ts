/*
 * Runs DetailViewModel against a test storage made anew for each test, so ids and kick rows never
 * carry over. Measurements are written through the same repository the model reads from, and the
 * tests compare kick times as ISO text. A listener counts announcements, which shows that a load
 * announces once when it completes and not when it starts. Direct SQL is used only for states the
 * helper does not produce: a measurement row gone while its kicks may remain, and a kick time that
 * is no time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Temp } from '../data_model/temp';
import { at, createTestStorage, kicks, type TestStorage } from '../test/storage';
import { DetailViewModel } from './detail_view_model';

let storage: TestStorage;
let model: DetailViewModel;
let announcements: number;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  storage = await createTestStorage();
  model = new DetailViewModel(storage.historyRepository);
  announcements = 0;
  model.addListener(() => (announcements += 1));
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** Stores a finished measurement whose kicks are written in the given order; gives its id. */
async function storeMeasurement(temps: Temp[]): Promise<number> {
  const repo = storage.historyRepository;
  // The row's own start and end are fixed whatever `temps` holds; the model only checks that the
  // row exists.
  const id = await repo.addHistory(at(0).toIsoText(), at(9).toIsoText(), at(59).toIsoText());
  await repo.addDetailHistory(id, temps, at(59).toIsoText());
  return id;
}

const db = () => storage.databaseManager.database();
const kickTexts = () => model.details.map((detail) => detail.kickTime.toIsoText());
const texts = (temps: Temp[]) => temps.map((temp) => temp.kickTime.toIsoText());

describe('loading the kicks of a measurement', () => {
  it('gives its kicks oldest first, whatever order they were stored in, and announces', async () => {
    const ordered = kicks(10);
    // A second measurement with other times, at minute 30 plus each temp's id, so a load that
    // ignored the group id would give 20 kicks and fail.
    await storeMeasurement(kicks(10).map((temp) => new Temp(temp.id, at(30 + temp.id))));
    const id = await storeMeasurement([...ordered].reverse());

    await model.getHistoryDetail(id);

    expect(kickTexts()).toEqual(texts(ordered));
    expect(model.groupId).toBe(id);
    expect(announcements).toBe(1);
  });

  it('gives no kicks for an unknown measurement, and says it is not stored', async () => {
    await storeMeasurement(kicks(10));
    await model.getHistoryDetail(999);
    expect(model.details).toEqual([]);
    expect(model.groupId).toBe(999);
    expect(model.isStored).toBe(false);
    expect(announcements).toBe(1);
  });

  it('tells a stored measurement without kick rows from one that is gone', async () => {
    const repo = storage.historyRepository;
    const bare = await repo.addHistory(at(0).toIsoText(), at(9).toIsoText(), at(59).toIsoText());
    const deleted = await storeMeasurement(kicks(10));
    await model.getHistoryDetail(deleted);
    expect(model.isStored).toBe(true);

    // Deletes the result row alone. `isStored` comes from that row and not from the number of
    // kicks, so it must turn false here.
    await db().then((connection) => connection.run('DELETE FROM result WHERE id = ?', [deleted]));
    await model.getHistoryDetail(deleted);
    // Its kick rows may outlive it; the measurement is gone all the same.
    expect(model).toMatchObject({ groupId: deleted, isStored: false });

    await model.getHistoryDetail(bare);
    expect(model).toMatchObject({ groupId: bare, isStored: true, details: [] });
  });

  it("shows the first measurement's kicks until the second one's have loaded", async () => {
    const first = await storeMeasurement(kicks(10));
    const secondKicks = kicks(10).map((temp) => new Temp(temp.id, at(20 + temp.id)));
    const second = await storeMeasurement(secondKicks);
    await model.getHistoryDetail(first);
    const firstDetails = model.details;

    // Not awaited on purpose: the call has run only as far as its first wait, so the old list, the
    // very same object, and the old id must still stand together.
    const loading = model.getHistoryDetail(second);
    expect(model.details).toBe(firstDetails);
    expect(model.groupId).toBe(first);
    await loading;

    expect(kickTexts()).toEqual(texts(secondKicks));
    expect(model.groupId).toBe(second);
    expect(announcements).toBe(2);
  });

  it('skips and logs a kick that cannot be read, showing the others', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const id = await storeMeasurement(kicks(10));
    const db = await storage.databaseManager.database();
    // The row carries the right group id, so the query returns eleven rows and one is dropped
    // while reading them.
    await db.run('INSERT INTO detail (group_id, kick_time, createDate) VALUES (?, ?, ?)', [
      id,
      'not a time',
      'x',
    ]);

    await model.getHistoryDetail(id);

    expect(model.details).toHaveLength(10);
    expect(model.groupId).toBe(id);
    expect(error).toHaveBeenCalledTimes(1);
  });
});
