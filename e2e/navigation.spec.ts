/*
 * Walks through the counting, history, detail and settings pages by taps and addresses, and checks
 * where the back buttons lead, how they are named and when the pages' code is fetched. Tests that
 * need a detail first finish a measurement of ten kicks, which gives the history its row. After
 * opening a page they wait in `shown`, so that the next tap does not land on the start-up cover.
 * Playwright gives each test a fresh browser context, so no measurement carries over from one to
 * the next.
 */
import { expect, test, type Page } from '@playwright/test';
import { countButton, languageOf, openApp, settle, tapKick, tapKicks } from './app';
import { finishMeasurement } from './pages';

/** Waits until the page at that test id is shown and the start-up cover has gone. */
async function shown(page: Page, screen: string): Promise<void> {
  await expect(page.getByTestId(screen)).toBeVisible();
  await expect(page.locator('.loading-page')).toHaveCount(0);
  await settle(page);
}

/**
 * Looked up inside the named screen, because a page left in the document can hold a back button as
 * well, and Playwright refuses to click a locator that matches two elements.
 */
const backButton = (page: Page, screen: string) =>
  page.getByTestId(screen).getByTestId('back-button');

test.describe('a page with nothing below it in the stack goes home by its back button', () => {
  const cases: { name: string; screen: string; open: (page: Page) => Promise<unknown> }[] = [
    { name: 'history by its address', screen: 'history-screen', open: (p) => p.goto('/history') },
    { name: 'settings by its address', screen: 'setting-screen', open: (p) => p.goto('/settings') },
    {
      // Of a stored measurement: one that is not stored shows the history instead.
      name: 'a detail by its address',
      screen: 'detail-screen',
      // The address names id 1, which holds because the fresh storage has just received its first
      // measurement.
      open: async (p) => {
        await openApp(p);
        await finishMeasurement(p);
        await p.goto('/detail/1');
      },
    },
    {
      name: 'history after a reload',
      screen: 'history-screen',
      open: async (p) => {
        await openApp(p);
        await p.locator('.icon-button-with-text').last().click();
        await shown(p, 'history-screen');
        // The reload discards the script state built up by the tap on the menu, while the address
        // stays at /history.
        await p.reload();
      },
    },
  ];
  for (const { name, screen, open } of cases) {
    test(name, async ({ page }) => {
      await open(page);
      await shown(page, screen);
      await backButton(page, screen).click();
      await expect(countButton(page)).toBeVisible();
      await expect(page).toHaveURL(/\/$/);
      // Passes whether the left page is removed from the document or merely kept there unseen.
      await expect(page.getByTestId(screen)).toBeHidden();
      // The counting page reached this way counts like the first page.
      await tapKick(page);
    });
  }
});

test('an unknown address shows the counting page', async ({ page }) => {
  await page.goto('/no/such/page');
  await expect(countButton(page)).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await tapKick(page);
});

test('a detail goes back to the history it was opened from', async ({ page }) => {
  await openApp(page);
  await tapKicks(page, 10);
  await page.getByTestId('close-button').click();
  await page.locator('.icon-button-with-text').last().click();
  await shown(page, 'history-screen');
  // This click also requires a single row: a second stored measurement would make the locator
  // ambiguous and fail the test.
  await page.getByTestId('history-row').click();
  await shown(page, 'detail-screen');
  await backButton(page, 'detail-screen').click();
  await expect(page.getByTestId('history-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/history$/);
});

test('the back buttons are named in the language of the app', async ({ page }, testInfo) => {
  const back = languageOf(testInfo) === 'ja' ? '戻る' : 'Back';
  await openApp(page);
  await tapKicks(page, 10);
  await page.getByTestId('close-button').click();

  await page.locator('.icon-button-with-text').first().click();
  await shown(page, 'setting-screen');
  await expect(
    // Exact: "Back up all data" is a button of the settings too.
    page.getByTestId('setting-screen').getByRole('button', { name: back, exact: true }),
  ).toBeVisible();
  await backButton(page, 'setting-screen').click();

  await page.locator('.icon-button-with-text').last().click();
  await shown(page, 'history-screen');
  await expect(
    page.getByTestId('history-screen').getByRole('button', { name: back }),
  ).toBeVisible();
  await page.getByTestId('history-row').click();
  await shown(page, 'detail-screen');
  await expect(page.getByTestId('detail-screen').getByRole('button', { name: back })).toBeVisible();
});

test('a back button on screen takes the new name when the language changes', async ({
  page,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'phone-en');
  await openApp(page);
  await page.locator('.icon-button-with-text').first().click();
  await shown(page, 'setting-screen');
  const settings = page.getByTestId('setting-screen');
  await expect(settings.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
  // Redefining the property fires nothing by itself, so the event is sent by hand. There is no
  // reload, so the button already on screen has to change its name.
  await page.evaluate(() => {
    Object.defineProperty(navigator, 'languages', { get: () => ['ja-JP'] });
    window.dispatchEvent(new Event('languagechange'));
  });
  await expect(settings.getByRole('button', { name: '戻る' })).toBeVisible();
});

test('the history, a detail and the settings open from code fetched already, with no spinner', async ({
  page,
}) => {
  await openApp(page);
  await tapKicks(page, 10);
  await page.getByTestId('close-button').click();
  const scripts = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => /\.m?js$/.test(path)),
    );
  // Fetched right after the counting page's first frame, before any of them is opened.
  await expect
    .poll(async () =>
      (await scripts()).filter((path) => /\/(history|detail|setting)_screen-/.test(path)),
    )
    .toHaveLength(3);
  // Taken only after the three chunks have arrived; a snapshot from before that would make the
  // final comparison fail on their late entries.
  const before = await scripts();
  await page.evaluate(() => {
    (window as { spinnerSeen?: boolean }).spinnerSeen = false;
    // The callback runs after a batch of changes and looks at the document as it is then, so a
    // spinner put in and taken out within one batch goes unnoticed.
    new MutationObserver(() => {
      if (document.querySelector('ion-spinner, .loading-page')) {
        (window as { spinnerSeen?: boolean }).spinnerSeen = true;
      }
    }).observe(document, { subtree: true, childList: true });
  });

  await page.locator('.icon-button-with-text').last().click();
  await shown(page, 'history-screen');
  await page.getByTestId('history-row').click();
  await shown(page, 'detail-screen');
  await backButton(page, 'detail-screen').click();
  await shown(page, 'history-screen');
  await backButton(page, 'history-screen').click();
  await page.locator('.icon-button-with-text').first().click();
  await shown(page, 'setting-screen');

  // Compared with false, not just falsy: a full page load on the way would drop the flag, and
  // undefined fails here too.
  expect(await page.evaluate(() => (window as { spinnerSeen?: boolean }).spinnerSeen)).toBe(false);
  expect(await scripts()).toEqual(before);
});
