/*
 * Checks when the first-start guide opens, by running several app starts over one preference store
 * and one mark. Both outlive the models within a test, so a new model knows only what an earlier
 * one left in them. Failures are made by emptying one of the two places or by making the store
 * reject.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedPrefsRepository } from '../model/repositories/shared_prefs_repository';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { MemorySeenMark } from '../platform/seen_mark';
import { GuideViewModel } from './guide_view_model';

let store: MemoryKeyValueStore;
let mark: MemorySeenMark;

/** A start of the app: a new model over what is stored. */
async function start(): Promise<GuideViewModel> {
  const guide = new GuideViewModel(new SharedPrefsRepository(store), mark);
  await guide.initOnce();
  return guide;
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  store = new MemoryKeyValueStore();
  mark = new MemorySeenMark();
});

describe('the first-start guide', () => {
  it('opens at the first start, and not again once closed', async () => {
    const first = await start();
    expect(first.isOpen).toBe(true);
    // Killed while open: it comes again.
    expect((await start()).isOpen).toBe(true);
    await first.close();
    expect(first.isOpen).toBe(false);
    expect((await start()).isOpen).toBe(false);
  });

  // Closing writes both places, and each case wipes one of them, so the other alone has to keep
  // the guide closed.
  it.each([
    { what: 'the preference', lose: () => store.values.clear() },
    { what: 'the mark (local storage cleared)', lose: () => (mark.seen = false) },
  ])('stays closed when $what is lost', async ({ lose }) => {
    await (await start()).close();
    lose();
    expect((await start()).isOpen).toBe(false);
  });

  it('stays closed when storing it failed, and closing does not fail', async () => {
    vi.spyOn(store, 'setItem').mockRejectedValue(new Error('disk full'));
    await expect((await start()).close()).resolves.toBeUndefined();
    expect((await start()).isOpen).toBe(false);
  });

  it('stays closed when the preference cannot be read', async () => {
    // Nothing was ever closed here: the mark is unset, so the start reaches the failing read, and
    // that failure alone keeps the guide shut.
    vi.spyOn(store, 'getItem').mockRejectedValue(new Error('unreadable'));
    expect((await start()).isOpen).toBe(false);
  });

  it('opens again from the settings, and a later first look does not reopen it', async () => {
    const guide = await start();
    await guide.close();
    guide.open();
    expect(guide.isOpen).toBe(true);
    await guide.close();

    const early = new GuideViewModel(new SharedPrefsRepository(new MemoryKeyValueStore()), mark);
    // Must come before `initOnce`, which reads the mark at once, before its first wait. With the
    // mark unset and an empty store the look would open the guide, had `close` not been called
    // while it was waiting.
    mark.seen = false;
    const looking = early.initOnce();
    await early.close();
    await looking;
    expect(early.isOpen).toBe(false);
  });
});
