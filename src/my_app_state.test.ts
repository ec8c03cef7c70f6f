/*
 * Runs MyAppState against a platform of fakes and checks what start-up loads, how the consent flow
 * goes on after it, and what each lifecycle state triggers. Every test gets a fresh platform from
 * beforeEach, and some swap single members before building a registry, because the helpers read
 * the shared variables at the moment they are called. The MyAppState constructor starts the
 * start-up at once, so any fault or stored value has to be in place before it. The consent fake
 * holds its answers until a test releases them, and settle() then lets the handlers run before the
 * next assertion.
 */
import { FakeAdSdk } from './platform/fake_ad_sdk';
import { FakeConsentService, type ConsentStatus } from './platform/consent_service';
import { FakeKeepAwake } from './platform/keep_awake';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRegistry } from './di/providers';
import type { Platform } from './di/platform';
import { testStorageFacilities } from './test/storage';
import { testExportFacilities } from './test/exports';
import { testAboutFacilities } from './test/about';
import { SharedPrefsRepository } from './model/repositories/shared_prefs_repository';
import { MyAppState } from './my_app_state';
import { FakeSafetyReminder } from './platform/safety_reminder';
import { MemoryKeyValueStore } from './platform/key_value_store';
import type { LifecycleState } from './platform/lifecycle';
import { FakeClock } from './test/fake_clock';
import { HomeViewModel } from './view_model/home_view_model';
import { SettingViewModel } from './view_model/setting_view_model';
import { StorageViewModel } from './view_model/storage_view_model';

let platform: Platform;
let consent: FakeConsentService;
let clock: FakeClock;
/**
 * Set when a MyAppState registers its observer, so it can be called only after one has been
 * constructed; a later registration replaces it.
 */
let emit: (state: LifecycleState) => void;

beforeEach(async () => {
  // Besides keeping the output quiet, these spies are what the tests on logged failures assert
  // against.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  clock = new FakeClock();
  consent = new FakeConsentService();
  // Both registries of a restart are built over this one object, which is how the second finds
  // what the first has stored.
  platform = {
    ...(await testStorageFacilities()),
    ...testExportFacilities(),
    ...testAboutFacilities(),
    keyValueStore: new MemoryKeyValueStore(),
    clock,
    lifecycle: { addObserver: (observer) => ((emit = observer), () => {}) },
    loadAdSdk: async () => new FakeAdSdk(),
    consent,
    keepAwake: new FakeKeepAwake(),
    safetyReminder: new FakeSafetyReminder(),
  };
});

afterEach(() => vi.restoreAllMocks());

/** Counts three kicks in one "process", then starts a new one over the same storage. */
async function runningMeasurementThenRestart() {
  // The earlier process gets no MyAppState, so no start-up or lifecycle handling runs in it.
  const before = createRegistry(platform).lookup(HomeViewModel);
  // Awaited one by one, so that each kick is finished before the next and before the model is
  // disposed of.
  for (let i = 0; i < 3; i++) await before.addKickCount();
  before.dispose();
  // The five seconds pass while neither model is in use: the elapsed time found later must come
  // from stored data and the clock.
  clock.advance(5000);
  const registry = createRegistry(platform);
  const state = new MyAppState(registry, platform.lifecycle, consent);
  // The start-up is still running here. Callers await state.startupResult before they look at
  // home, which is the model the start-up fills because both come from the same registry.
  return { state, home: registry.lookup(HomeViewModel) };
}

describe('start-up', () => {
  it('loads the count and restores the running measurement before it ends', async () => {
    const { state, home } = await runningMeasurementThenRestart();
    await expect(state.startupResult).resolves.toBe(true);
    expect(home).toMatchObject({ kickCount: 3, isRunning: true });
    // The whole gap of 5000 ms between the two processes counts as measured time.
    expect(home.stopwatch.rawTime).toBe(5000);
  });

  it('still loads and restores everything when the consent status cannot be read', async () => {
    // Set before the restart, since the constructor asks for the status straight away.
    consent.statusFailure = new Error('consent service unreachable');
    const { state, home } = await runningMeasurementThenRestart();
    await expect(state.startupResult).resolves.toBe(true);
    expect(home).toMatchObject({ kickCount: 3, isRunning: true });
    // One entry for each of the three kicks, so the single records came back as well as the count.
    expect(home.tempHistories).toHaveLength(3);
    // The failure reached the start-up before any update was asked for.
    expect(consent.updateRequests).toBe(0);
    expect(console.error).toHaveBeenCalledWith('Consent check failed', consent.statusFailure);
  });

  it('ends (so the frame shows) even when storage fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const registry = createRegistry({
      ...platform,
      sqliteDriver: { open: () => Promise.reject(new Error('no database')) },
    });
    const state = new MyAppState(registry, platform.lifecycle, consent);
    // Unlike the consent check and the settings, the loading of the kicks is not guarded in
    // initSetting, so the driver's error reaches startupResult. MyApp logs it and sets started all
    // the same.
    await expect(state.startupResult).rejects.toThrow('no database');
  });
});

/** A store that answers no read until `answer` is called, so a test sees what is in flight. */
class HeldStore extends MemoryKeyValueStore {
  /**
   * Keys in the order they were asked for, answered or not.
   */
  readonly asked: string[] = [];
  /**
   * One resolver for each read still waiting.
   */
  private readonly held: (() => void)[] = [];

  override async getItem(key: string): Promise<string | null> {
    // Noted before the wait, so that a read shows up while it is still unanswered.
    this.asked.push(key);
    await new Promise<void>((resolve) => this.held.push(resolve));
    return super.getItem(key);
  }

  answer(): void {
    // splice(0) empties the list first, so each read is released once; a read asked for afterwards
    // waits for another call.
    for (const resolve of this.held.splice(0)) resolve();
  }
}

describe('start-up loads the settings, for whichever page shows first', () => {
  it('has the stored keep-awake and due date in the model, and applied, once it ends', async () => {
    const store = new MemoryKeyValueStore();
    // The opposite of the default, which is true, so the assertion below can pass only if the
    // stored text was read.
    store.values.set('isSleepLock', 'false');
    store.values.set('dueDate', '2024-12-15T00:00:00.000');
    platform = { ...platform, keyValueStore: store };
    const registry = createRegistry(platform);
    const state = new MyAppState(registry, platform.lifecycle, consent);
    await expect(state.startupResult).resolves.toBe(true);
    const settings = registry.lookup(SettingViewModel);
    expect(settings.isSleepLock).toBe(false);
    expect(settings.dueDate?.toIsoText()).toBe('2024-12-15T00:00:00.000');
    // The exact list also rules out that the default was applied first and then corrected.
    expect((platform.keepAwake as FakeKeepAwake).calls).toEqual(['disable']);
  });

  it('sends their reads together with the count and flag, adding no wait', async () => {
    const store = new HeldStore();
    platform = { ...platform, keyValueStore: store };
    const state = new MyAppState(createRegistry(platform), platform.lifecycle, consent);
    // The consent status is awaited before any read is sent, so the start-up needs this turn to
    // get as far as its reads.
    await settle();
    // Nothing has been answered yet, and every start-up read is already asked.
    expect([...store.asked].sort()).toEqual([
      'dueDate',
      'isRunning',
      'isSleepLock',
      'kickCount',
      'measurementClock',
    ]);
    // A single release is enough for the start-up to end: a read sent only after these answers
    // would be held and leave startupResult pending.
    store.answer();
    await expect(state.startupResult).resolves.toBe(true);
  });

  it('still restores the measurement when the settings cannot be read', async () => {
    const failure = new Error('settings unreadable');
    const store = new MemoryKeyValueStore();
    // Bound before the method is replaced; calling store.getItem from inside the replacement would
    // call itself without end.
    const read = store.getItem.bind(store);
    store.getItem = (key) => (key === 'dueDate' ? Promise.reject(failure) : read(key));
    platform = { ...platform, keyValueStore: store };
    const { state, home } = await runningMeasurementThenRestart();
    await expect(state.startupResult).resolves.toBe(true);
    expect(home).toMatchObject({ kickCount: 3, isRunning: true });
    expect(console.error).toHaveBeenCalledWith('Loading the settings failed', failure);
  });
});

/** Lets the handlers that the answers started run to their next wait. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A start as far as the consent service's answer to the update, given the user's standing. */
async function startAnswered(status: ConsentStatus, formAvailable: boolean) {
  consent.status = status;
  consent.formAvailable = formAvailable;
  const state = new MyAppState(createRegistry(platform), platform.lifecycle, consent);
  await expect(state.startupResult).resolves.toBe(true);
  // The start-up asked once and did not wait for the answer.
  expect([consent.updateRequests, consent.pendingUpdates]).toEqual([1, 1]);
  // Runs the success handler, which asks whether a form is available and, if so, starts loading
  // it. The settle() after it lets that chain finish.
  consent.answerUpdate();
  await settle();
}

describe('consent', () => {
  it.each<[string, ConsentStatus]>([
    ['is not required', 'notRequired'],
    ['was given before', 'obtained'],
  ])('for a user whose consent %s, a form on offer is loaded and not shown', async (_, status) => {
    await startAnswered(status, true);
    expect(consent.formLoads).toBe(1);
    // Hands over the form. The handler then reads the status again and calls show only for
    // 'required' or 'unknown'.
    consent.answerLoad();
    await settle();
    expect(consent.formsShown).toBe(0);
    expect(consent.pendingLoads).toBe(0);
  });

  it('without a form on offer loads none', async () => {
    await startAnswered('notRequired', false);
    // The handler returns before it starts a load.
    expect(consent.formLoads).toBe(0);
  });

  it('shows the form until the user has answered it; a completed form is not shown again', async () => {
    await startAnswered('required', true);
    consent.answerLoad();
    await settle();
    expect(consent.formsOnScreen).toBe(1);

    // Closed without an answer: a fresh form comes back.
    consent.dismissForm('required');
    await settle();
    consent.answerLoad();
    await settle();
    expect(consent.formsShown).toBe(2);

    consent.dismissForm('obtained');
    await settle();
    // One load from the start and one after each of the two dismissals.
    expect(consent.formLoads).toBe(3);
    consent.answerLoad();
    await settle();
    // The third form was loaded but not shown, as the status is now 'obtained'. With nothing on
    // screen to dismiss, the chain of loads ends here.
    expect([consent.formsShown, consent.formsOnScreen, consent.pendingLoads]).toEqual([2, 0, 0]);
  });

  it('shows the form while the status is still unknown', async () => {
    await startAnswered('unknown', true);
    consent.answerLoad();
    await settle();
    expect(consent.formsShown).toBe(1);
  });

  it('after a failed update (no network) logs the error and loads no form', async () => {
    consent.status = 'required';
    consent.formAvailable = true;
    const state = new MyAppState(createRegistry(platform), platform.lifecycle, consent);
    await expect(state.startupResult).resolves.toBe(true);
    // Passing an error calls the failure handler, which only logs, so the form on offer is never
    // asked about.
    consent.answerUpdate({ errorCode: 2, message: 'offline' });
    await settle();
    expect(console.log).toHaveBeenCalledWith(
      'Consent information update failed (code=2 message=offline)',
    );
    expect(consent.formLoads).toBe(0);
  });

  it.each([
    ['the form fails to load', () => consent.answerLoad({ errorCode: 1, message: 'no form' })],
    [
      'the form fails to show',
      async () => {
        consent.answerLoad();
        await settle();
        // The status stays 'required', yet the error makes the dismissal handler return before it
        // loads another form.
        consent.dismissForm('required', { errorCode: 3, message: 'no window' });
      },
    ],
  ])('ends when %s, trying no more', async (_, fail) => {
    await startAnswered('required', true);
    // The first case returns nothing and the second a promise; awaiting suits both.
    await fail();
    await settle();
    expect(consent.formLoads).toBe(1);
    expect(consent.pendingLoads).toBe(0);
  });
});

describe('lifecycle', () => {
  it('counts the time in the background on return to the foreground', async () => {
    const { state, home } = await runningMeasurementThenRestart();
    await state.startupResult;
    await state.didChangeAppLifecycleState('hidden');
    // A minute in the background, asleep: the monotonic clock stood still.
    clock.setWallClock(clock.nowEpochMicros() + 60_000_000);
    await state.didChangeAppLifecycleState('resumed');
    expect(home.stopwatch.rawTime).toBe(65_000);
  });

  it('runs the recovery when the page is hidden, and only logs when paused', async () => {
    const { state, home } = await runningMeasurementThenRestart();
    await state.startupResult;
    // Placed after the start-up, which calls the same method itself and would otherwise be
    // counted.
    const recovery = vi.spyOn(home, 'getCurrentElapsedTime');
    emit('paused');
    emit('inactive');
    expect(recovery).not.toHaveBeenCalled();
    emit('hidden');
    // No wait is needed: the handler runs synchronously as far as this call.
    expect(recovery).toHaveBeenCalledTimes(1);
  });
});

describe('storage upkeep', () => {
  it('runs when the page is hidden, not when it comes back', async () => {
    const registry = createRegistry(platform);
    const state = new MyAppState(registry, platform.lifecycle, consent);
    await state.startupResult;
    const upkeep = vi.spyOn(registry.lookup(StorageViewModel), 'pageHidden');
    await state.didChangeAppLifecycleState('resumed');
    await state.didChangeAppLifecycleState('paused');
    expect(upkeep).not.toHaveBeenCalled();
    // Awaited, because the upkeep starts only after the recovery has finished.
    await state.didChangeAppLifecycleState('hidden');
    expect(upkeep).toHaveBeenCalledTimes(1);
  });
});

describe('persistent storage', () => {
  it('is asked again once the first measurement of this start is stored, and only then', async () => {
    const askPersistence = vi.fn(async () => {});
    platform = { ...platform, askPersistence };
    const registry = createRegistry(platform);
    const state = new MyAppState(registry, platform.lifecycle, consent);
    // The listener that watches for a stored measurement is added near the end of the start-up, so
    // kicks must not come earlier.
    await state.startupResult;
    const home = registry.lookup(HomeViewModel);
    for (let i = 0; i < 9; i++) await home.addKickCount();
    expect(askPersistence).not.toHaveBeenCalled();
    // The tenth kick completes the measurement and brings the phase to 'stored'.
    await home.addKickCount();
    expect(askPersistence).toHaveBeenCalledTimes(1);
    await home.closeResult();
    for (let i = 0; i < 10; i++) await home.addKickCount();
    // MyAppState keeps no flag for this: followMeasurements would report every change into
    // 'stored'.
    expect(askPersistence).toHaveBeenCalledTimes(1);
  });
});

describe('stored preferences', () => {
  it('give their defaults when absent or unreadable', async () => {
    const store = new MemoryKeyValueStore();
    const prefs = new SharedPrefsRepository(store);
    expect([await prefs.getKickCount(), await prefs.getRunningState()]).toEqual([0, false]);
    expect([await prefs.getDueDate(), await prefs.getIsSleepLock()]).toEqual([null, true]);
    // Text that is neither a number nor a boolean falls back to the same default as a missing key:
    // 0 for the count, false for the running flag.
    store.values.set('kickCount', 'three');
    store.values.set('isRunning', 'yes');
    store.values.set('isSleepLock', '');
    expect(await prefs.getKickCount()).toBe(0);
    expect(await prefs.getRunningState()).toBe(false);
    expect(await prefs.getIsSleepLock()).toBe(true);
  });
});
