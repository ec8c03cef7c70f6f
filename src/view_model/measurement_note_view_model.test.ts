/*
 * Drives MeasurementNoteViewModel over a test storage and a fake clock, and judges it mostly by
 * the rows that reach result_note. Two finished measurements are stored before each test, so that
 * moving from one to the other can be checked. Lifecycle changes come only through `emit`, the
 * observer the model registers in its constructor. Saves set off by a timer or by `emit` give the
 * test no promise to await, so those tests poll with `eventually`, while awaited calls are
 * followed by a direct look with `stored`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDateTime } from '../data_model/local_date_time';
import type { LifecycleState } from '../platform/lifecycle';
import { FakeClock } from '../test/fake_clock';
import { createTestStorage, kicks, type TestStorage } from '../test/storage';
import {
  MeasurementNoteViewModel,
  NOTE_MAX_LENGTH,
  NOTE_SAVE_PAUSE_MS,
} from './measurement_note_view_model';

let storage: TestStorage;
let clock: FakeClock;
let emit: (state: LifecycleState) => void;
let model: MeasurementNoteViewModel;
let first: number;
let second: number;

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  storage = await createTestStorage();
  clock = new FakeClock();
  model = new MeasurementNoteViewModel(storage.historyRepository, clock, {
    addObserver: (observer) => ((emit = observer), () => {}),
  });
  first = await storeMeasurement('2024-01-05T10:00:00.000');
  second = await storeMeasurement('2024-01-06T10:00:00.000');
});

afterEach(() => {
  model.dispose();
  vi.restoreAllMocks();
});

/**
 * Gives back the row id, which the note is keyed by. The lookup is by start time, so each call
 * needs a start of its own for the first row to be the right one.
 */
async function storeMeasurement(start: string): Promise<number> {
  await storage.historyRepository.addFinishedMeasurement(start, start, start, kicks(10));
  return Number((await storage.databaseManager.findHistory(start, start))[0]!['id']);
}

/**
 * Undefined when the measurement has no row, which the tests use to tell "nothing saved" from
 * "saved empty".
 */
const stored = async (id: number) => (await storage.databaseManager.getResultNote(id))[0];
/** What is stored once the saves already started have ended. */
const eventually = (id: number, expected: unknown) =>
  vi.waitFor(async () => expect(await stored(id)).toEqual(expected));
/**
 * The trigger aborts inserts into result_note alone, so a save fails inside the database while
 * reads still work and the rest of the storage is untouched.
 */
const refuseSaves = () =>
  storage.databaseManager
    .database()
    .then((db) =>
      db.run(
        "CREATE TRIGGER refuse BEFORE INSERT ON result_note BEGIN SELECT RAISE(ABORT, 'full'); END",
      ),
    );
const acceptSaves = () =>
  storage.databaseManager.database().then((db) => db.run('DROP TRIGGER refuse'));

describe('the feel', () => {
  it('is saved at once with the time of the change, and cleared by choosing it again', async () => {
    await model.open(first);
    expect(model.state).toBe('ready');
    await model.chooseFeel('weaker');
    expect(await stored(first)).toEqual({
      feel: 'weaker',
      note: null,
      updated_at: LocalDateTime.fromEpochMicros(clock.nowEpochMicros()).toIsoText(),
    });

    await model.chooseFeel('stronger');
    expect((await stored(first))?.['feel']).toBe('stronger');
    // The second choice of the same feel sets it to null, and with the note empty too, no row is
    // left behind.
    await model.chooseFeel('stronger');
    expect(model.feel).toBeNull();
    expect(await stored(first)).toBeUndefined();
  });

  it('is read back, with the note, when the measurement is opened again', async () => {
    await storage.historyRepository.saveResultNote(first, 'usual', 'After breakfast', 't');
    await storage.historyRepository.saveResultNote(second, 'bogus', 'Unknown feel', 't');
    await model.open(first);
    expect([model.feel, model.note]).toEqual(['usual', 'After breakfast']);
    // A value the app never wrote shows as no choice; the note stays.
    await model.open(second);
    expect([model.feel, model.note]).toEqual([null, 'Unknown feel']);
  });
});

describe('the note', () => {
  // With a pause of 600 ms, the first edit would be saved at 600 and the second comes at 599,
  // moving the save to 1199. The check at 1198 finds nothing, which fails if the first timer was
  // not cancelled.
  it('is saved once typing pauses, each keystroke putting the save off', async () => {
    await model.open(first);
    model.editNote('Kick');
    clock.advance(NOTE_SAVE_PAUSE_MS - 1);
    model.editNote('Kicks');
    clock.advance(NOTE_SAVE_PAUSE_MS - 1);
    expect(await stored(first)).toBeUndefined();
    clock.advance(1);
    await eventually(first, expect.objectContaining({ feel: null, note: 'Kicks' }));
  });

  it.each<LifecycleState>(['hidden', 'paused', 'inactive'])(
    'is saved at once when the app is %s',
    async (state) => {
      await model.open(first);
      model.editNote('Last words');
      emit(state);
      await eventually(first, expect.objectContaining({ note: 'Last words' }));
      // The flush cancels the pause timer before it saves, so the same text is not due a second
      // time.
      expect(clock.pendingTimers).toBe(0);
    },
  );

  it('is saved before another measurement is opened, and not given to it', async () => {
    await model.open(first);
    model.editNote('For the first');
    // Opening awaits the flush of the old entry before replacing it, so the row of the first can
    // be read without polling.
    await model.open(second);
    expect(model.note).toBe('');
    expect((await stored(first))?.['note']).toBe('For the first');
    expect(await stored(second)).toBeUndefined();
  });

  it.each([
    ['a longer paste', 'a'.repeat(NOTE_MAX_LENGTH + 20), 'a'.repeat(NOTE_MAX_LENGTH)],
    // A character of two code units is not cut in half.
    ['a character across the end', `${'a'.repeat(NOTE_MAX_LENGTH - 1)}😀`, 'a'.repeat(499)],
  ])('takes no more than the maximum: %s', async (_, typed, kept) => {
    await model.open(first);
    model.editNote(typed);
    expect(model.note).toBe(kept);
    await model.flush();
    expect((await stored(first))?.['note']).toBe(kept);
  });
});

describe('a failure', () => {
  it('of a save is counted, keeps the entry, and the next flush stores it', async () => {
    await model.open(first);
    await refuseSaves();
    model.editNote('Not lost');
    // The edit only starts the pause; this choice flushes both changes in one save and cancels the
    // timer, hence one failure and not two.
    await model.chooseFeel('weaker');
    expect(model.saveFailures).toBe(1);
    expect([model.feel, model.note]).toEqual(['weaker', 'Not lost']);
    expect(await stored(first)).toBeUndefined();

    await acceptSaves();
    emit('hidden');
    await eventually(first, expect.objectContaining({ feel: 'weaker', note: 'Not lost' }));
    expect(model.saveFailures).toBe(1);
  });

  it('of the read leaves nothing to change, so the stored entry is never overwritten', async () => {
    await storage.historyRepository.saveResultNote(first, 'usual', 'Stored', 't');
    const db = await storage.databaseManager.database();
    // Renaming the table makes the read fail while its row survives, to be queried under the new
    // name at the end.
    await db.run('ALTER TABLE result_note RENAME TO unreadable');
    await model.open(first);
    expect(model.state).toBe('unreadable');
    model.editNote('Over it');
    await model.chooseFeel('weaker');
    await model.flush();
    expect(model.note).toBe('');
    expect(await db.query('SELECT feel, note FROM unreadable')).toEqual([
      { feel: 'usual', note: 'Stored' },
    ]);
  });
});
