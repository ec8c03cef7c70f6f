import { expect, type Page } from '@playwright/test';
import { kickCount, queryStorage, settle, tapKicks } from './app';
import { axeViolations, describeViolations } from './contrast';

// Steps and checks that the page tests share.

/** Ten kicks, then the result's Close: one finished measurement in the history. */
export async function finishMeasurement(page: Page): Promise<void> {
  await tapKicks(page, 10);
  await page.getByTestId('close-button').click();
  await expect(kickCount(page)).toHaveText('0');
}

/** From the counting page's menu. */
export async function openSettings(page: Page): Promise<void> {
  await page.locator('.icon-button-with-text').first().click();
  await expect(page.getByTestId('setting-screen')).toBeVisible();
  await settle(page);
}

/** From the counting page's menu. */
export async function openHistory(page: Page): Promise<void> {
  await page.locator('.icon-button-with-text').last().click();
  await expect(page.getByTestId('history-screen')).toBeVisible();
  await settle(page);
}

/** A value of the preference store as stored. */
export async function storedPreference(page: Page, key: string): Promise<unknown> {
  const rows = await queryStorage(
    page,
    'pebblo.db',
    `SELECT value FROM preference WHERE key = '${key}'`,
  );
  return rows[0]?.['value'];
}

/** Faults that count, contrast included but for the colour pairs that the design fixes. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const violations = await axeViolations(page);
  return describeViolations(
    violations.filter((v) => v.impact === 'serious' || v.impact === 'critical'),
  );
}
