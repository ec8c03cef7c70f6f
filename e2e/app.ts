import { expect, type Page } from '@playwright/test';

/** Opens the app and waits until the count button can be tapped. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(countButton(page)).toBeVisible();
}

export function countButton(page: Page) {
  return page.getByTestId('count-button');
}

export function kickCount(page: Page) {
  return page.getByTestId('kick-count');
}

export function timeLine(page: Page) {
  return page.getByTestId('time-line');
}

/** Taps once and waits until the tap is shown counted, which happens only once it is stored. */
export async function tapKick(page: Page): Promise<void> {
  const before = Number(await kickCount(page).innerText());
  await countButton(page).click();
  await expect(kickCount(page)).toHaveText(String(before + 1));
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
