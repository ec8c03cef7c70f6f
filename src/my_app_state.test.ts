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
import { StorageViewModel } from './view_model/storage_view_model';

let platform: Platform;
let clock: FakeClock;
let emit: (state: LifecycleState) => void;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  clock = new FakeClock();
  platform = {
    ...(await testStorageFacilities()),
    ...testExportFacilities(),
    ...testAboutFacilities(),
    keyValueStore: new MemoryKeyValueStore(),
    clock,
    lifecycle: { addObserver: (observer) => ((emit = observer), () => {}) },
    ads: { initialize: async () => {} },
    keepAwake: new FakeKeepAwake(),
    safetyReminder: new FakeSafetyReminder(),
  };
});

afterEach(() => vi.restoreAllMocks());

/** Counts three kicks in one "process", then starts a new one over the same storage. */
async function runningMeasurementThenRestart(consent: () => Promise<void>) {
  const before = createRegistry(platform).lookup(HomeViewModel);
  for (let i = 0; i < 3; i++) await before.addKickCount();
  before.dispose();
  clock.advance(5000);
  const registry = createRegistry(platform);
  const state = new MyAppState(registry, platform.lifecycle, consent);
  return { state, home: registry.lookup(HomeViewModel) };
}

describe('start-up', () => {
  it('loads the count and restores the running measurement before it ends', async () => {
    const { state, home } = await runningMeasurementThenRestart(async () => {});
    await expect(state.startupResult).resolves.toBe(true);
    expect(home).toMatchObject({ kickCount: 3, isRunning: true });
    expect(home.stopwatch.rawTime).toBe(5000);
  });

  it('still loads and restores everything when the consent check fails', async () => {
    const { state, home } = await runningMeasurementThenRestart(async () => {
      throw new Error('consent service unreachable');
    });
    await expect(state.startupResult).resolves.toBe(true);
    expect(home).toMatchObject({ kickCount: 3, isRunning: true });
    expect(home.tempHistories).toHaveLength(3);
  });

  it('ends (so the frame shows) even when storage fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const registry = createRegistry({
      ...platform,
      sqliteDriver: { open: () => Promise.reject(new Error('no database')) },
    });
    const state = new MyAppState(registry, platform.lifecycle, async () => {});
    await expect(state.startupResult).rejects.toThrow('no database');
  });
});

describe('lifecycle', () => {
  it('recomputes the running time from the first kick on return to the foreground', async () => {
    const { state, home } = await runningMeasurementThenRestart(async () => {});
    await state.startupResult;
    clock.setWallClock(clock.nowEpochMicros() + 60_000_000); // a minute in the background
    await state.didChangeAppLifecycleState('resumed');
    expect(home.stopwatch.rawTime).toBe(65_000);
  });

  it('runs the recovery when the page is hidden, and only logs when paused', async () => {
    const { state, home } = await runningMeasurementThenRestart(async () => {});
    await state.startupResult;
    const recovery = vi.spyOn(home, 'getCurrentElapsedTime');
    emit('paused');
    emit('inactive');
    expect(recovery).not.toHaveBeenCalled();
    emit('hidden');
    expect(recovery).toHaveBeenCalledTimes(1);
  });
});

describe('storage upkeep', () => {
  it('runs when the page is hidden, not when it comes back', async () => {
    const registry = createRegistry(platform);
    const state = new MyAppState(registry, platform.lifecycle, async () => {});
    await state.startupResult;
    const upkeep = vi.spyOn(registry.lookup(StorageViewModel), 'pageHidden');
    await state.didChangeAppLifecycleState('resumed');
    await state.didChangeAppLifecycleState('paused');
    expect(upkeep).not.toHaveBeenCalled();
    await state.didChangeAppLifecycleState('hidden');
    expect(upkeep).toHaveBeenCalledTimes(1);
  });
});

describe('stored preferences', () => {
  it('give their defaults when absent or unreadable', async () => {
    const store = new MemoryKeyValueStore();
    const prefs = new SharedPrefsRepository(store);
    expect([await prefs.getKickCount(), await prefs.getRunningState()]).toEqual([0, false]);
    expect([await prefs.getDueDate(), await prefs.getIsSleepLock()]).toEqual([null, true]);
    store.values.set('kickCount', 'three');
    store.values.set('isRunning', 'yes');
    store.values.set('isSleepLock', '');
    expect(await prefs.getKickCount()).toBe(0);
    expect(await prefs.getRunningState()).toBe(false);
    expect(await prefs.getIsSleepLock()).toBe(true);
  });
});
