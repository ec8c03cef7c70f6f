import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { kickCount, openApp, settle, tapKicks } from './app';

/**
 * What a screen reader needs: names for every control, roles and landmarks. Colour contrast is
 * left out: the colours are the app's fixed design.
 */
async function violations(page: Page, impacts?: readonly string[]) {
  await settle(page);
  const result = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return result.violations
    .filter((v) => !impacts || impacts.includes(v.impact ?? ''))
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test('the counting page, its result, the history and the detail are usable with a screen reader', async ({
  page,
}, testInfo) => {
  test.skip(!testInfo.project.name.startsWith('phone'));
  await openApp(page);
  await tapKicks(page, 3);
  expect(await violations(page)).toEqual([]);

  await tapKicks(page, 7);
  await expect(page.getByRole('dialog')).toBeVisible();
  expect(await violations(page)).toEqual([]);
  await page.getByTestId('close-button').click();

  await page.locator('.icon-button-with-text').last().click();
  await expect(page.getByTestId('history-row')).toHaveCount(1);
  expect(await violations(page)).toEqual([]);

  await page.getByTestId('history-row').click();
  await expect(page.getByTestId('detail-row')).toHaveCount(10);
  expect(await violations(page)).toEqual([]);
});

test('the history in edit mode, with a row marked, has no serious fault', async ({
  page,
}, testInfo) => {
  test.skip(!testInfo.project.name.startsWith('phone'));
  await openApp(page);
  for (let i = 0; i < 2; i++) {
    await tapKicks(page, 10);
    await page.getByTestId('close-button').click();
    await expect(kickCount(page)).toHaveText('0');
  }
  await page.locator('.icon-button-with-text').last().click();
  await expect(page.getByTestId('history-row')).toHaveCount(2);
  await page.getByTestId('edit-toggle').click();
  await page.getByTestId('history-row').first().getByRole('checkbox').click();
  await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(1);
  expect(await violations(page, ['serious', 'critical'])).toEqual([]);
});

test('the toast after a delete, with its undo, has no serious fault', async ({
  page,
}, testInfo) => {
  test.skip(!testInfo.project.name.startsWith('phone'));
  await openApp(page);
  await tapKicks(page, 10);
  await page.getByTestId('close-button').click();
  await expect(kickCount(page)).toHaveText('0');
  await page.locator('.icon-button-with-text').last().click();
  await page.getByTestId('edit-toggle').click();
  await page.getByTestId('history-row').getByRole('checkbox').click();
  await page.getByTestId('delete-button').click();
  await expect(page.getByTestId('undo-toast')).toBeVisible();
  expect(await violations(page, ['serious', 'critical'])).toEqual([]);
});
