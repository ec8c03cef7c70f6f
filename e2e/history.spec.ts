/*
 * Covers the history list and the detail page behind each row, in a browser and against the app's
 * real storage. Tests first make measurements through the counting page, then open the list and
 * check its order, texts, deletion, edit mode and layout. Where the screen cannot tell enough,
 * they go to the database file directly, to plant a due date or to count the kicks left after a
 * deletion.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  countButton,
  kickCount,
  languageOf,
  openApp,
  queryStorage,
  saveScreenshot,
  settle,
  swipeLeft,
  tapKicks,
} from './app';
import { finishMeasurement, openHistory } from './pages';

const rows = (page: Page) => page.getByTestId('history-row');

/** Stores a due date the way the settings do, then reopens the app. */
async function setDueDate(page: Page, text: string): Promise<void> {
  // Replaces an earlier due date under the same key instead of adding a second row. The text goes
  // into the SQL as it is, so it must not contain a quote.
  await queryStorage(
    page,
    'pebblo.db',
    `INSERT OR REPLACE INTO preference (key, value) VALUES ('dueDate', '${text}')`,
  );
  // The row was written past the running app, so the app is opened anew to read it.
  await openApp(page);
}

test('lists the newest measurement first with its duration and week', async ({
  page,
}, testInfo) => {
  const ja = languageOf(testInfo) === 'ja';
  // The clock keeps running from here, so the times below are matched loosely. The tenth kick
  // comes 75 seconds after the ninth, which gives 01:15 plus the seconds the test itself takes. An
  // hour later the second measurement falls at about 10:06 and must be listed above the one from
  // 9:05.
  await page.clock.install({ time: new Date('2024-01-05T09:05:07') });
  await openApp(page);
  await tapKicks(page, 9);
  await page.clock.fastForward(75_000);
  await tapKicks(page, 1);
  await page.getByTestId('close-button').click();
  // The count must be back at 0 before the next measurement starts, or its kicks would add to the
  // old one.
  await expect(kickCount(page)).toHaveText('0');
  await page.clock.fastForward(3_600_000);
  await finishMeasurement(page);

  await openHistory(page);
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).first()).toContainText('10:0');
  await expect(rows(page).nth(1)).toContainText('9:0');
  await expect(rows(page).nth(1).getByTestId('duration')).toHaveText(/^01:1[5-9]$/);
  // No due date is stored yet, so the week cannot be worked out and dashes stand in for it.
  await expect(rows(page).first().getByTestId('weeks')).toHaveText(ja ? '--週--日' : '--w--d');
  await expect(rows(page).first()).toContainText(ja ? '2024年1月5日' : 'Jan 5, 2024');

  await setDueDate(page, '2024-06-01T00:00:00.000');
  await openHistory(page);
  // From January 5 to June 1, 2024 is 148 days. A term of 280 days leaves 132 days gone, which is
  // 18 weeks and 6 days. Both measurements were made before the due date was set, so the week is
  // worked out for display and not fixed when a measurement is saved.
  await expect(rows(page).first().getByTestId('weeks')).toHaveText(ja ? '18週6日' : '18w6d');
  // Heard with the header's names, as the eye reads each column under its header.
  await expect(rows(page).first().locator('.history-open')).toHaveAccessibleName(
    ja
      ? /^日時 2024年1月5日 10:0\d:\d\d, かかった時間 00:\d\d, 週数 18週6日$/
      : /^Time Jan 5, 2024 10:0\d:\d\d, Duration 00:\d\d, Weeks 18w6d$/,
  );
  await saveScreenshot(page, testInfo, 'history');
});

test('an empty history says so, with edit and both exports off until there is a measurement', async ({
  page,
}, testInfo) => {
  const empty = languageOf(testInfo) === 'ja' ? 'まだ記録がありません' : 'No measurements yet';
  const controls = ['edit-toggle', 'export-csv', 'export-pdf'].map((id) => page.getByTestId(id));
  await openApp(page);
  await openHistory(page);
  await expect(page.getByTestId('history-empty')).toHaveText(empty);
  for (const control of controls) await expect(control).toBeDisabled();

  // Looked up inside the history screen, since Ionic can keep other pages in the document with a
  // back button of their own.
  await page.getByTestId('history-screen').getByTestId('back-button').click();
  await expect(countButton(page)).toBeVisible();
  await settle(page);
  await finishMeasurement(page);
  await openHistory(page);
  await expect(rows(page)).toHaveCount(1);
  await expect(page.getByTestId('history-empty')).toHaveCount(0);
  for (const control of controls) await expect(control).toBeEnabled();

  // Emptied from edit mode: "Done" still leads out of it.
  await page.getByTestId('edit-toggle').click();
  // Works without an index because exactly one row exists; Playwright refuses a click that matches
  // several elements.
  await rows(page).getByRole('checkbox').click();
  await page.getByTestId('delete-button').click();
  await expect(page.getByTestId('history-empty')).toHaveText(empty);
  await expect(page.getByTestId('edit-toggle')).toBeEnabled();
  await page.getByTestId('edit-toggle').click();
  // Once edit mode is left, the toggle is off again along with the exports, as on the first visit.
  for (const control of controls) await expect(control).toBeDisabled();
});

test('a swipe deletes one row; edit mode deletes the marked rows', async ({ page }, testInfo) => {
  await openApp(page);
  // Four measurements of ten kicks each, so 40 kick rows are stored before anything is deleted.
  for (let i = 0; i < 4; i++) await finishMeasurement(page);
  await openHistory(page);
  await expect(rows(page)).toHaveCount(4);

  // Swipe the first row toward the leading edge and press its action.
  await swipeLeft(page, rows(page).first());
  await rows(page).first().locator('.history-delete-action').click();
  await expect(rows(page)).toHaveCount(3);

  await page.getByTestId('edit-toggle').click();
  await page.getByTestId('delete-button').click();
  // Nothing marked: nothing goes, edit mode stays.
  await expect(rows(page)).toHaveCount(3);
  await expect(page.getByTestId('delete-button')).toBeVisible();

  // Marks the first and last of the three remaining rows, so deletion has to follow the marks and
  // not a continuous range.
  await rows(page).nth(0).getByRole('checkbox').click();
  await rows(page).nth(2).getByRole('checkbox').click();
  await expect(rows(page).nth(0).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  await saveScreenshot(page, testInfo, 'history-edit');
  await page.getByTestId('delete-button').click();
  await expect(rows(page)).toHaveCount(1);
  await expect(page.getByTestId('delete-button')).toBeVisible();

  // Three of four measurements are gone, one by swipe and two by marks. 40 - 30 leaves 10 kicks,
  // so deleting a measurement must take its kicks along; the list alone would not show orphans.
  const stored = await queryStorage(page, 'pebblo.db', 'SELECT COUNT(*) AS n FROM detail');
  expect(stored[0]!['n']).toBe(10);
});

test('a row left swiped open closes when edit mode starts', async ({ page }) => {
  await openApp(page);
  await finishMeasurement(page);
  await finishMeasurement(page);
  await openHistory(page);
  // Asks Ionic's sliding item itself how far it is open. The amount is 0 when closed, and the cast
  // is needed because the DOM types do not know the method.
  const openAmount = () =>
    rows(page)
      .first()
      .evaluate((row) => (row as unknown as { getOpenAmount(): Promise<number> }).getOpenAmount());
  await swipeLeft(page, rows(page).first());
  // Polled because the row slides over time. It must be seen open first, or the 0 expected after
  // the toggle would prove nothing.
  await expect.poll(openAmount).toBeGreaterThan(0);

  await page.getByTestId('edit-toggle').click();
  await expect.poll(openAmount).toBe(0);
  await expect(rows(page).first().locator('.history-delete-action')).toBeHidden();
  // The row under the closed pane is marked, not deleted, by its box.
  await rows(page).first().getByRole('checkbox').click();
  await expect(rows(page).first().getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  await expect(rows(page)).toHaveCount(2);
});

test('back from a detail, a swipe on a row opens its Delete and stays on the list', async ({
  page,
}) => {
  await openApp(page);
  await finishMeasurement(page);
  await openHistory(page);
  await rows(page).first().click();
  await expect(page.getByTestId('detail-screen')).toBeVisible();
  await settle(page);
  // The detail is now the browser's next page: a sideways swipe must not be its forward gesture.
  await page.goBack();
  await expect(page.getByTestId('history-screen')).toBeVisible();
  await settle(page);
  await swipeLeft(page, rows(page).first());
  await expect(rows(page).first().locator('.history-delete-action')).toBeVisible();
  // The address is already right before the swipe, so a forward navigation needs time to show
  // before the check means anything.
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(/\/history$/);
});

test('the own back button leaves edit mode; the browser back keeps it', async ({ page }) => {
  await openApp(page);
  await finishMeasurement(page);
  await openHistory(page);
  await page.getByTestId('edit-toggle').click();
  // Edit mode is recognised by its checkboxes: one stored row gives one box, and none outside edit
  // mode.
  await expect(page.getByRole('checkbox')).toHaveCount(1);
  await page.getByTestId('history-screen').getByTestId('back-button').click();
  await expect(countButton(page)).toBeVisible();

  await openHistory(page);
  await expect(page.getByRole('checkbox')).toHaveCount(0);
  await page.getByTestId('edit-toggle').click();
  // Leaves through the browser this time, with edit mode still on; the box must be there on
  // return.
  await page.goBack();
  await expect(countButton(page)).toBeVisible();
  await openHistory(page);
  await expect(page.getByRole('checkbox')).toHaveCount(1);
});

test('a row opens its ten kicks, the first without an interval', async ({ page }, testInfo) => {
  await openApp(page);
  await finishMeasurement(page);
  await openHistory(page);
  await rows(page).first().click();
  const detail = page.getByTestId('detail-screen');
  await expect(detail).toBeVisible();
  await expect(detail.getByTestId('detail-row')).toHaveCount(10);
  // The first kick has no earlier one to measure from, so a dash takes the place of its interval.
  await expect(detail.getByTestId('detail-interval').first()).toHaveText(' - ');
  // Taps a moment apart: the same whole second, or the next.
  await expect(detail.getByTestId('detail-interval').nth(1)).toHaveText(/^00:0[01]$/);
  await settle(page);
  await saveScreenshot(page, testInfo, 'detail');
});

test('the export buttons sit under the list; only the counting page has space above its bottom bar', async ({
  page,
}) => {
  await openApp(page);
  const homeBanner = page.locator('ion-footer .ad-banner');
  await expect(homeBanner).toHaveCSS('margin-top', '10px');
  await finishMeasurement(page);
  await openHistory(page);

  const screen = page.getByTestId('history-screen');
  // Even at height 0 the footer has a position, and its top edge serves below as the reference for
  // the space under the buttons.
  const footer = (await screen.locator('ion-footer').boundingBox())!;
  // No ad network in the browser, and no space around the banner: no height at all.
  expect(footer.height).toBe(0);
  const list = (await page.getByTestId('history-list').boundingBox())!;
  const csv = (await page.getByTestId('export-csv').boundingBox())!;
  const pdf = (await page.getByTestId('export-pdf').boundingBox())!;
  // Below the list, not over its last rows.
  expect(list.y + list.height).toBeLessThanOrEqual(csv.y);
  // A precision of 0 accepts less than half a pixel of difference, which allows for fractional
  // layout. The CSV button is on the left, the PDF button 25 px to its right and 20 px from the
  // screen's edge.
  expect(pdf.x - (csv.x + csv.width)).toBeCloseTo(25, 0);
  expect(page.viewportSize()!.width - (pdf.x + pdf.width)).toBeCloseTo(20, 0);
  expect(footer.y - (pdf.y + pdf.height)).toBeCloseTo(25, 0);

  await rows(page).first().click();
  const detail = page.getByTestId('detail-screen');
  // Waits for the rows, so that the footer is measured on a filled detail page.
  await expect(detail.getByTestId('detail-row')).toHaveCount(10);
  expect((await detail.locator('ion-footer').boundingBox())!.height).toBe(0);
});
