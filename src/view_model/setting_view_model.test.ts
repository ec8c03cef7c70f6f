/*
 * Drives a settings model over in-memory storage and a fake screen lock, checking what it loads,
 * stores, announces and asks of the device. A fresh model with a listener that counts its
 * announcements is built before each test, and some tests swap in a second one. Tests about timing
 * use a store that holds back writes until told, so the state before and after a write can be seen
 * apart. The spies on the console are set before the call they watch and undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDateTime } from '../data_model/local_date_time';
import { SharedPrefsRepository } from '../model/repositories/shared_prefs_repository';
import { FakeKeepAwake } from '../platform/keep_awake';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { testExportFacilities } from '../test/exports';
import { FakeClock } from '../test/fake_clock';
import { at, createTestStorage, type TestStorage } from '../test/storage';
import { SettingViewModel } from './setting_view_model';

/** A store whose writes land only when `land` is called, or fail when `failWrites` is set. */
class SlowStore extends MemoryKeyValueStore {
  /**
   * Read after the wait, so a test may set it at any time until it lets the write land.
   */
  failWrites = false;
  private readonly waiting: (() => void)[] = [];

  /**
   * The wait comes before the write, so `values` keeps its old content until `land`, just as a
   * real store would during a slow write.
   */
  override async setItem(key: string, value: string): Promise<void> {
    await new Promise<void>((resolve) => this.waiting.push(resolve));
    if (this.failWrites) throw new Error('disk full');
    await super.setItem(key, value);
  }

  /**
   * Releases only the writes already waiting. Emptying the list in the same step means a second
   * call does not resolve the same ones again.
   */
  land(): void {
    for (const resolve of this.waiting.splice(0)) resolve();
  }
}

/**
 * One shared instance, so that `toBe` can tell a value kept by the model from an equal one parsed
 * anew.
 */
const AUGUST_15 = LocalDateTime.local(2024, 8, 15);

let storage: TestStorage;
let keepAwake: FakeKeepAwake;
let model: SettingViewModel;
let announcements: number;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  // Keeps the model's progress lines out of the test output, and is kept in a variable because the
  // unreadable-date test looks for one of them.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  storage = await createTestStorage();
  keepAwake = new FakeKeepAwake();
  useModel(storage.prefs);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Starts the count at zero with the new model. `storage` and `keepAwake` stay the same, so a
 * second call within a test acts like a restart: stored values and earlier device calls are still
 * there, the model's own fields are not.
 */
function useModel(prefs: SharedPrefsRepository): void {
  model = new SettingViewModel(storage.historyRepository, prefs, keepAwake, {
    clock: new FakeClock(),
    ...testExportFacilities(),
  });
  announcements = 0;
  model.addListener(() => (announcements += 1));
}

function useSlowStore(): SlowStore {
  const store = new SlowStore();
  useModel(new SharedPrefsRepository(store));
  return store;
}

/**
 * A timer callback runs after the pending promise steps, so awaiting this lets background work
 * finish that gives the caller no promise to wait for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('initSetting', () => {
  it('on a first start: keep-awake on and enabled, no due date, one announcement', async () => {
    await model.initSetting();
    expect(model).toMatchObject({ isSleepLock: true, dueDate: null });
    // `initSetting` does not wait for the device, but `enable` is called before the first pause in
    // `applyKeepAwake`, so the call is already recorded here.
    expect(keepAwake.calls).toEqual(['enable']);
    expect(announcements).toBe(1);
  });

  it.each([
    [true, 'enable'],
    [false, 'disable'],
  ] as const)('with keep-awake stored %s, loads it and calls %s', async (stored, call) => {
    await storage.prefs.setIsSleepLock(stored);
    await model.initSetting();
    expect(model.isSleepLock).toBe(stored);
    expect(keepAwake.calls).toEqual([call]);
  });

  it('loads a stored due date as that local date and time', async () => {
    // Written past the repository, so the text format itself is checked: a change to it would lose
    // the dates already stored on devices.
    storage.store.values.set('dueDate', '2024-08-15T00:00:00.000');
    await model.initSetting();
    expect(model.dueDate?.equals(AUGUST_15)).toBe(true);
    expect(model.dueDate?.toIsoText()).toBe('2024-08-15T00:00:00.000');
  });

  it('reloads and reapplies on every run, keeping the due-date value while it is unchanged', async () => {
    await storage.prefs.setDueDate(AUGUST_15);
    await model.initSetting();
    // Kept to compare by identity after the reload, which parses the same text into a new value.
    const loaded = model.dueDate;

    await storage.prefs.setIsSleepLock(false);
    await model.initSetting();
    expect(model.isSleepLock).toBe(false);
    // Screens compare with Object.is; a new but equal value would redraw them on every build.
    expect(model.dueDate).toBe(loaded);

    const september = LocalDateTime.local(2024, 9, 1);
    await storage.prefs.setDueDate(september);
    await model.initSetting();
    expect(model.dueDate?.equals(september)).toBe(true);
    // The third run finds the switch unchanged and still calls the device: the setting is applied
    // on each run, not only when it differs.
    expect(keepAwake.calls).toEqual(['enable', 'disable', 'disable']);
    expect(announcements).toBe(3);
  });

  // 2024-02-30 has the right shape but no such day exists, and 2024-08-15 lacks the time part.
  // Both count as unreadable; neither is rolled over to March or completed with midnight.
  it.each(['', 'soon', '2024-02-30T00:00:00.000', '15/08/2024', '2024-08-15'])(
    'with the unreadable due date "%s" stored, logs it and goes on without one',
    async (text) => {
      storage.store.values.set('dueDate', text);
      // The opposite of the model's initial value, so the expectations below show that loading
      // went on past the bad date.
      await storage.prefs.setIsSleepLock(false);
      await model.initSetting();
      expect(model).toMatchObject({ isSleepLock: false, dueDate: null });
      expect(keepAwake.calls).toEqual(['disable']);
      expect(announcements).toBe(1);
      expect(log).toHaveBeenCalledWith(expect.stringContaining('stored due date ignored'));
    },
  );

  it('keeps the due date already loaded when the stored one has become unreadable', async () => {
    await model.setDueDate(AUGUST_15);
    storage.store.values.set('dueDate', 'garbage');
    await model.initSetting();
    // The parse fails before anything is assigned, so the very same value stays and no screen
    // redraws for it.
    expect(model.dueDate).toBe(AUGUST_15);
  });
});

describe('setDueDate', () => {
  it('stores the time text and announces only once the write has landed', async () => {
    const store = useSlowStore();
    const done = model.setDueDate(AUGUST_15);
    expect(model.dueDate).toBe(AUGUST_15);
    // Gives an announcement made too early the chance to show up before the count is checked.
    await settle();
    expect(announcements).toBe(0);
    expect(store.values.has('dueDate')).toBe(false);

    store.land();
    await done;
    expect(store.values.get('dueDate')).toBe('2024-08-15T00:00:00.000');
    expect(announcements).toBe(1);
  });

  it('rejects and announces nothing when the write fails', async () => {
    const store = useSlowStore();
    store.failWrites = true;
    const done = model.setDueDate(AUGUST_15);
    // Called with no pause after `setDueDate`, so the write must reach the store within that call.
    // If it started later, nothing would be waiting here and `done` would never settle.
    store.land();
    await expect(done).rejects.toThrow('disk full');
    expect(announcements).toBe(0);
  });
});

describe('setIsSleepLock', () => {
  it('announces at once, stores in the background and leaves the device to the caller', async () => {
    const store = useSlowStore();
    model.setIsSleepLock(false);
    expect(model.isSleepLock).toBe(false);
    // Checked without any await: the switch has to move within the tap, while its write is still
    // held back.
    expect(announcements).toBe(1);
    expect(store.values.has('isSleepLock')).toBe(false);

    store.land();
    // `setIsSleepLock` returns nothing to await, so the end of its background write is waited for
    // this way.
    await settle();
    expect(store.values.get('isSleepLock')).toBe('false');
    expect(keepAwake.calls).toEqual([]);

    await model.applyKeepAwake(false);
    expect(keepAwake.calls).toEqual(['disable']);
  });

  it('logs a failed write instead of leaving it unhandled', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = useSlowStore();
    store.failWrites = true;
    model.setIsSleepLock(false);
    store.land();
    // The rejection needs a few promise steps to get from the store to the handler that logs it.
    await settle();
    expect(error).toHaveBeenCalledWith('setIsSleepLock failed', expect.any(Error));
  });
});

describe('checkForMeasurements', () => {
  it('is unknown until asked, then follows what is stored, announcing each answer', async () => {
    // Null, not false: a screen can tell "not asked yet" from "nothing to export".
    expect(model.hasMeasurements).toBeNull();
    await model.checkForMeasurements();
    expect(model.hasMeasurements).toBe(false);
    await storage.historyRepository.addHistory(
      at(0).toIsoText(),
      at(9).toIsoText(),
      at(10).toIsoText(),
    );
    // Storing a measurement does not update the model by itself; the answer changes only when it
    // is asked for again.
    await model.checkForMeasurements();
    expect(model.hasMeasurements).toBe(true);
    expect(announcements).toBe(2);
  });

  it('a failed read is logged and leaves the answer as it was', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Fails a single call. The answer must then stay null, since false would claim an empty
    // history that was never read.
    vi.spyOn(storage.historyRepository, 'hasHistories').mockRejectedValueOnce(new Error('gone'));
    await model.checkForMeasurements();
    expect(model.hasMeasurements).toBeNull();
    expect(announcements).toBe(0);
    expect(error).toHaveBeenCalledWith('checkForMeasurements failed', expect.any(Error));
  });
});

describe('keep-awake refused by the device', () => {
  it('at start-up: the setting goes off, is stored off and the refusal is counted', async () => {
    keepAwake.refuse = true;
    await model.initSetting();
    // Start-up does not wait for the device, so the refusal arrives later. Switching the setting
    // off is the last step of handling it, after the release and the count, so both can be checked
    // directly once this holds.
    await vi.waitFor(() => expect(model.isSleepLock).toBe(false));
    // Released too, so that the device stops asking each time the page shows.
    expect(keepAwake.calls).toEqual(['enable', 'disable']);
    expect(model.keepAwakeRefusals).toBe(1);
    // Waited for separately, because the setting changes in memory before its background write is
    // done.
    await vi.waitFor(() => expect(storage.store.values.get('isSleepLock')).toBe('false'));

    // A later start finds it off and asks the device nothing more.
    keepAwake.refuse = false;
    // The count of refusals belongs to one model and starts again at 0, whereas `keepAwake.calls`
    // goes on from the first start; hence the look at its last entry.
    useModel(storage.prefs);
    await model.initSetting();
    expect(model).toMatchObject({ isSleepLock: false, keepAwakeRefusals: 0 });
    expect(keepAwake.calls.at(-1)).toBe('disable');
  });

  it('switched on by her: goes back off with an announcement', async () => {
    keepAwake.refuse = true;
    model.setIsSleepLock(true);
    // Switching on has announced once already; from here only the correction is counted.
    announcements = 0;
    await model.applyKeepAwake(true);
    expect(model).toMatchObject({ isSleepLock: false, keepAwakeRefusals: 1 });
    expect(announcements).toBe(1);
  });

  it('an enable that throws counts as refused', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Replaces the method on this one fake, so the rejection takes the same path as a refusal:
    // caught, logged, then treated as false.
    keepAwake.enable = () => Promise.reject(new Error('plugin gone'));
    await model.applyKeepAwake(true);
    expect(model).toMatchObject({ isSleepLock: false, keepAwakeRefusals: 1 });
    expect(error).toHaveBeenCalledWith('keep-awake failed', expect.any(Error));
  });

  it('switched off while the refused request was on its way: nothing more to correct', async () => {
    // Filled in by `enable` below. `applyKeepAwake` calls that before it first pauses, so `answer`
    // resolves the real request by the time it is used.
    let answer: (kept: boolean) => void = () => {};
    keepAwake.enable = () => new Promise((resolve) => (answer = resolve));
    const applying = model.applyKeepAwake(true);
    model.setIsSleepLock(false);
    announcements = 0;
    answer(false);
    await applying;
    // The refusal comes in for a wish she has already withdrawn. Counting it would tell her of a
    // problem with something she no longer wants.
    expect(model).toMatchObject({ isSleepLock: false, keepAwakeRefusals: 0 });
    expect(announcements).toBe(0);
  });

  it('granted: the setting stays on, nothing is announced', async () => {
    await model.applyKeepAwake(true);
    expect(model).toMatchObject({ isSleepLock: true, keepAwakeRefusals: 0 });
    expect(announcements).toBe(0);
  });
});

// Both methods load through the same code, so they share one set of expectations; `gather` is the
// name of the method to call.
describe.each(['getCsvData', 'getPDFData'] as const)('%s', (gather) => {
  /** Stores a finished measurement from 10:`startMinute` to nine minutes later; gives its id. */
  function storeMeasurement(startMinute: number): Promise<number> {
    // The third time is the same for each row, so it cannot decide their order.
    return storage.historyRepository.addHistory(
      at(startMinute).toIsoText(),
      at(startMinute + 9).toIsoText(),
      at(59).toIsoText(),
    );
  }

  it('gives every finished measurement newest first, unmarked, in a new list', async () => {
    // Stored as 10:00, 10:40, 10:20, so that neither the order of storing nor its reverse gives
    // the expected 10:40, 10:20, 10:00.
    const oldest = await storeMeasurement(0);
    const newest = await storeMeasurement(40);
    const middle = await storeMeasurement(20);
    const before = model.exportResults;

    await model[gather]();
    // Screens compare the list by identity, so a list refilled in place would go unnoticed.
    expect(model.exportResults).not.toBe(before);
    expect(model.exportResults.map((result) => result.id)).toEqual([newest, middle, oldest]);
    expect(model.exportResults.every((result) => !result.isChecked)).toBe(true);
    const first = model.exportResults[0];
    expect(first?.startDateTime.equals(at(40))).toBe(true);
    expect(first?.endDateTime.equals(at(49))).toBe(true);
    expect(announcements).toBe(1);
  });

  it('gives an empty list for an empty history', async () => {
    await model[gather]();
    expect(model.exportResults).toEqual([]);
    // An empty result is announced too, so that a screen learns the loading is over.
    expect(announcements).toBe(1);
  });

  it('skips and logs a row with an unreadable time, keeping the others', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await storeMeasurement(0);
    // The history takes times as plain text and stores this one unchecked; it is found unreadable
    // only when the rows are turned into results.
    await storage.historyRepository.addHistory('not a time', at(9).toIsoText(), at(59).toIsoText());
    announcements = 0;

    await model[gather]();
    expect(model.exportResults).toHaveLength(1);
    expect(model.exportResults[0]?.startDateTime.equals(at(0))).toBe(true);
    expect(announcements).toBe(1);
    expect(String(error.mock.calls[0]?.[0])).toContain('unreadable row of result');
  });
});
