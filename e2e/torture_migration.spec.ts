import { cpSync, rmSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { killOwnChromiums, launchOwnChromium, newProfileDir } from './chromium';
import { BASE, openOwnApp, settledCount } from './own_app';

// Kills the browser at random moments of the first start after an upgrade, while the old pool's
// files move into the new one, and checks after each restart that the whole history is there.
// `npm run torture` kills it 30 times; the test suite, 5.
const KILLS = Number(process.env['PEBBLO_MIGRATION_KILLS'] ?? 5);
const MEASUREMENTS = 40;
const ENGINE = /\/wa-sqlite-[\w-]+\.wasm$/;

test.use({ trace: 'off' });
test.afterEach(killOwnChromiums);

/** A copy of a closed profile, without the lock of the browser that had it. */
function copyProfile(from: string): string {
  const to = newProfileDir();
  cpSync(from, to, { recursive: true, filter: (path) => !/[\\/]Singleton\w*$/.test(path) });
  return to;
}

const sleep = (ms: number) => new Promise((resume) => setTimeout(resume, ms));

interface Harness {
  writeOldPool(history: string[], preferences: string[]): Promise<void>;
  rootEntries(): Promise<string[]>;
  query(file: string, sql: string): Promise<Record<string, unknown>[]>;
}

function localText(date: Date): string {
  return new Date(date.getTime() - date.getTimezoneOffset() * 60_000).toISOString().slice(0, 23);
}

/** The old build's files: finished measurements, three kicks under way, a due date, a number. */
function oldDevice() {
  const statements: string[] = [];
  for (let i = 0; i < MEASUREMENTS; i++) {
    const day = new Date(2024, 5, 30 - i, 9, 0, 0);
    const kick = (k: number) => localText(new Date(day.getTime() + k * 60_000));
    statements.push(
      `INSERT INTO result (start_date_Time, end_date_time, createDate) VALUES ('${kick(0)}', '${kick(9)}', '${kick(9)}');`,
      `INSERT INTO detail (group_id, kick_time, createDate) VALUES ${Array.from(
        { length: 10 },
        (_, k) => `(${i + 1}, '${kick(k)}', '${kick(9)}')`,
      ).join(', ')};`,
    );
  }
  const now = Date.now();
  const running = [70, 65, 60].map((s) => `('${localText(new Date(now - s * 1000))}')`);
  return {
    history: [...statements, `INSERT INTO temp (kick_time) VALUES ${running.join(', ')}`],
    preferences: [
      "INSERT INTO preference (key, value) VALUES ('dueDate', '2024-12-15T00:00:00.000'), ('clinicPhone', '03-1234-5678'), ('kickCount', '3'), ('isRunning', 'true')",
    ],
  };
}

async function onHarness<T>(page: Page, work: string): Promise<T> {
  await page.goto(`${BASE}/e2e/harness/index.html?raw`);
  await expect(page.locator('#state')).toHaveText('ready');
  return page.evaluate(
    (source) =>
      (new Function('h', `return ${source}`) as (h: unknown) => Promise<T>)(
        (window as unknown as { harness: Harness }).harness,
      ),
    work,
  );
}

/** What the new file holds once the app has started on it, and what is left of the old one. */
async function found(page: Page) {
  const count = async (sql: string) =>
    Number(
      (await onHarness<Record<string, unknown>[]>(page, `h.query('pebblo.db', "${sql}")`))[0]?.[
        'n'
      ],
    );
  return {
    results: await count('SELECT COUNT(*) AS n FROM result'),
    kicks: await count('SELECT COUNT(*) AS n FROM detail'),
    inProgress: await count('SELECT COUNT(*) AS n FROM temp'),
    settings: await count(
      "SELECT COUNT(*) AS n FROM preference WHERE (key = 'dueDate' AND value = '2024-12-15T00:00:00.000') OR (key = 'clinicPhone' AND value = '03-1234-5678')",
    ),
    entries: await onHarness<string[]>(page, 'h.rootEntries()'),
  };
}

// eslint-disable-next-line no-empty-pattern -- Playwright needs the fixtures argument destructured
test('killed at random moments of the move from the old pool, no restart lacks the history', async ({}, testInfo) => {
  test.skip(testInfo.project.name !== 'phone-en');
  test.setTimeout(120_000 + KILLS * 20_000);
  const seeded = newProfileDir();
  const violations: string[] = [];
  // Where each kill fell: before the copying began, while it went on, once the move was done.
  const tally = { kills: 0, before: 0, during: 0, after: 0 };
  try {
    // One old device, copied afresh for every kill.
    let chromium = await launchOwnChromium(seeded);
    const seed = oldDevice();
    const page = chromium.browser.contexts()[0]!.pages()[0]!;
    await onHarness(
      page,
      `h.writeOldPool(${JSON.stringify(seed.history)}, ${JSON.stringify(seed.preferences)})`,
    );
    await chromium.kill();

    // How long an uninterrupted first start takes here once the storage starts (the page asks
    // for the engine's wasm as it starts the worker): the kills fall inside that.
    const timing = copyProfile(seeded);
    chromium = await launchOwnChromium(timing);
    const timed = chromium.browser.contexts()[0]!.pages()[0]!;
    const storageStarts = timed.waitForRequest(ENGINE);
    // The worker says when the copies are in: most kills are aimed around that moment.
    let movedAt = Number.NaN;
    let started = Number.NaN;
    timed.on('console', (message) => {
      if (message.text().includes('from the old storage')) movedAt = Date.now() - started;
    });
    const opened = openOwnApp(chromium);
    await storageStarts;
    started = Date.now();
    await opened;
    const span = Date.now() - started;
    const aimed = Number.isFinite(movedAt) ? movedAt : span / 2;
    await chromium.kill();
    rmSync(timing, { recursive: true, force: true });

    for (let run = 1; run <= KILLS; run++) {
      const profile = copyProfile(seeded);
      try {
        chromium = await launchOwnChromium(profile);
        const tab = chromium.browser.contexts()[0]!.pages()[0]!;
        const delay = Math.floor(
          Math.random() < 0.6
            ? Math.max(0, aimed - 40 + Math.random() * 80)
            : Math.random() * span * 1.2,
        );
        const storageStarts = tab.waitForRequest(ENGINE);
        void tab.goto(BASE).catch(() => undefined);
        await storageStarts;
        await sleep(delay);
        await chromium.kill();
        tally.kills += 1;

        chromium = await launchOwnChromium(profile);
        const entries = await onHarness<string[]>(
          chromium.browser.contexts()[0]!.pages()[0]!,
          'h.rootEntries()',
        );
        const moment = !entries.includes('.opfs-sahpool')
          ? 'after'
          : entries.includes('pebblo-moving.txt')
            ? 'during'
            : 'before';
        tally[moment] += 1;
        const app = await openOwnApp(chromium);
        const count = await settledCount(app);
        const state = await found(app);
        await chromium.kill();
        const wrong = [
          state.results !== MEASUREMENTS && `${state.results} measurements`,
          state.kicks !== 10 * MEASUREMENTS && `${state.kicks} kicks`,
          state.inProgress !== 3 && `${state.inProgress} kicks in progress`,
          count !== 3 && `a count of ${count} on screen`,
          state.settings !== 2 && 'the due date or the clinic number lost',
          state.entries.includes('.opfs-sahpool') && 'the old pool left behind',
        ].filter(Boolean);
        if (wrong.length > 0) violations.push(`kill ${run} after ${delay} ms: ${wrong.join(', ')}`);
      } finally {
        await chromium.kill();
        rmSync(profile, { recursive: true, force: true });
      }
    }
  } finally {
    rmSync(seeded, { recursive: true, force: true });
    console.log(
      [
        `migration torture: ${tally.kills} kills of the first start after the upgrade ` +
          `(${tally.before} before the move, ${tally.during} during it, ${tally.after} after it)`,
        `violations: ${violations.length}`,
        ...violations.map((v) => `  ${v}`),
      ].join('\n'),
    );
  }
  expect(violations).toEqual([]);
});
