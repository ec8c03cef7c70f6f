/*
 * Checks that the history screen draws a trend chart of past measurements and that an unusually
 * long one is pointed out on its result and detail. Most data goes straight into the app's
 * database: seed opens the app, then inserts results and their kicks with SQL. A test must
 * therefore open the app again before it looks at the screen. Only the measurements of the
 * twice-her-usual test are tapped in live, on a faked clock. Expected texts are chosen by the
 * project's language.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  kickCount,
  languageOf,
  openApp,
  queryStorage,
  resultDialog,
  saveScreenshot,
  settle,
  tapKicks,
} from './app';
import { axeViolations, describeViolations } from './contrast';
import { openHistory } from './pages';

const rows = (page: Page) => page.getByTestId('history-row');
/**
 * Matches anywhere on the page, in the result dialog as well as on the detail screen, so a count
 * of 0 means the line is shown nowhere.
 */
const longer = (page: Page) => page.getByTestId('longer-than-usual');

/**
 * Stores finished measurements of ten evenly spaced kicks, one a day at 09:00 ending the day
 * before `until`, oldest first, the app's tables made by a first start.
 */
async function seed(page: Page, minutes: readonly number[], until = '2024-03-10'): Promise<void> {
  await openApp(page);
  // Builds an SQL expression, not a value: SQLite computes the time when the insert runs. For day
  // 1 and 600 seconds it gives 2024-03-09T09:10:00.000 with the default `until`.
  const at = (day: number, seconds: string) =>
    `strftime('%Y-%m-%dT%H:%M:%f', '${until}T09:00:00', '-${day} days', '+' || (${seconds}) || ' seconds')`;
  const values = minutes
    .map((each, i) => {
      // Counts back from `until`, so the last entry is the day before it. Ten entries run from
      // 2024-02-29 to 2024-03-09.
      const day = minutes.length - i;
      return `(${at(day, '0')}, ${at(day, String(each * 60))}, ${at(day, String(each * 60 + 1))})`;
    })
    .join(', ');
  // Rows go in oldest first, and the chart test relies on the ids following that order: 1 is the
  // oldest of ten, 10 the newest.
  await queryStorage(
    page,
    'pebblo.db',
    `INSERT INTO result (start_date_Time, end_date_time, createDate) VALUES ${values}`,
  );
  // Spreads kicks 0 to 9 over ninths of each duration, so the first falls on the start and the
  // tenth on the end; a 30-minute measurement gets one every 200 seconds. It joins every row of
  // `result`, so calling seed twice on one database would give the earlier measurements a second
  // set of kicks.
  await queryStorage(
    page,
    'pebblo.db',
    `WITH RECURSIVE k(j) AS (SELECT 0 UNION ALL SELECT j + 1 FROM k WHERE j < 9)
     INSERT INTO detail (group_id, kick_time, createDate)
     SELECT r.id, strftime('%Y-%m-%dT%H:%M:%f', r.start_date_Time, '+' ||
       ((julianday(r.end_date_time) - julianday(r.start_date_Time)) * 86400 * k.j / 9) || ' seconds'),
       r.createDate FROM result r, k ORDER BY r.id, k.j`,
  );
}

async function setDueDate(page: Page, text: string): Promise<void> {
  await queryStorage(
    page,
    'pebblo.db',
    `INSERT OR REPLACE INTO preference (key, value) VALUES ('dueDate', '${text}')`,
  );
}

/** Taps the chart's point nearest the right or left edge, found where its cursor marks it. */
async function tapPoint(page: Page, edge: 'left' | 'right'): Promise<void> {
  const over = page.locator('.trend-chart .u-over');
  const box = (await over.boundingBox())!;
  // Hovers one pixel inside the plot's edge, which makes the chart put its cursor marker on a
  // point. The tap then goes to the marker's centre, so no test has to compute the chart's scale.
  await page.mouse.move(edge === 'right' ? box.x + box.width - 1 : box.x + 1, box.y + 5);
  const marker = page.locator('.trend-chart .u-cursor-pt');
  await expect(marker).toBeVisible();
  const point = (await marker.boundingBox())!;
  await page.touchscreen.tap(point.x + point.width / 2, point.y + point.height / 2);
}

/** The line for a usual of 10 minutes. */
const LONGER_THAN_10 = {
  en: 'This took longer than your usual (10 min). If you are worried, contact your midwife or clinic.',
  ja: 'いつも（10分）より時間がかかりました。心配なときは産院に連絡してください。',
};

// Nine ordinary days, then one that took three times her usual.
const TEN = [8, 9, 10, 11, 12, 10, 9, 10, 11, 30];

test('ten measurements: the chart, its line, and a tapped point opening its detail', async ({
  page,
}, testInfo) => {
  const ja = languageOf(testInfo) === 'ja';
  await seed(page, TEN);
  await setDueDate(page, '2024-06-01T00:00:00.000');
  // The start inside seed came before these rows and the due date were written; this one loads the
  // app with them in place.
  await openApp(page);
  await openHistory(page);
  await expect(rows(page)).toHaveCount(10);
  // Sorted, those seven are 9, 10, 10, 11, 11, 12, 30, so the median is 11. The latest measurement
  // counts here, unlike in the detail's line, where the usual comes from earlier days only and is
  // 10.
  await expect(page.getByTestId('trend')).toContainText(
    ja ? '胎動10回までの時間' : 'Time to 10 movements',
  );
  // The last seven are 11, 12, 10, 9, 10, 11 and 30 minutes.
  await expect(page.getByTestId('trend-summary')).toHaveText(
    ja
      ? 'いつもの時間：11分（直近7回の中央値）。前回：30分。'
      : 'Your usual: 11 min (median of the last 7). Latest: 30 min.',
  );
  await expect(page.getByTestId('trend-needs-more')).toHaveCount(0);
  const canvas = page.locator('.trend-chart canvas');
  await expect(canvas).toBeVisible();
  // Above the list's header, which keeps the full width and its three columns.
  const chartBox = (await page.getByTestId('trend-chart').boundingBox())!;
  const headerBox = (await page
    .getByTestId('history-screen')
    .locator('.list-header')
    .boundingBox())!;
  expect(chartBox.y + chartBox.height).toBeLessThanOrEqual(headerBox.y);
  expect(headerBox.width).toBe(page.viewportSize()!.width);
  expect(await axeViolations(page).then(describeViolations)).toEqual([]);
  await saveScreenshot(page, testInfo, 'history-trend');

  // The newest point, at the right: 30 minutes against a usual of 10 in the days before it.
  await tapPoint(page, 'right');
  await expect(page.getByTestId('detail-list')).toHaveAttribute('data-group-id', '10');
  await expect(page.getByTestId('detail-row')).toHaveCount(10);
  await expect(longer(page)).toHaveText(LONGER_THAN_10[ja ? 'ja' : 'en']);

  // The oldest, at the left, has nothing before it: nothing is said.
  await page.getByTestId('detail-screen').getByTestId('back-button').click();
  await expect(page.getByTestId('history-screen')).toBeVisible();
  await settle(page);
  await tapPoint(page, 'left');
  await expect(page.getByTestId('detail-list')).toHaveAttribute('data-group-id', '1');
  // Waiting for the ten rows matters: the check for no line would pass at once on a screen that
  // has not loaded yet.
  await expect(page.getByTestId('detail-row')).toHaveCount(10);
  await expect(longer(page)).toHaveCount(0);
});

test('under three measurements a line stands in for the chart', async ({ page }, testInfo) => {
  const ja = languageOf(testInfo) === 'ja';
  // Two is the largest number still below the three that the chart needs.
  await seed(page, [10, 12]);
  await openApp(page);
  await openHistory(page);
  await expect(rows(page)).toHaveCount(2);
  await expect(page.getByTestId('trend-needs-more')).toHaveText(
    ja ? '3回計測するとグラフが表示されます。' : 'Your trend appears after 3 measurements.',
  );
  await expect(page.getByTestId('trend-chart')).toHaveCount(0);
  await expect(page.getByTestId('trend-summary')).toHaveCount(0);
});

test('the result says when a measurement took twice her usual, and nothing for an ordinary one', async ({
  page,
}, testInfo) => {
  const ja = languageOf(testInfo) === 'ja';
  // Five earlier measurements of 10 minutes within the fortnight before today's.
  await page.clock.install({ time: new Date('2024-03-10T10:00:00') });
  // The default `until` is the installed clock's date, so these fall on 5 to 9 March, just before
  // the faked today.
  await seed(page, [10, 10, 10, 10, 10]);
  await openApp(page);

  await tapKicks(page, 9);
  // The tenth kick ends the measurement, so moving the clock between the ninth and tenth sets its
  // length: about 5 minutes here, well under twice the usual 10.
  await page.clock.fastForward('05:00');
  await tapKicks(page, 1);
  await expect(resultDialog(page)).toBeVisible();
  await expect(longer(page)).toHaveCount(0);
  await page.getByTestId('close-button').click();
  // The count must be back at 0 before tapping again, or the next kicks would not start a fresh
  // measurement.
  await expect(kickCount(page)).toHaveText('0');

  await tapKicks(page, 9);
  // About 20 minutes, twice the usual. The 5-minute measurement just saved does not shift that
  // usual: the median of 5, 10, 10, 10, 10, 10 is still 10.
  await page.clock.fastForward('20:00');
  await tapKicks(page, 1);
  await expect(resultDialog(page)).toBeVisible();
  // Under the duration, above the Close button.
  const line = resultDialog(page).getByTestId('longer-than-usual');
  await expect(line).toHaveText(LONGER_THAN_10[ja ? 'ja' : 'en']);
  const lineBox = (await line.boundingBox())!;
  const durationBox = (await page.getByTestId('result-duration').boundingBox())!;
  const closeBox = (await page.getByTestId('close-button').boundingBox())!;
  expect(lineBox.y).toBeGreaterThanOrEqual(durationBox.y + durationBox.height);
  expect(closeBox.y).toBeGreaterThanOrEqual(lineBox.y + lineBox.height);
  expect(await axeViolations(page).then(describeViolations)).toEqual([]);
  await page.getByTestId('close-button').click();

  // The same on its detail, the newest row.
  await openHistory(page);
  await rows(page).first().locator('.history-open').click();
  await expect(page.getByTestId('detail-row')).toHaveCount(10);
  // The usual in minutes, a number that both languages' sentences contain.
  await expect(longer(page)).toContainText('10');
});

test('at 320 wide the chart fits and the list keeps its rows', async ({ page }) => {
  // Set before the first load, so the chart is laid out at this width from the start.
  await page.setViewportSize({ width: 320, height: 568 });
  await seed(page, TEN);
  await openApp(page);
  await openHistory(page);
  await expect(page.locator('.trend-chart canvas')).toBeVisible();
  const chart = (await page.locator('.trend-chart canvas').boundingBox())!;
  expect(chart.x).toBeGreaterThanOrEqual(0);
  expect(chart.x + chart.width).toBeLessThanOrEqual(320);
  // On a screen 568 high, the chart must leave room for at least part of the first row without
  // scrolling.
  await expect(rows(page).first()).toBeInViewport();
  await expect(page.getByTestId('trend-summary')).toBeInViewport();
});
