/*
 * Drives HistoryViewModel against a test storage made anew for each test and checks three things
 * side by side: the list on screen, the rows really stored, and the number of announcements. Most
 * tests begin with three measurements stored out of order and then loaded, with the counter set
 * back to zero afterwards. Object identity matters throughout: a load or a delete gives a new
 * list, while a mark changes a record in place and shows only in the selection version. Failures
 * are brought about by a rejecting repository call, a trigger or a row that occupies an id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Temp } from '../data_model/temp';
import { at, createTestStorage, type TestStorage } from '../test/storage';
import { HistoryViewModel } from './history_view_model';

let storage: TestStorage;
let model: HistoryViewModel;
let announcements: number;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  storage = await createTestStorage();
  model = new HistoryViewModel(storage.historyRepository);
  announcements = 0;
  model.addListener(() => (announcements += 1));
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** Stores a finished measurement of ten kicks a minute apart from 10:`startMinute`; gives its id. */
async function storeMeasurement(startMinute: number): Promise<number> {
  const repo = storage.historyRepository;
  // Ids run from 1 to 10; a start minute of 40 gives kicks at minutes 40 to 49, which is why the
  // end below is the start plus 9.
  const temps = Array.from({ length: 10 }, (_, i) => new Temp(i + 1, at(startMinute + i)));
  const id = await repo.addHistory(
    at(startMinute).toIsoText(),
    at(startMinute + 9).toIsoText(),
    at(59).toIsoText(),
  );
  await repo.addDetailHistory(id, temps, at(59).toIsoText());
  return id;
}

/** Three measurements stored out of order, then loaded: newest (id 2), id 3, oldest (id 1). */
async function loadThree(): Promise<[number, number, number]> {
  const oldest = await storeMeasurement(0);
  const newest = await storeMeasurement(40);
  const middle = await storeMeasurement(20);
  await model.getHistories();
  // The load above has announced too; from here a test counts only what it causes itself.
  announcements = 0;
  return [newest, middle, oldest];
}

const ids = () => model.histories.map((result) => result.id);

/**
 * Reads past the model, in the repository's order, so a test can tell a record that only left the
 * screen from one that left the database.
 */
async function storedIds(): Promise<number[]> {
  const rows = await storage.historyRepository.getHistories();
  return rows.map((row) => Number(row['id']));
}

async function storedKicks(id: number): Promise<number> {
  return (await storage.historyRepository.getHistoryDetail(id)).length;
}

/**
 * Looks the record up in the list as it is now, so the same index can give another object after a
 * load or a delete. Throwing makes a wrong index fail here instead of as an undefined value later.
 */
function record(index: number) {
  const result = model.histories[index];
  if (!result) throw new Error(`No record at ${index}`);
  return result;
}

describe('loading the history', () => {
  it('starts empty and out of edit mode; a load of an empty history announces an empty list', async () => {
    expect(model).toMatchObject({ isEditMode: false, histories: [], isLoaded: false });
    await model.getHistories();
    expect(model).toMatchObject({ histories: [], isLoaded: true });
    expect(announcements).toBe(1);
  });

  it('a failed first load leaves the history unknown, not empty', async () => {
    // Only the next call rejects. `isLoaded` is what tells this state from a history that was read
    // and is empty, as the list is empty in both.
    vi.spyOn(storage.historyRepository, 'getHistories').mockRejectedValueOnce(new Error('gone'));
    await expect(model.getHistories()).rejects.toThrow('gone');
    expect(model.isLoaded).toBe(false);
  });

  it('gives all measurements newest first, unmarked, and announces once after the load', async () => {
    const expected = await loadThree();
    expect(ids()).toEqual(expected);
    expect(model.histories.every((result) => !result.isChecked)).toBe(true);
    expect(record(0).startDateTime.toIsoText()).toBe(at(40).toIsoText());
    expect(record(0).endDateTime.toIsoText()).toBe(at(49).toIsoText());
  });

  it('replaces the list with new records on every load, which clears the marks', async () => {
    await loadThree();
    const before = model.histories;
    const version = model.selectionVersion;
    model.toggleIsChecked(record(1));
    await model.getHistories();
    expect(model.histories).not.toBe(before);
    expect(model.histories.some((result) => result.isChecked)).toBe(false);
    // The old record keeps its mark: the load built new objects and did not clear the ones a
    // screen may still hold.
    expect(before[1]?.isChecked).toBe(true);
    expect(model.selectionVersion).toBeGreaterThan(version);
  });

  it('skips and logs a row that cannot be read, showing all the others', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const expected = await loadThree();
    // Only the start is unreadable; one bad field is enough to leave the whole row out.
    await storage.historyRepository.addHistory('not a time', at(0).toIsoText(), at(0).toIsoText());
    await model.getHistories();
    expect(ids()).toEqual(expected);
    expect(error).toHaveBeenCalledTimes(1);
  });
});

describe('marks and edit mode', () => {
  it('toggles a mark in place, keeping the list and the record, with a new selection version', async () => {
    await loadThree();
    const list = model.histories;
    const target = record(1);
    const version = model.selectionVersion;

    model.toggleIsChecked(target);
    expect(target.isChecked).toBe(true);
    // List and record are the same objects as before, so comparing them shows no change; the
    // selection version is what tells that a mark moved.
    expect(model.histories).toBe(list);
    expect(model.histories[1]).toBe(target);
    expect(model.selectionVersion).not.toBe(version);
    expect(announcements).toBe(1);

    model.toggleIsChecked(target);
    expect(target.isChecked).toBe(false);
    expect(announcements).toBe(2);
  });

  it('keeps the marks when the edit mode is toggled off and on again', async () => {
    await loadThree();
    model.toggleEditMode();
    model.toggleIsChecked(record(0));
    model.toggleEditMode();
    expect(model.isEditMode).toBe(false);
    model.toggleEditMode();
    expect(model.isEditMode).toBe(true);
    expect(model.histories.map((result) => result.isChecked)).toEqual([true, false, false]);
    // Three toggles of the edit mode and one mark, each announced once.
    expect(announcements).toBe(4);
  });

  it('leaves the edit mode silently; clearing the marks afterwards announces', async () => {
    await loadThree();
    model.toggleEditMode();
    model.toggleIsChecked(record(0));
    model.toggleIsChecked(record(2));
    announcements = 0;

    // Leaving the edit mode and clearing the marks are separate steps: this one must stay silent
    // and the next one announces.
    await model.turnOffEditMode();
    expect(model.isEditMode).toBe(false);
    expect(announcements).toBe(0);

    const version = model.selectionVersion;
    model.initializeIsCheckedState();
    expect(model.histories.some((result) => result.isChecked)).toBe(false);
    expect(model.selectionVersion).not.toBe(version);
    expect(announcements).toBe(1);
  });
});

describe('deleting one measurement by swipe', () => {
  it('takes it off the list, deletes its kicks and then its row, and announces after both', async () => {
    const [newest, middle, oldest] = await loadThree();
    // Both spies let the real calls through; they only record arguments and order.
    const deleteKicks = vi.spyOn(storage.historyRepository, 'deleteDetailHistory');
    const deleteRow = vi.spyOn(storage.historyRepository, 'deleteHistory');
    const target = record(1);
    const list = model.histories;
    // A load issued by the announcement itself must already miss the measurement.
    let seenByListener: Promise<[number[], number]> | undefined;
    // Keeps what the first announcement saw. The reads begin inside the listener, so a row or kick
    // not yet deleted at that moment would show up in them.
    model.addListener(() => (seenByListener ??= Promise.all([storedIds(), storedKicks(middle)])));

    // Not awaited yet: the record must leave the list at once, while the announcement waits until
    // the database is done.
    const deleting = model.deleteHistory(target);
    expect(ids()).toEqual([newest, oldest]);
    expect(model.histories).not.toBe(list);
    expect(announcements).toBe(0);
    await deleting;

    expect(announcements).toBe(1);
    expect(deleteKicks).toHaveBeenCalledWith(middle);
    expect(deleteRow).toHaveBeenCalledWith(target);
    // The call order counts across both spies and starts at 1, so the fallback 0 makes the check
    // fail if the row was never deleted.
    expect(deleteKicks.mock.invocationCallOrder[0]).toBeLessThan(
      deleteRow.mock.invocationCallOrder[0] ?? 0,
    );
    expect(await seenByListener).toEqual([[newest, oldest], 0]);
    expect(await storedKicks(newest)).toBe(10);
    expect(await storedKicks(oldest)).toBe(10);
  });

  it('leaves an empty list after deleting the last record', async () => {
    const id = await storeMeasurement(0);
    await model.getHistories();
    await model.deleteHistory(record(0));
    expect(model.histories).toEqual([]);
    expect(await storedIds()).toEqual([]);
    expect(await storedKicks(id)).toBe(0);
  });

  it('does not let a load that was already waiting bring the deleted measurement back', async () => {
    const [newest, middle, oldest] = await loadThree();
    // Started before the delete and awaited after it, so whatever this load read, its answer must
    // not put the deleted record back on the list.
    const loading = model.getHistories();
    await model.deleteHistory(record(1));
    await loading;
    expect(ids()).toEqual([newest, oldest]);
    expect(await storedIds()).toEqual([newest, oldest]);
    expect(ids()).not.toContain(middle);
  });

  it('removes the current copy when given a record from before a reload', async () => {
    const [newest, , oldest] = await loadThree();
    // After the reload below this object is no longer in the list, so removing by identity would
    // leave its newer copy on screen.
    const stale = record(1);
    await model.getHistories();
    await model.deleteHistory(stale);
    expect(ids()).toEqual([newest, oldest]);
  });
});

describe('deleting the marked measurements', () => {
  it('deletes them with their kicks in one transaction, reloads, and stays in edit mode', async () => {
    const [newest, middle, oldest] = await loadThree();
    const deleteSelected = vi.spyOn(storage.historyRepository, 'deleteSelectedHistories');
    model.toggleEditMode();
    // Marked out of list order: the list order is what is deleted in.
    model.toggleIsChecked(record(2));
    model.toggleIsChecked(record(0));
    // Taken before the delete, while the indexes still point at the newest and the oldest: after
    // it, index 0 is the middle one.
    const marked = [record(0), record(2)];
    announcements = 0;

    await model.deleteSelectedHistories();

    expect(deleteSelected).toHaveBeenCalledTimes(1);
    expect(deleteSelected).toHaveBeenCalledWith(marked);
    expect(ids()).toEqual([middle]);
    expect(await storedIds()).toEqual([middle]);
    expect([await storedKicks(newest), await storedKicks(oldest)]).toEqual([0, 0]);
    expect(await storedKicks(middle)).toBe(10);
    expect(model.isEditMode).toBe(true);
    expect(record(0).isChecked).toBe(false);
    // One announcement covers the delete and the reload together.
    expect(announcements).toBe(1);
  });

  it('with nothing marked deletes nothing and reloads the same measurements', async () => {
    const expected = await loadThree();
    const deleteSelected = vi.spyOn(storage.historyRepository, 'deleteSelectedHistories');
    const before = model.histories;
    await model.deleteSelectedHistories();
    // The repository is still called, with an empty list, and the reload follows as usual: the
    // list is a new object with the same ids.
    expect(deleteSelected).toHaveBeenCalledWith([]);
    expect(ids()).toEqual(expected);
    expect(model.histories).not.toBe(before);
    expect(await storedIds()).toEqual(expected);
    expect(announcements).toBe(1);
  });

  it('keeps every marked measurement, the list and the marks when the transaction fails', async () => {
    const [newest, middle, oldest] = await loadThree();
    // The engine reports the aborted statement on the console.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const db = await storage.databaseManager.database();
    // Fails on the second measurement, after the first one's kicks and row have been deleted.
    await db.run(
      `CREATE TRIGGER refuse BEFORE DELETE ON result WHEN old.id = ${oldest}
       BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    model.toggleIsChecked(record(0));
    model.toggleIsChecked(record(2));
    const list = model.histories;
    announcements = 0;

    await expect(model.deleteSelectedHistories()).rejects.toThrow('refused');

    expect(await storedIds()).toEqual([newest, middle, oldest]);
    expect(await storedKicks(newest)).toBe(10);
    // The same list with the same marks and no announcement: she can try again without marking
    // anew.
    expect(model.histories).toBe(list);
    expect(model.histories.map((result) => result.isChecked)).toEqual([true, false, true]);
    expect(announcements).toBe(0);
  });
});

describe('undoing a delete', () => {
  it.each([
    ['a swipe', 1, (m: HistoryViewModel) => m.deleteHistory(m.histories[1]!)],
    [
      'the edit mode',
      3,
      (m: HistoryViewModel) => {
        // Marking while looping over the list works because a mark changes the record and leaves
        // the list itself alone.
        for (const result of m.histories) m.toggleIsChecked(result);
        return m.deleteSelectedHistories();
      },
    ],
  ])(
    'after %s, puts back the %i measurement(s) with their kicks, in place',
    async (_, count, del) => {
      const expected = await loadThree();
      await del(model);
      // Held in a variable because undoing clears `lastDeletion`.
      const deletion = model.lastDeletion!;
      expect(deletion.count).toBe(count);
      // One swipe leaves 2 of the 3 records, deleting the three marked ones leaves 0.
      expect(model.histories).toHaveLength(3 - count);

      announcements = 0;
      await model.undoDeletion(deletion);
      expect(ids()).toEqual(expected);
      expect(await storedIds()).toEqual(expected);
      for (const id of expected) expect(await storedKicks(id)).toBe(10);
      expect(model.lastDeletion).toBeNull();
      expect(announcements).toBe(1);
    },
  );

  // Traced through: the newest is deleted, the oldest marked, then the middle one deleted, which
  // leaves only the oldest. Undoing the first delete does nothing, as it is no longer the latest;
  // undoing the second gives middle and oldest, and undoing it again changes nothing.
  it('offers only the latest delete, once; keeps the marks; offers nothing when nothing went', async () => {
    const [, middle, oldest] = await loadThree();
    await model.deleteHistory(record(0));
    const first = model.lastDeletion!;
    model.toggleIsChecked(record(1));
    await model.deleteHistory(record(0));
    const second = model.lastDeletion!;

    await model.undoDeletion(first);
    expect(ids()).toEqual([oldest]);
    await model.undoDeletion(second);
    expect(ids()).toEqual([middle, oldest]);
    // The mark set between the two deletes survives both the second delete and its undo.
    expect(record(1).isChecked).toBe(true);
    await model.undoDeletion(second);
    expect(await storedIds()).toEqual([middle, oldest]);

    await model.deleteSelectedHistories();
    expect(model.lastDeletion?.count).toBe(1);
    const marked = model.lastDeletion!;
    // Nothing is marked any more, so nothing goes, and the offer from the delete before must
    // remain the same object.
    await model.deleteSelectedHistories();
    expect(model.lastDeletion).toBe(marked);
    model.forgetDeletion(marked);
    expect(model.lastDeletion).toBeNull();
  });

  it('fails without touching a row that took a deleted id, and does not offer it again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const [newest, , oldest] = await loadThree();
    await model.deleteHistory(record(1));
    const deletion = model.lastDeletion!;
    const db = await storage.databaseManager.database();
    // The deletion carries the removed rows with their old ids; the first kick's id is now given
    // to an unrelated row, so putting the kicks back collides with it.
    const [taken] = deletion.rows.detail;
    await db.run('INSERT INTO detail (id, group_id, kick_time) VALUES (?, 0, ?)', [
      taken!['id']!,
      'kept',
    ]);

    await expect(model.undoDeletion(deletion)).rejects.toThrow();
    expect(ids()).toEqual([newest, oldest]);
    // The measurement row must not return either: an undo that cannot restore the kicks restores
    // nothing.
    expect(await storedIds()).toEqual([newest, oldest]);
    const kept = await db.query('SELECT group_id, kick_time FROM detail WHERE id = ?', [
      taken!['id']!,
    ]);
    // The row that took the id keeps its own values, so the undo neither replaced nor removed it.
    expect(kept).toEqual([{ group_id: 0, kick_time: 'kept' }]);
    expect(model.lastDeletion).toBeNull();
  });
});
