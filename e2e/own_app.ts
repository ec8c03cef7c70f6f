import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';
import { countButton, kickCount } from './app';
import type { OwnChromium } from './chromium';

export const BASE = `http://localhost:${process.env['PEBBLO_PORT'] ?? 4173}`;

/** Opens the app at phone size in a browser of our own and waits until it can be tapped. */
export async function openOwnApp(chromium: OwnChromium): Promise<Page> {
  const context = chromium.browser.contexts()[0]!;
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(BASE);
  await expect(countButton(page)).toBeVisible();
  await expect(page.locator('.loading-page')).toHaveCount(0);
  return page;
}

/**
 * Waits for the writes that start-up and the last action left running without waiting for them,
 * then gives the count on screen.
 */
export async function settledCount(page: Page): Promise<number> {
  await page.waitForTimeout(500);
  try {
    return Number(await kickCount(page).textContent({ timeout: 30_000 }));
  } catch (error) {
    // Said at once, with what shows instead, rather than left to the test's own time-out.
    throw new Error(`No count on screen: ${await describePage(page)}`, { cause: error });
  }
}

/** Where the page is and what it says, for a failure's message. */
async function describePage(page: Page): Promise<string> {
  return page
    .evaluate(() => {
      const shown = [...document.querySelectorAll('[data-testid]')]
        .filter((element) => (element as HTMLElement).offsetParent !== null)
        .map((element) => element.getAttribute('data-testid'));
      const text = document.body.innerText.replace(/\s+/g, ' ').slice(0, 300);
      return `${location.href}; shown: ${shown.join(', ')}; text: ${text}`;
    })
    .catch((error: unknown) => `unreadable (${String(error)})`);
}

/** One finger tap at the middle of an element, through the browser's touch input. */
export class Finger {
  private constructor(private readonly client: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  /** The middle of an element, taken once: the counting page does not move while tapped. */
  async aim(target: Locator): Promise<{ x: number; y: number }> {
    await expect(target).toBeVisible();
    const box = (await target.boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  async tap(at: { x: number; y: number }): Promise<void> {
    await this.client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await this.client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  async tapOn(target: Locator): Promise<void> {
    await this.tap(await this.aim(target));
  }
}

export interface StoredResult {
  id: number;
  start: string;
  end: string;
  kicks: number;
  firstKick: string | null;
  lastKick: string | null;
}

export interface StoredState {
  temp: { id: number; kickTime: string }[];
  results: StoredResult[];
  details: { groupId: number; kickTime: string }[];
  /** Kick rows whose measurement row does not exist. */
  orphanDetails: number;
  /** The stored texts, null when absent. */
  kickCount: string | null;
  isRunning: string | null;
}

/**
 * Leaves the app (its worker goes, and with it the lock on the storage) and reads both database
 * files from the test build's harness page.
 */
export async function readStoredState(page: Page): Promise<StoredState> {
  await page.goto(`${BASE}/e2e/harness/index.html`);
  await expect(page.locator('#state')).toHaveText('ready');
  return page.evaluate(async () => {
    type Row = Record<string, unknown>;
    const { harness } = window as unknown as {
      harness: { query(file: string, sql: string): Promise<Row[]> };
    };
    const history = (sql: string) => harness.query('pebblo.db', sql);
    const temp = await history('SELECT id, kick_time FROM temp ORDER BY kick_time ASC');
    const results = await history(
      `SELECT r.id, r.start_date_Time AS start, r.end_date_time AS end, COUNT(d.id) AS kicks,
              MIN(d.kick_time) AS firstKick, MAX(d.kick_time) AS lastKick
         FROM result r LEFT JOIN detail d ON d.group_id = r.id
        GROUP BY r.id ORDER BY r.id`,
    );
    const details = await history('SELECT group_id, kick_time FROM detail ORDER BY id');
    const [orphans] = await history(
      'SELECT COUNT(*) AS n FROM detail WHERE group_id NOT IN (SELECT id FROM result)',
    );
    const preferences = await harness.query(
      'pebblo.db',
      "SELECT key, value FROM preference WHERE key IN ('kickCount', 'isRunning')",
    );
    const preference = (key: string) =>
      (preferences.find((row) => row['key'] === key)?.['value'] as string | undefined) ?? null;
    return {
      temp: temp.map((row) => ({ id: Number(row['id']), kickTime: String(row['kick_time']) })),
      results: results.map((row) => ({
        id: Number(row['id']),
        start: String(row['start']),
        end: String(row['end']),
        kicks: Number(row['kicks']),
        firstKick: (row['firstKick'] as string | null) ?? null,
        lastKick: (row['lastKick'] as string | null) ?? null,
      })),
      details: details.map((row) => ({
        groupId: Number(row['group_id']),
        kickTime: String(row['kick_time']),
      })),
      orphanDetails: Number(orphans?.['n'] ?? 0),
      kickCount: preference('kickCount'),
      isRunning: preference('isRunning'),
    };
  });
}

/** The rules every stored state must keep, whatever moment the app was killed at. */
export type Invariant = 'countFollowsKicks' | 'tenKicksPerResult' | 'storedOnce' | 'kicksKept';

export interface Violation {
  invariant: Invariant;
  detail: string;
}

/**
 * What a started and settled app must have on file and on screen: the stored count and running
 * flag follow the kick rows, every finished measurement has exactly its ten kicks, and none is
 * stored twice. `shownCount` is the count on screen, null when not looked at.
 */
export function storedStateViolations(state: StoredState, shownCount: number | null): Violation[] {
  const violations: Violation[] = [];
  const rows = state.temp.length;
  const storedCount = state.kickCount === null ? 0 : Number(state.kickCount);
  const storedRunning = state.isRunning === 'true';
  const running = rows >= 1 && rows <= 9;
  if (storedCount !== rows) {
    violations.push({
      invariant: 'countFollowsKicks',
      detail: `stored kickCount ${state.kickCount} with ${rows} kick rows`,
    });
  }
  if (storedRunning !== running) {
    violations.push({
      invariant: 'countFollowsKicks',
      detail: `stored isRunning ${state.isRunning} with ${rows} kick rows`,
    });
  }
  if (shownCount !== null && shownCount !== rows) {
    violations.push({
      invariant: 'countFollowsKicks',
      detail: `${shownCount} shown with ${rows} kick rows`,
    });
  }
  for (const result of state.results) {
    if (
      result.kicks !== 10 ||
      result.firstKick !== result.start ||
      result.lastKick !== result.end
    ) {
      violations.push({
        invariant: 'tenKicksPerResult',
        detail: `result ${result.id} (${result.start} – ${result.end}) has ${result.kicks} kicks, ${result.firstKick} – ${result.lastKick}`,
      });
    }
  }
  if (state.orphanDetails > 0) {
    violations.push({
      invariant: 'tenKicksPerResult',
      detail: `${state.orphanDetails} kick rows belong to no result`,
    });
  }
  const seen = new Map<string, number>();
  for (const result of state.results) {
    const key = `${result.start} – ${result.end}`;
    const earlier = seen.get(key);
    if (earlier !== undefined) {
      violations.push({
        invariant: 'storedOnce',
        detail: `results ${earlier} and ${result.id} are both ${key}`,
      });
    } else {
      seen.set(key, result.id);
    }
  }
  return violations;
}

/** Everything a stored measurement must be: one result, its ten kicks, nothing half or twice. */
export function expectOneFinishedMeasurement(state: StoredState) {
  // Kicks per stored result: [10] and nothing else.
  expect(state.results.map((result) => result.kicks)).toEqual([10]);
  expect(
    storedStateViolations(state, null).filter((v) => v.invariant !== 'countFollowsKicks'),
  ).toEqual([]);
}
