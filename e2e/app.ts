import { expect, type Page, type TestInfo } from '@playwright/test';

/** Opens the app and waits until the count button can be tapped. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(countButton(page)).toBeVisible();
}

// Ionic keeps pages it has left in the DOM, hidden; the counting page's parts are unique.
export const countButton = (page: Page) => page.getByTestId('count-button');
export const kickCount = (page: Page) => page.getByTestId('kick-count');
export const timeLine = (page: Page) => page.getByTestId('time-line');
export const resultDialog = (page: Page) => page.getByTestId('result-dialog');

/** Taps once and waits until the tap is shown counted, which happens only once it is stored. */
export async function tapKick(page: Page): Promise<void> {
  const before = Number(await kickCount(page).textContent());
  await countButton(page).click();
  await expect(kickCount(page)).toHaveText(String(before + 1));
}

export async function tapKicks(page: Page, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await tapKick(page);
}

/** The project's language, from its locale. */
export function languageOf(testInfo: TestInfo): 'en' | 'ja' {
  return String(testInfo.project.use.locale).startsWith('ja') ? 'ja' : 'en';
}

/** Saves a screenshot for reviewers under test-results/screenshots/. */
export async function saveScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screenshots/${testInfo.project.name}-${name}.png` });
}

/**
 * Leaves the app (its worker goes, and with it the lock on the storage) and runs a query on one
 * of its database files from the test build's harness page.
 */
export async function queryStorage(page: Page, file: string, sql: string) {
  await page.goto(new URL('/e2e/harness/index.html', page.url()).href);
  await expect(page.locator('#state')).toHaveText('ready');
  return page.evaluate(
    ([f, q]) =>
      (
        window as unknown as {
          harness: { query(file: string, sql: string): Promise<Record<string, unknown>[]> };
        }
      ).harness.query(f!, q!),
    [file, sql],
  );
}
