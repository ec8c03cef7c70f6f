/*
 * Counts the ad requests by the failures they log, and measures the room their places keep when
 * nothing fills them. `adFailures` has to listen before the app opens, or the counting page's own
 * failure is missed; its total then grows from page to page, and the tests compare it after each
 * step. Leaving a page must take its banner out of the DOM, and coming back must ask for a new
 * one. The last tests cover a page left in haste and the moment the ad scripts are fetched.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, settle } from './app';
import { finishMeasurement, openHistory, openSettings } from './pages';

// The browser has no ad network: every ad fails to load, and every placement keeps only its
// spacing. The test build sets no ad unit, so each failure names that.

const FAILURE = 'Ad load failed (code=1 message=No ad unit identifier in this build)';

/** The ad failures the page logs from now on. */
function adFailures(page: Page): string[] {
  // The array is returned at once and goes on filling, so tests poll its length. Any code is taken
  // in here; the comparison with `FAILURE` is what catches a different one.
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('Ad load failed (code=')) lines.push(message.text());
  });
  return lines;
}

/**
 * A footer that is not rendered has no box and throws here, so a height of 0 means it is there and
 * empty.
 */
const footerHeight = async (screen: Locator) =>
  (await screen.locator('ion-footer').boundingBox())!.height;
/** The counting page's bar, the only one with space above its banner. */
const homeFooterHeight = async (page: Page) =>
  (await page.locator('ion-footer.bottom-bar-spaced').boundingBox())!.height;

/** The native ad's place: from the safety section's end to the ad's, margins and spacing. */
async function nativeAdPlace(page: Page): Promise<number> {
  const safety = (await page.locator('section[aria-labelledby="safety-heading"]').boundingBox())!;
  const ad = (await page.getByTestId('native-ad').boundingBox())!;
  // With the safety section ending at 300 and an empty ad box at 328, this gives 328 + 0 - 300 =
  // 28.
  return ad.y + ad.height - (safety.y + safety.height);
}

/** No ad is drawn anywhere, and every ad box, of pages left included, takes no room. */
async function expectNoAdShown(page: Page): Promise<void> {
  await expect(page.getByTestId('ad-view')).toHaveCount(0);
  const sizes = await page
    .locator('.ad-box')
    .evaluateAll((boxes) => boxes.map((box) => [box.clientWidth, box.clientHeight]));
  // `every` is true for an empty list, so at least one box must have been found.
  expect(sizes.length).toBeGreaterThan(0);
  expect(sizes.every(([width, height]) => width === 0 && height === 0)).toBe(true);
}

const back = (page: Page, screen: string) =>
  page.getByTestId(screen).getByTestId('back-button').click();

test('without fill, each of the five pages keeps only the spacing of its ad places', async ({
  page,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'phone-en');
  const failures = adFailures(page);
  await openApp(page);
  // The total runs on through the test: 1 for the counting page, 2 with the history, 3 with the
  // detail, 5 with the settings, 6 with the report.
  await expect.poll(() => failures.length).toBe(1);
  expect(await homeFooterHeight(page)).toBe(10);

  await finishMeasurement(page);
  await openHistory(page);
  await expect.poll(() => failures.length).toBe(2);
  expect(await footerHeight(page.getByTestId('history-screen'))).toBe(0);

  await page.getByTestId('history-row').click();
  await expect(page.getByTestId('detail-screen')).toBeVisible();
  await settle(page);
  await expect.poll(() => failures.length).toBe(3);
  expect(await footerHeight(page.getByTestId('detail-screen'))).toBe(0);
  await back(page, 'detail-screen');
  await back(page, 'history-screen');

  await openSettings(page);
  // The banner and the native ad.
  await expect.poll(() => failures.length).toBe(5);
  expect(await footerHeight(page.getByTestId('setting-screen'))).toBe(0);
  // Zero decimals: a difference below 0.5 passes, which leaves room for fractions of a pixel.
  expect(await nativeAdPlace(page)).toBeCloseTo(28, 0);

  await page.getByTestId('pdf-row').click();
  await expect(page.getByTestId('pdf-screen').locator('canvas').first()).toBeVisible();
  await settle(page);
  await expect.poll(() => failures.length).toBe(6);
  expect(await footerHeight(page.getByTestId('pdf-screen'))).toBe(0);

  expect(new Set(failures)).toEqual(new Set([FAILURE]));
  await expectNoAdShown(page);
});

test('the pages over the counting page ask for their ads at every visit, and give them back on leaving', async ({
  page,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'phone-en');
  const failures = adFailures(page);
  const bannerOf = (screen: string) => page.getByTestId(screen).getByTestId('banner-box');
  await openApp(page);
  await finishMeasurement(page);
  await expect.poll(() => failures.length).toBe(1);

  for (let visit = 1; visit <= 2; visit++) {
    await openHistory(page);
    // The first visit goes from 1 to 2 and 3, the second to 4 and 5: one banner for the history
    // and one for the detail each time.
    await expect.poll(() => failures.length).toBe(visit === 1 ? 2 : 4);
    await page.getByTestId('history-row').click();
    await expect(page.getByTestId('detail-screen')).toBeVisible();
    await settle(page);
    await expect.poll(() => failures.length).toBe(visit === 1 ? 3 : 5);
    // Back from the page over it, the history is still in its visit: no new banner.
    await back(page, 'detail-screen');
    await expect(page.getByTestId('history-screen')).toBeVisible();
    await settle(page);
    await back(page, 'history-screen');
    await expect(page.getByTestId('history-screen')).toBeHidden();
    // The page is kept, hidden, but its banner is released.
    await expect(bannerOf('history-screen')).toHaveCount(0);
  }
  expect(failures).toHaveLength(5);

  for (let visit = 1; visit <= 2; visit++) {
    // Three a visit: 5 to 7 to 8, then 8 to 10 to 11.
    const before = failures.length;
    await openSettings(page);
    // The banner and the native ad.
    await expect.poll(() => failures.length).toBe(before + 2);
    await page.getByTestId('pdf-row').click();
    await expect(page.getByTestId('pdf-screen').locator('canvas').first()).toBeVisible();
    await settle(page);
    await expect.poll(() => failures.length).toBe(before + 3);
    await back(page, 'pdf-screen');
    await expect(page.getByTestId('setting-screen')).toBeVisible();
    await settle(page);
    await expect(bannerOf('pdf-screen')).toHaveCount(0);
    await back(page, 'setting-screen');
    await expect(page.getByTestId('setting-screen')).toBeHidden();
    await expect(bannerOf('setting-screen')).toHaveCount(0);
    await expect(page.getByTestId('native-ad-box')).toHaveCount(0);
  }
  expect(failures).toHaveLength(11);
  // A request made late, by a page already left or by the counting page on return, would show as a
  // twelfth within this wait.
  await page.waitForTimeout(300);
  expect(failures).toHaveLength(11);
});

test('on a tablet too, the counting page keeps its 10 and the native ad its 28', async ({
  page,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'tablet-en');
  const failures = adFailures(page);
  await openApp(page);
  expect(await homeFooterHeight(page)).toBe(10);
  await openSettings(page);
  // One from the counting page and two from the settings.
  await expect.poll(() => failures.length).toBe(3);
  expect(await footerHeight(page.getByTestId('setting-screen'))).toBe(0);
  expect(await nativeAdPlace(page)).toBeCloseTo(28, 0);
  await expectNoAdShown(page);
});

test('a page left at once shows nothing afterwards, and nothing fails', async ({
  page,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'phone-en');
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Ad failures reach the console too, so they must be logged below the error level for this list
  // to stay empty.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await openApp(page);
  for (let i = 0; i < 3; i++) {
    // The history is left with no wait for its transition or its ad, three times over.
    await page.locator('.icon-button-with-text').last().click();
    await back(page, 'history-screen');
    await expect(page.getByTestId('history-screen')).toBeHidden();
  }
  await settle(page);
  // Long enough for any answer still on its way.
  await page.waitForTimeout(300);
  expect(await homeFooterHeight(page)).toBe(10);
  await expectNoAdShown(page);
  expect(errors).toEqual([]);
});

test('the ad code is fetched apart, after the first page can be used', async ({
  page,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'phone-en');
  await openApp(page);
  // A missing mark becomes NaN, and no start time is greater than NaN, so the check below fails
  // instead of passing unnoticed.
  const timing = () =>
    page.evaluate(() => ({
      startupDone: performance.getEntriesByName('pebblo:startup-done')[0]?.startTime ?? NaN,
      scripts: performance
        .getEntriesByType('resource')
        .map((entry) => ({ name: new URL(entry.name).pathname, start: entry.startTime })),
    }));
  await expect
    .poll(async () => (await timing()).scripts.filter((s) => /\/ad_(views|sdk)-/.test(s.name)))
    .toHaveLength(2);
  // Read again once both scripts are listed, since the poll keeps none of its results.
  const { startupDone, scripts } = await timing();
  for (const script of scripts.filter((s) => /\/ad_(views|sdk)-/.test(s.name))) {
    expect(script.start, script.name).toBeGreaterThan(startupDone);
  }
  // The phone shells' plugin is never fetched in the browser.
  expect(scripts.filter((s) => /admob|shell_platform/.test(s.name))).toEqual([]);
});
