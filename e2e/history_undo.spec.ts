/*
 * Checks in a browser that measurements deleted from the history can be brought back from a toast
 * for a short while, and that the screen and the database agree afterwards. The rows are written
 * straight into the database with SQL, then deleted through the UI, by swipe or in edit mode. What
 * was shown or stored is read after the seeding and before the first delete, because the later
 * comparisons rest on it. Button and toast texts follow the language that languageOf gives for the
 * running test.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { languageOf, openApp, queryStorage, saveScreenshot, settle, swipeLeft } from './app';
import { openHistory } from './pages';

const rows = (page: Page) => page.getByTestId('history-row');
const undoToast = (page: Page) => page.getByTestId('undo-toast');
const undoButton = (page: Page, testInfo: TestInfo) =>
  undoToast(page).getByRole('button', {
    name: languageOf(testInfo) === 'ja' ? '元に戻す' : 'Undo',
  });

/** Four measurements a day apart, each with ten kicks a minute apart, stored at once. */
async function seedMeasurements(page: Page): Promise<void> {
  await openApp(page);
  // Gives SQL text, not a date: the argument is an SQL expression worked out for each row. For i =
  // 1, 'i * 86400 + 540' ends up as 2024-01-02T10:09:00.000. The inner parentheses are needed
  // because || binds tighter than * and + in SQLite.
  const at = (seconds: string) =>
    `strftime('%Y-%m-%dT%H:%M:%f', '2024-01-01 10:00', '+' || (${seconds}) || ' seconds')`;
  await queryStorage(
    page,
    'pebblo.db',
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 4)
     INSERT INTO result (start_date_Time, end_date_time, createDate)
     SELECT ${at('i * 86400')}, ${at('i * 86400 + 540')}, ${at('i * 86400 + 541')} FROM n`,
  );
  // Joining 4 results with 10 values of j gives 40 kicks. The last, j = 9, falls 540 seconds after
  // the start, exactly on end_date_time.
  await queryStorage(
    page,
    'pebblo.db',
    `WITH RECURSIVE k(j) AS (SELECT 0 UNION ALL SELECT j + 1 FROM k WHERE j < 9)
     INSERT INTO detail (group_id, kick_time, createDate)
     SELECT r.id, strftime('%Y-%m-%dT%H:%M:%f', r.start_date_Time, '+' || (j * 60) || ' seconds'),
            r.createDate
     FROM result r, k ORDER BY r.id, j`,
  );
  await openApp(page);
}

/** Every stored row of the history, as a text to compare. */
async function storedRows(page: Page): Promise<string> {
  // The ids are part of the text, so an undo that stored the same data under new ids would not
  // match. The fixed order keeps two readings comparable.
  const result = await queryStorage(page, 'pebblo.db', 'SELECT * FROM result ORDER BY id');
  const detail = await queryStorage(page, 'pebblo.db', 'SELECT * FROM detail ORDER BY id');
  return JSON.stringify({ result, detail });
}

/** Swipes a row open and presses its Delete. */
async function swipeDelete(page: Page, index: number): Promise<void> {
  // A gesture while something still moves is cancelled by the toolkit, and a row whose pane
  // has just closed takes no new swipe until it has let go of its last one.
  await settle(page);
  await expect(rows(page).nth(index)).not.toHaveClass(/item-sliding-active/);
  await swipeLeft(page, rows(page).nth(index));
  await rows(page).nth(index).locator('.history-delete-action').click();
}

/**
 * Reads the texts at one moment without waiting, so after an undo the tests await the row count
 * first.
 */
const rowTexts = (page: Page) => rows(page).locator('.list-tile-contents').allInnerTexts();

test('a swipe delete can be undone, putting the same rows back in place', async ({
  page,
}, testInfo) => {
  await seedMeasurements(page);
  const before = await storedRows(page);
  await openApp(page);
  await openHistory(page);
  await expect(rows(page)).toHaveCount(4);
  const shown = await rowTexts(page);

  await swipeDelete(page, 1);
  await expect(rows(page)).toHaveCount(3);
  await expect(undoToast(page)).toContainText(
    languageOf(testInfo) === 'ja' ? '記録を削除しました' : 'Measurement deleted',
  );
  await saveScreenshot(page, testInfo, 'history-undo');

  // Above the export buttons, which stay usable, and above the bottom bar.
  const toast = (await undoToast(page).locator('.toast-wrapper').boundingBox())!;
  const csv = (await page.getByTestId('export-csv').boundingBox())!;
  // y grows downwards: the toast's bottom edge may touch the top of the export button but not pass
  // it.
  expect(toast.y + toast.height).toBeLessThanOrEqual(csv.y);

  await undoButton(page, testInfo).click();
  await expect(rows(page)).toHaveCount(4);
  expect(await rowTexts(page)).toEqual(shown);
  await expect(undoToast(page)).toHaveCount(0);
  expect(await storedRows(page)).toBe(before);
});

test('an edit-mode delete of three can be undone; the edit mode stays', async ({
  page,
}, testInfo) => {
  await seedMeasurements(page);
  const before = await storedRows(page);
  await openApp(page);
  await openHistory(page);
  const shown = await rowTexts(page);

  await page.getByTestId('edit-toggle').click();
  // Index 2 is left out, so the undo has to put rows back on both sides of the one that remained.
  for (const i of [0, 1, 3]) await rows(page).nth(i).getByRole('checkbox').click();
  await page.getByTestId('delete-button').click();
  await expect(rows(page)).toHaveCount(1);
  await expect(undoToast(page)).toContainText(
    languageOf(testInfo) === 'ja' ? '3件の記録を削除しました' : '3 measurements deleted',
  );
  // Above the delete button, not over it.
  const toast = (await undoToast(page).locator('.toast-wrapper').boundingBox())!;
  const button = (await page.getByTestId('delete-button').boundingBox())!;
  expect(toast.y + toast.height).toBeLessThanOrEqual(button.y);

  await undoButton(page, testInfo).click();
  await expect(rows(page)).toHaveCount(4);
  expect(await rowTexts(page)).toEqual(shown);
  await expect(page.getByTestId('delete-button')).toBeVisible();
  await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(0);
  expect(await storedRows(page)).toBe(before);
});

test('the undo is gone after six seconds, and after a restart', async ({ page }, testInfo) => {
  // Installed before the app loads, so that the app's timers run on the fake clock. That clock
  // goes on running by itself between the jumps below.
  await page.clock.install();
  await seedMeasurements(page);
  await openHistory(page);
  const shown = await rowTexts(page);

  await swipeDelete(page, 0);
  await expect(undoButton(page, testInfo)).toBeVisible();
  // Its six seconds start once it has come in: after its animation, a few tasks later.
  await settle(page);
  await page.waitForTimeout(250);
  // 250 ms and 5,500 ms make 5,750, just short of the six seconds; the next 600 make 6,350, just
  // past them. Slow steps in between use up the same margin of about 250 ms.
  await page.clock.fastForward(5_500);
  await expect(undoButton(page, testInfo)).toBeVisible();
  await page.clock.fastForward(600);
  await expect(undoToast(page)).toHaveCount(0);
  await expect(rows(page)).toHaveCount(3);

  // Killed during the six seconds: the deleted row stays deleted, every other row is there.
  await swipeDelete(page, 0);
  await expect(rows(page)).toHaveCount(2);
  await openApp(page);
  await openHistory(page);
  // The two deletes took shown[0] and then shown[1], which had moved up to index 0.
  expect(await rowTexts(page)).toEqual(shown.slice(2));
  await expect(undoToast(page)).toHaveCount(0);
  const kicks = await queryStorage(page, 'pebblo.db', 'SELECT COUNT(*) AS n FROM detail');
  // Two of the four measurements are left with ten kicks each, so the kicks of the deleted ones
  // must be gone from the table too.
  expect(kicks[0]!['n']).toBe(20);
});

test('a second delete replaces the toast, and its undo puts back only that delete', async ({
  page,
}, testInfo) => {
  await seedMeasurements(page);
  await openHistory(page);
  const shown = await rowTexts(page);
  await swipeDelete(page, 0);
  await expect(rows(page)).toHaveCount(3);
  const first = await undoToast(page).getAttribute('id');
  await swipeDelete(page, 0);
  await expect(rows(page)).toHaveCount(2);
  // The id tells the new toast from the first one. Without this wait, the Undo click could still
  // land on the old toast.
  await expect(undoToast(page)).not.toHaveAttribute('id', first!);
  await expect(undoToast(page)).toHaveCount(1);
  await undoButton(page, testInfo).click();
  await expect(rows(page)).toHaveCount(3);
  // Only shown[1], the second delete, has come back; shown[0] stays deleted.
  expect(await rowTexts(page)).toEqual(shown.slice(1));
});
