/**
 * System notifications at the time of day she chose, so that she remembers to count. The phone
 * shells post them; a browser cannot while the page is closed, so it offers none.
 */
export interface DailyReminder {
  /** False where nothing can remind her while the app is closed, as in the browser. */
  readonly available: boolean;
  /**
   * Replaces every daily reminder set before with one at each of these wall-clock times (epoch
   * ms); none leaves none. `mayAsk`: whether the permission to notify may be asked for now, as
   * when she has just chosen a time. Resolves false when notifications are not allowed.
   */
  plan(atEpochMs: readonly number[], mayAsk: boolean): Promise<boolean>;
}

export const browserDailyReminder: DailyReminder = {
  available: false,
  plan: async () => false,
};

/** For tests: records what is set. */
export class FakeDailyReminder implements DailyReminder {
  available = true;
  allowed = true;
  planned: readonly number[] = [];
  plans = 0;

  async plan(atEpochMs: readonly number[]): Promise<boolean> {
    this.plans += 1;
    if (!this.allowed) return false;
    this.planned = [...atEpochMs];
    return true;
  }
}

/**
 * For the test build's browser tests, which cannot see the phone's notifications: where local
 * storage holds `key` set to "on", each plan is written beside it, under `key` + "-planned", as
 * JSON.
 */
export function testBuildDailyReminder(key: string): DailyReminder | null {
  try {
    if (globalThis.localStorage?.getItem(key) !== 'on') return null;
  } catch {
    return null;
  }
  return {
    available: true,
    plan: async (atEpochMs) => {
      localStorage.setItem(`${key}-planned`, JSON.stringify(atEpochMs));
      return true;
    },
  };
}
