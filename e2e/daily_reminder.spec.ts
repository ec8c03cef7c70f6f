import { expect, test, type Page } from '@playwright/test';
import { languageOf, openApp, saveScreenshot, settle } from './app';
import { finishMeasurement, openSettings, storedPreference } from './pages';

// The test build stands in for a phone's notifications where this is set, and writes each plan
// of reminders beside it.
const SWITCH = 'pebblo-test-daily-reminder';

// Set before the page's first script runs. The origin must match the served address, port
// included, or the entries are not seen. This state replaces a configured one instead of adding to
// it, so both entries are listed.
test.use({
  storageState: {
    cookies: [],
    origins: [
      {
        origin: `http://localhost:${process.env['PEBBLO_PORT'] ?? 4173}`,
        localStorage: [
          { name: 'pebblo-guide-seen', value: '1' },
          { name: SWITCH, value: 'on' },
        ],
      },
    ],
  },
});

const texts = {
  en: { row: 'Daily reminder', off: 'Off', at2000: '8:00 PM', at2030: '8:30 PM' },
  ja: { row: '毎日のリマインダー', off: 'オフ', at2000: '20:00', at2030: '20:30' },
};

const row = (page: Page) => page.getByTestId('daily-reminder-row');
const value = (page: Page) => page.getByTestId('daily-reminder-value');
const sheet = (page: Page) => page.getByTestId('daily-reminder-sheet');

/** The planned reminders as local "day HH:MM", read in the page's own zone. */
const planned = (page: Page) =>
  page.evaluate((key) => {
    // A missing entry counts as an empty plan.
    const times = JSON.parse(localStorage.getItem(`${key}-planned`) ?? '[]') as number[];
    return times.map((at) => {
      const d = new Date(at);
      return `${d.getDate()} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    });
  }, SWITCH);

async function openSheet(page: Page): Promise<void> {
  // Not awaited yet: the listener has to be in place before the click, or the event could pass
  // unheard.
  const presented = page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
      ),
  );
  await row(page).click();
  await presented;
}

test('a time sets one reminder a day, moved to tomorrow once today is counted; off takes them', async ({
  page,
}, testInfo) => {
  const t = texts[languageOf(testInfo)];
  await page.clock.install({ time: new Date('2024-01-05T09:05:07') });
  await openApp(page);
  await openSettings(page);
  await expect(row(page)).toContainText(t.row);
  await expect(value(page)).toHaveText(t.off);
  await expect(page.getByTestId('safety')).toContainText(t.row);

  await openSheet(page);
  await sheet(page).getByTestId('daily-reminder-switch').click();
  await expect(value(page)).toHaveText(t.at2000);
  await expect.poll(() => planned(page)).toHaveLength(14);
  // At 09:05 today's 20:00 is still to come, so the plan starts on the 5th.
  expect((await planned(page)).slice(0, 2)).toEqual(['5 20:00', '6 20:00']);

  // The minutes' wheel is the one with a 30.
  const datetime = sheet(page).locator('ion-datetime.datetime-ready');
  await expect(datetime).toBeVisible();
  // The hours' wheel has no 30, so this picks the right one whatever the language's order of
  // columns.
  const minutes = datetime
    .locator('ion-picker-column')
    .filter({ has: page.locator('ion-picker-column-option', { hasText: /^30$/ }) });
  await minutes.locator('ion-picker-column-option', { hasText: /^30$/ }).click();
  await expect(value(page)).toHaveText(t.at2030);
  await saveScreenshot(page, testInfo, 'daily-reminder');
  await expect.poll(async () => (await planned(page))[0]).toBe('5 20:30');

  await page.getByTestId('daily-reminder-close').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await page.getByTestId('setting-screen').getByTestId('back-button').click();
  await settle(page);
  await finishMeasurement(page);
  // The finished measurement counts for the 5th, so that day drops out; the plan still holds 14
  // reminders.
  await expect.poll(async () => (await planned(page))[0]).toBe('6 20:30');
  expect(await planned(page)).toHaveLength(14);

  await openSettings(page);
  await openSheet(page);
  await sheet(page).getByTestId('daily-reminder-switch').click();
  await expect(value(page)).toHaveText(t.off);
  await expect.poll(() => planned(page)).toEqual([]);
  // Turning it off removes the stored row; no "off" value is left behind.
  expect(await storedPreference(page, 'dailyReminder')).toBeUndefined();
});

test('the time is kept through a restart and planned again', async ({ page }) => {
  await page.clock.install({ time: new Date('2024-01-05T09:05:07') });
  await openApp(page);
  await openSettings(page);
  await openSheet(page);
  await sheet(page).getByTestId('daily-reminder-switch').click();
  await expect.poll(async () => (await planned(page))[0]).toBe('5 20:00');
  // Stored in 24-hour form, whatever the language shows.
  expect(await storedPreference(page, 'dailyReminder')).toBe('20:00');

  // An hour past the 6th's reminder, so the next is on the 7th. The old plan began on the 5th, so
  // this value proves a new one was made.
  await page.clock.setSystemTime(new Date('2024-01-06T21:00:00'));
  await openApp(page);
  await expect.poll(async () => (await planned(page))[0]).toBe('7 20:00');
});
