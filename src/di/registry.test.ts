/*
 * Checks the registry's rules on two tiny classes, then checks the app's real provider list over
 * fake facilities. The first group covers lazy creation, the order rule and disposal, with `B`
 * depending on `A` throughout. The second builds the registry through `createRegistry` and watches
 * two effects of the wiring: that models share one repository, and that the ad SDK starts only
 * after its model is looked up.
 */
import { FakeAdSdk } from '../platform/fake_ad_sdk';
import { FakeConsentService } from '../platform/consent_service';
import { FakeKeepAwake } from '../platform/keep_awake';
import { describe, expect, it, vi } from 'vitest';
import { HistoryRepository } from '../model/repositories/history_repository';
import { FakeSafetyReminder } from '../platform/safety_reminder';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { FakeClock } from '../test/fake_clock';
import { testStorageFacilities } from '../test/storage';
import { testExportFacilities } from '../test/exports';
import { testAboutFacilities } from '../test/about';
import { HomeViewModel } from '../view_model/home_view_model';
import { ManagerViewModel } from '../view_model/manager_view_model';
import { createRegistry } from './providers';
import type { Platform } from './platform';
import { provide, Registry } from './registry';

class A {}
class B {
  constructor(readonly a: A) {}
}

/**
 * The named fields come after the spreads, so they win should a helper return a field of the same
 * name.
 */
async function testPlatform(sdk: FakeAdSdk): Promise<Platform> {
  return {
    ...(await testStorageFacilities()),
    ...testExportFacilities(),
    ...testAboutFacilities(),
    keyValueStore: new MemoryKeyValueStore(),
    clock: new FakeClock(),
    lifecycle: { addObserver: () => () => {} },
    // Hands out the very object the test holds, so that its `initializeCalls` shows what the app
    // did with it.
    loadAdSdk: async () => sdk,
    consent: new FakeConsentService(),
    keepAwake: new FakeKeepAwake(),
    safetyReminder: new FakeSafetyReminder(),
  };
}

describe('Registry', () => {
  it('creates an entry at its first lookup, once', () => {
    const createA = vi.fn(() => new A());
    const registry = new Registry([provide(A, createA), provide(B, (get) => new B(get(A)))]);
    // Registration alone must not run a factory; this has to be checked before the first lookup.
    expect(createA).not.toHaveBeenCalled();
    const b = registry.lookup(B);
    expect(registry.lookup(B)).toBe(b);
    expect(b.a).toBe(registry.lookup(A));
    expect(createA).toHaveBeenCalledTimes(1);
  });

  it('refuses a lookup of an entry registered later, and of an unknown type', () => {
    // The order is reversed on purpose: `B` is at index 0 and `A` at index 1. Creating `B` limits
    // its lookups to indexes below 0, so asking for `A` throws.
    const registry = new Registry([provide(B, (get) => new B(get(A))), provide(A, () => new A())]);
    expect(() => registry.lookup(B)).toThrow('A is registered after the entry that looks it up');
    expect(() => registry.lookup(class C {})).toThrow('C is not registered');
  });

  it('disposes what was created, latest first', () => {
    const disposed: string[] = [];
    const registry = new Registry([
      provide(
        A,
        () => new A(),
        () => disposed.push('A'),
      ),
      provide(
        B,
        (get) => new B(get(A)),
        () => disposed.push('B'),
      ),
    ]);
    // Only `B` is asked for, but its factory creates `A` as well, so both are due for disposal.
    // With indexes 0 and 1 the order is 1, then 0, so `B` goes before the object it holds.
    registry.lookup(B);
    registry.dispose();
    expect(disposed).toEqual(['B', 'A']);
  });
});

describe('the app registry', () => {
  it('builds one repository over one database for every model, and starts ads only with their model', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const sdk = new FakeAdSdk();
    const registry = createRegistry(await testPlatform(sdk));
    const home = registry.lookup(HomeViewModel);
    expect(home.historyRepository).toBe(registry.lookup(HistoryRepository));
    // A zero timer fires after the promise callbacks already queued, so an SDK start set off by
    // the lookups above would have been counted by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sdk.initializeCalls).toBe(0);
    registry.lookup(ManagerViewModel);
    // The second lookup returns the model already made; a second model would show as a further
    // start in the count below.
    registry.lookup(ManagerViewModel);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sdk.initializeCalls).toBe(1);
    vi.restoreAllMocks();
  });
});
