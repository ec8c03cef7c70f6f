/*
 * Tests the browser's keep-awake against a fake wake lock and a fake page, both made anew for each
 * test. The fake notes each request when it is made and each lock when it is granted, so a test
 * can tell asking from holding. Requests can be held back to place a disable between the asking
 * and the granting. `hide` and `show` change the page's visibility and send the event that goes
 * with it, then let the promises settle. The console is spied on, since refusals and failed
 * releases are reported there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserKeepAwake, type ScreenLock } from './keep_awake';

class FakeLock implements ScreenLock {
  released = false;
  failRelease = false;

  /**
   * A failing release leaves `released` false, so the lock still counts as held.
   */
  async release(): Promise<void> {
    if (this.failRelease) throw new Error('release broke');
    this.released = true;
  }
}

/** Stands in for `navigator.wakeLock`. With `holdRequests` a request waits for `grantWaiting`. */
class FakeWakeLock {
  holdRequests = false;
  refusal: Error | null = null;
  readonly types: string[] = [];
  readonly locks: FakeLock[] = [];
  private readonly waiting: (() => void)[] = [];

  /**
   * The type is noted before any waiting or refusal, so `types` counts the requests made and
   * `locks` only those granted. The refusal is looked at after the wait, so it can still be set
   * while a request is pending.
   */
  async request(type: 'screen'): Promise<FakeLock> {
    this.types.push(type);
    if (this.holdRequests) await new Promise<void>((resolve) => this.waiting.push(resolve));
    if (this.refusal) throw this.refusal;
    const lock = new FakeLock();
    this.locks.push(lock);
    return lock;
  }

  /**
   * Takes the whole queue out before resolving, so no request is granted twice. `holdRequests`
   * stays as it was: a request made afterwards waits for another call.
   */
  grantWaiting(): void {
    for (const resolve of this.waiting.splice(0)) resolve();
  }

  get held(): number {
    return this.locks.filter((lock) => !lock.released).length;
  }
}

/**
 * A real event target, so listeners get genuine `visibilitychange` events without a document.
 */
class FakePage extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
}

let wakeLock: FakeWakeLock;
let page: FakePage;
let keepAwake: ReturnType<typeof createBrowserKeepAwake>;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  wakeLock = new FakeWakeLock();
  page = new FakePage();
  keepAwake = createBrowserKeepAwake({ wakeLock }, page);
});

afterEach(() => {
  vi.restoreAllMocks();
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** As the browser does: a hidden page loses its lock. */
async function hide(): Promise<void> {
  page.visibilityState = 'hidden';
  // Marks the locks directly instead of calling `release`, since here the browser takes them away
  // and not the code under test. It happens before the event, so a listener finds them already
  // gone.
  for (const lock of wakeLock.locks) lock.released = true;
  page.dispatchEvent(new Event('visibilitychange'));
  await settle();
}

async function show(): Promise<void> {
  page.visibilityState = 'visible';
  page.dispatchEvent(new Event('visibilitychange'));
  await settle();
}

describe('browser keep-awake', () => {
  it('takes one screen lock, and no second one while it is held', async () => {
    await expect(keepAwake.enable()).resolves.toBe(true);
    await expect(keepAwake.enable()).resolves.toBe(true);
    expect(wakeLock.types).toEqual(['screen']);
    expect(wakeLock.held).toBe(1);
  });

  // The grant comes in the same turn as the three enables, so it reaches only a request made
  // synchronously; a later one would wait for ever. With three separate locks, a single disable
  // could leave two held.
  it('shares one request among a burst of enables, so disable leaves no lock behind', async () => {
    wakeLock.holdRequests = true;
    const burst = [keepAwake.enable(), keepAwake.enable(), keepAwake.enable()];
    wakeLock.grantWaiting();
    await Promise.all(burst);
    expect(wakeLock.locks).toHaveLength(1);

    await keepAwake.disable();
    expect(wakeLock.held).toBe(0);
  });

  it('releases the lock on disable; a disable with nothing held does nothing', async () => {
    await keepAwake.disable();
    await keepAwake.enable();
    await keepAwake.disable();
    expect(wakeLock.locks).toHaveLength(1);
    expect(wakeLock.held).toBe(0);
  });

  // The disable is awaited while the request is still pending, so it must not wait for the grant,
  // or the test would hang. The lock is then granted to a caller that no longer wants it, and has
  // to be released by the time `enabling` settles.
  it('releases a lock granted after disable was called', async () => {
    wakeLock.holdRequests = true;
    const enabling = keepAwake.enable();
    await keepAwake.disable();
    wakeLock.grantWaiting();
    await enabling;
    expect(wakeLock.locks).toHaveLength(1);
    expect(wakeLock.held).toBe(0);
  });

  // The last call wins: the earlier disable must not cost the second enable its lock. Only the
  // final count of one is checked, not how many requests led to it.
  it('keeps a lock granted after disable and enable again', async () => {
    wakeLock.holdRequests = true;
    const first = keepAwake.enable();
    await keepAwake.disable();
    const second = keepAwake.enable();
    wakeLock.grantWaiting();
    await Promise.all([first, second]);
    expect(wakeLock.held).toBe(1);
  });

  it('takes the lock again each time the page becomes visible while enabled', async () => {
    await keepAwake.enable();
    await hide();
    // Still one request: losing the lock on a hidden page must not trigger another until the page
    // shows.
    expect(wakeLock.types).toHaveLength(1);
    await show();
    expect(wakeLock.types).toHaveLength(2);
    expect(wakeLock.held).toBe(1);
  });

  // The visibility event alone is no reason to ask; the last wish was to disable.
  it('takes no lock when the page becomes visible after disable', async () => {
    await keepAwake.enable();
    await keepAwake.disable();
    await hide();
    await show();
    expect(wakeLock.types).toHaveLength(1);
    expect(wakeLock.held).toBe(0);
  });

  it('enabled on a hidden page, asks only once the page shows', async () => {
    page.visibilityState = 'hidden';
    // Not refused: nothing was asked yet.
    await expect(keepAwake.enable()).resolves.toBe(true);
    expect(wakeLock.types).toEqual([]);
    await show();
    expect(wakeLock.held).toBe(1);
  });

  // A refusal does not cancel the wish to stay awake. Once it is lifted, hiding and showing the
  // page is enough to get a lock, without a second `enable`.
  it('answers a refusal with false and logs it; tries again when the page next shows', async () => {
    wakeLock.refusal = new Error('battery saver');
    await expect(keepAwake.enable()).resolves.toBe(false);
    expect(log).toHaveBeenCalledWith('Keep-awake refused: battery saver');

    wakeLock.refusal = null;
    await hide();
    await show();
    expect(wakeLock.held).toBe(1);
  });

  it('logs a failed release instead of throwing', async () => {
    await keepAwake.enable();
    const lock = wakeLock.locks[0];
    // Set only after the grant, so taking the lock succeeds and just its release fails.
    if (lock) lock.failRelease = true;
    await expect(keepAwake.disable()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Keep-awake release failed: release broke');
  });

  it('without the API, answers false, logs it once and never throws', async () => {
    // Replaces the instance from the setup with one whose host has no `wakeLock`.
    keepAwake = createBrowserKeepAwake({}, page);
    await expect(keepAwake.enable()).resolves.toBe(false);
    await expect(keepAwake.enable()).resolves.toBe(false);
    await show();
    await expect(keepAwake.disable()).resolves.toBeUndefined();
    // One line in all for two enables, a visibility change and a disable: the absence is reported
    // once per instance, not per attempt.
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('not available'));
  });
});
