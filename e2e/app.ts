import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';

/** Opens the app and waits until the count button can be tapped. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(countButton(page)).toBeVisible();
  // The counting page is built under the loading page; it is ready once that has gone.
  await expect(page.locator('.loading-page')).toHaveCount(0);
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

/** A finger drag from right to left across an element, as touch events. */
export async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const y = box.y + box.height / 2;
  const client = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    client.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', box.x + box.width - 10);
  for (let i = 1; i <= 10; i++)
    await touch('touchMove', box.x + box.width - 10 - (i * box.width * 0.8) / 10);
  await touch('touchEnd', box.x + 10);
  await client.detach();
}

/** Waits for the page transitions to end: a gesture during one is cancelled by the toolkit. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().length === 0);
}
