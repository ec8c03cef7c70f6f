/**
 * Keeps the screen on while the app is in front. Neither call fails: `enable` answers false when
 * the device refuses, or has no way to keep the screen on, and a refused release is only logged.
 */
export interface KeepAwake {
  enable(): Promise<boolean>;
  disable(): Promise<void>;
}

/** A held screen lock, as the Screen Wake Lock API hands it out. */
export interface ScreenLock {
  readonly released: boolean;
  release(): Promise<void>;
}

/** The part of `navigator` used here; the API is missing outside secure contexts and in old browsers. */
export interface WakeLockHost {
  readonly wakeLock?: { request(type: 'screen'): Promise<ScreenLock> };
}

/** The part of `document` used here. */
export interface VisibilityHost {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/**
 * Over the Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so while
 * enabled it is taken again each time the page becomes visible.
 */
export function createBrowserKeepAwake(
  host: WakeLockHost = navigator,
  page: VisibilityHost = document,
) {
  let wanted = false;
  let lock: ScreenLock | null = null;
  let pending: Promise<boolean> | null = null;
  let missingReported = false;

  const onVisibilityChange = () => {
    if (page.visibilityState === 'visible') void acquire();
  };

  // One request at a time: enable comes in bursts, and a second lock would outlive disable.
  function acquire(): Promise<boolean> {
    pending ??= requestLock().finally(() => (pending = null));
    return pending;
  }

  /** False only when the browser cannot or will not keep the screen on. */
  async function requestLock(): Promise<boolean> {
    if (!wanted || (lock && !lock.released)) return true;
    // A hidden page is refused anyway; the visibility listener asks once it shows.
    if (page.visibilityState !== 'visible') return true;
    const wakeLock = host.wakeLock;
    if (!wakeLock) {
      if (!missingReported) console.log('Keep-awake: the Screen Wake Lock API is not available');
      missingReported = true;
      return false;
    }
    let granted: ScreenLock;
    try {
      granted = await wakeLock.request('screen');
    } catch (error) {
      console.log(`Keep-awake refused: ${messageOf(error)}`);
      return false;
    }
    if (wanted) lock = granted;
    // Disabled while the request was on its way.
    else await release(granted);
    return true;
  }

  return {
    async enable(): Promise<boolean> {
      if (!wanted) {
        wanted = true;
        page.addEventListener('visibilitychange', onVisibilityChange);
      }
      return acquire();
    },

    async disable(): Promise<void> {
      wanted = false;
      page.removeEventListener('visibilitychange', onVisibilityChange);
      const held = lock;
      lock = null;
      if (held && !held.released) await release(held);
    },
  } satisfies KeepAwake;
}

async function release(lock: ScreenLock): Promise<void> {
  try {
    await lock.release();
  } catch (error) {
    console.log(`Keep-awake release failed: ${messageOf(error)}`);
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** For tests: records the calls in order; with `refuse`, enable answers as a refusing device. */
export class FakeKeepAwake implements KeepAwake {
  readonly calls: ('enable' | 'disable')[] = [];
  refuse = false;

  get isEnabled(): boolean {
    return this.calls.at(-1) === 'enable';
  }

  async enable(): Promise<boolean> {
    this.calls.push('enable');
    return !this.refuse;
  }

  async disable(): Promise<void> {
    this.calls.push('disable');
  }
}
