import { expect, test, type Page } from '@playwright/test';
import { kickCount, openApp, queryStorage } from './app';
import type { Harness } from './harness/harness';
import { openHistory, openSettings } from './pages';

// A device that ran a build from before the single file: the history and the settings in two
// files of the old pool, written by that build's engine with its pragmas, its logs left as a
// kill leaves them.

const MEASUREMENTS = 300;

function localText(date: Date): string {
  return new Date(date.getTime() - date.getTimezoneOffset() * 60_000).toISOString().slice(0, 23);
}

/** 300 measurements of ten kicks, one a day back from 2024-06-30, and three kicks under way. */
function oldDevice(): { history: string[]; preferences: string[] } {
  const history: string[] = [];
  for (let i = 0; i < MEASUREMENTS; i++) {
    const day = new Date(2024, 5, 30 - i, 9, 0, 0);
    const kick = (k: number) => localText(new Date(day.getTime() + k * 60_000));
    history.push(
      `INSERT INTO result (start_date_Time, end_date_time, createDate) VALUES ('${kick(0)}', '${kick(9)}', '${kick(9)}')`,
      `INSERT INTO detail (group_id, kick_time, createDate) VALUES ${Array.from(
        { length: 10 },
        (_, k) => `(${i + 1}, '${kick(k)}', '${kick(9)}')`,
      ).join(', ')}`,
    );
  }
  const now = Date.now();
  const running = [70, 65, 60].map((s) => `('${localText(new Date(now - s * 1000))}')`);
  history.push(`INSERT INTO temp (kick_time) VALUES ${running.join(', ')}`);
  const preferences = [
    "INSERT INTO preference (key, value) VALUES ('dueDate', '2024-12-15T00:00:00.000')",
    "INSERT INTO preference (key, value) VALUES ('clinicPhone', '03-1234-5678')",
    "INSERT INTO preference (key, value) VALUES ('kickCount', '3'), ('isRunning', 'true')",
  ];
  return { history, preferences };
}

async function onFiles<A, T>(
  page: Page,
  work: (harness: Harness, arg: A) => Promise<T>,
  arg?: A,
): Promise<T> {
  await page.goto('/e2e/harness/index.html?raw');
  await expect(page.locator('#state')).toHaveText('ready');
  return page.evaluate(
    ([source, value]) => {
      const harness = (window as unknown as { harness: Harness }).harness;
      const run = new Function(`return (${source})`)() as (h: Harness, a: unknown) => Promise<T>;
      return run(harness, value);
    },
    [work.toString(), arg] as const,
  );
}

test('a device of the two-file build keeps its history, its measurement and its settings', async ({
  page,
}) => {
  await onFiles(page, (h, seed) => h.writeOldPool(seed.history, seed.preferences), oldDevice());
  expect(await onFiles(page, (h) => h.rootEntries())).toEqual(['.opfs-sahpool']);

  await openApp(page);
  // The measurement under way goes on where it was.
  await expect(kickCount(page)).toHaveText('3');
  await openSettings(page);
  await expect(page.getByTestId('due-date-value')).not.toHaveText('');
  await expect(page.getByTestId('clinic-phone-value')).toHaveText('03-1234-5678');
  await openApp(page);
  await openHistory(page);
  await expect(page.getByTestId('history-screen')).toContainText('2024');

  // All of it in the one file, and the old pool gone once it was there.
  const count = (sql: string) => queryStorage(page, 'pebblo.db', sql);
  expect(await count('SELECT COUNT(*) AS n FROM result')).toEqual([{ n: MEASUREMENTS }]);
  expect(await count('SELECT COUNT(*) AS n FROM detail')).toEqual([{ n: 10 * MEASUREMENTS }]);
  expect(await count('SELECT COUNT(*) AS n FROM temp')).toEqual([{ n: 3 }]);
  expect(
    await count(
      "SELECT key, value FROM preference WHERE key IN ('dueDate', 'clinicPhone') ORDER BY key",
    ),
  ).toEqual([
    { key: 'clinicPhone', value: '03-1234-5678' },
    { key: 'dueDate', value: '2024-12-15T00:00:00.000' },
  ]);
  const files = await onFiles(page, (h) => h.files());
  expect(files).not.toContain('preferences.db');
  expect(await onFiles(page, (h) => h.rootEntries())).not.toContain('.opfs-sahpool');
});

test('an old history that cannot be read keeps the old files and shows the damaged-file page', async ({
  page,
}) => {
  const seed = oldDevice();
  // A page of garbage where the history's tables are: written by the old engine itself.
  seed.history.push(
    'PRAGMA writable_schema = ON',
    "UPDATE sqlite_schema SET rootpage = 99 WHERE name = 'result'",
  );
  await onFiles(page, (h, s) => h.writeOldPool(s.history, s.preferences), seed);

  await page.goto('/');
  await expect(page.getByTestId('storage-damaged')).toBeVisible();
  expect(await onFiles(page, (h) => h.rootEntries())).toContain('.opfs-sahpool');
});
