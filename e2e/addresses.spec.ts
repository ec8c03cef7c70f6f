/*
 * Checks that a page shows the stored data when it is the first one loaded. `seed` writes rows
 * straight into the app's database from the harness page; a test then loads an address and runs
 * the check that the `pages` table holds for it, once after the load and again after a reload.
 * Reports are read from the PDF handed to a replaced share function, which has to be installed
 * before the page loads. The last tests follow the focus to the headings of the pages opened.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { readPdf } from '../src/test/pdf_text';
import { countButton, kickCount, languageOf, openApp, queryStorage, settle } from './app';
import { finishMeasurement, openHistory, openSettings } from './pages';

// A phone browser reloads a tab it put away, and an installed app reopens on its last page: every
// page must show the stored data when it is the first one, with no page before it.

const texts = {
  en: { weeks: '11w6d', dueDate: 'December 15, 2024', date: 'Jun 1, 2024' },
  ja: { weeks: '11週6日', dueDate: '2024年12月15日', date: '2024年6月1日' },
};

/** Local wall-clock time text, as the app stores kick times. */
function localText(date: Date): string {
  // `toISOString` writes UTC, so the offset is taken off first. In a zone nine hours ahead the
  // offset is -540 minutes, nine hours are added, and 00:00 UTC comes out as 09:00. The first 23
  // characters end at the milliseconds, without the Z.
  return new Date(date.getTime() - date.getTimezoneOffset() * 60_000).toISOString().slice(0, 23);
}

/**
 * One finished measurement of ten kicks (id 1, 1 June 2024), three kicks of a measurement in
 * progress from a minute ago, keep-awake off and a due date of 15 December 2024.
 */
async function seed(page: Page): Promise<void> {
  // The inserts below create no tables, so the app has to run once and make them before
  // `queryStorage` leaves it.
  await openApp(page);
  const at = (minute: number) => `'2024-06-01T09:${String(minute).padStart(2, '0')}:00.000'`;
  // Minutes 0 to 9, all in group 1 and with the same creation time, 09:09. `at` already puts the
  // SQL quotes around its text.
  const kicks = Array.from({ length: 10 }, (_, i) => `(1, ${at(i)}, ${at(9)})`).join(', ');
  await queryStorage(
    page,
    'pebblo.db',
    `INSERT INTO result (id, start_date_Time, end_date_time, createDate)
       VALUES (1, ${at(0)}, ${at(9)}, ${at(9)})`,
  );
  await queryStorage(
    page,
    'pebblo.db',
    `INSERT INTO detail (group_id, kick_time, createDate) VALUES ${kicks}`,
  );
  // All three are at least a minute old, so the time line has passed 00:00 when the counting page
  // is checked. The list runs from the oldest to the newest.
  const now = Date.now();
  const running = [70, 65, 60].map((s) => `('${localText(new Date(now - s * 1000))}')`).join(', ');
  await queryStorage(page, 'pebblo.db', `INSERT INTO temp (kick_time) VALUES ${running}`);
  // The count of 3 has to agree with the three rows put in `temp`. OR REPLACE, as the app may have
  // written these keys already when it was opened.
  await queryStorage(
    page,
    'pebblo.db',
    `INSERT OR REPLACE INTO preference (key, value) VALUES ('isSleepLock', 'false'),
       ('dueDate', '2024-12-15T00:00:00.000'), ('kickCount', '3'), ('isRunning', 'true')`,
  );
}

/** Keeps what the share sheet is handed, as `window.shared`; this browser has none for files. */
async function captureShareSheet(page: Page): Promise<void> {
  // The script runs anew in each document, so a reload starts with an empty list, and the
  // replacements are in place before the app's own code runs.
  await page.addInitScript(() => {
    const shared: number[][] = [];
    Object.assign(window, { shared });
    Object.assign(navigator, {
      canShare: (data: ShareData) => (data.files ?? []).length > 0,
      share: async (data: ShareData) => {
        for (const file of data.files ?? [])
          shared.push([...new Uint8Array(await file.arrayBuffer())]);
      },
    });
  });
}

async function sharedReportTexts(page: Page): Promise<string[]> {
  // The share comes some time after the tap, so its arrival is polled for. The list must hold
  // exactly one, so earlier shares have to be cleared first.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length))
    .toBe(1);
  const bytes = await page.evaluate(() => (window as unknown as { shared: number[][] }).shared[0]!);
  const report = await readPdf(new Uint8Array(bytes));
  return report.pages.flatMap((p) => p.texts);
}

/** Waits until that page shows and the start-up cover has gone. */
async function shown(page: Page, screen: string): Promise<void> {
  await expect(page.getByTestId(screen)).toBeVisible();
  await expect(page.locator('.loading-page')).toHaveCount(0);
  await settle(page);
}

const sleepLockChecked = (page: Page) =>
  page
    .getByTestId('sleep-lock-switch')
    .evaluate((toggle) => (toggle as HTMLIonToggleElement).checked);

const pages: {
  address: string;
  expectData: (page: Page, testInfo: TestInfo) => Promise<void>;
}[] = [
  {
    address: '/',
    expectData: async (page) => {
      await expect(countButton(page)).toBeVisible();
      await expect(kickCount(page)).toHaveText('3');
      await expect(page.getByTestId('time-line')).not.toHaveText(/^00:00/);
    },
  },
  {
    address: '/history',
    expectData: async (page, testInfo) => {
      await shown(page, 'history-screen');
      const row = page.getByTestId('history-row');
      await expect(row).toHaveCount(1);
      await expect(row).toContainText(texts[languageOf(testInfo)].date);
      // The due date, 15 December, is 197 days after 1 June. Of the 280 days of a pregnancy 83
      // have then passed: 11 weeks and 6 days.
      await expect(row.getByTestId('weeks')).toHaveText(texts[languageOf(testInfo)].weeks);
    },
  },
  {
    address: '/detail/1',
    expectData: async (page) => {
      await shown(page, 'detail-screen');
      await expect(page.getByTestId('detail-row')).toHaveCount(10);
      await expect(page.getByTestId('detail-row').last()).toContainText('9:09:00');
    },
  },
  {
    address: '/settings',
    expectData: async (page, testInfo) => {
      await shown(page, 'setting-screen');
      await expect(page.getByTestId('due-date-value')).toHaveText(
        texts[languageOf(testInfo)].dueDate,
      );
      expect(await sleepLockChecked(page)).toBe(false);
    },
  },
  {
    address: '/pdf',
    expectData: async (page, testInfo) => {
      await shown(page, 'pdf-screen');
      await expect(page.getByTestId('pdf-page').first().locator('canvas')).toBeVisible();
      // Emptied in place: the replaced `share` keeps pushing to this same array, so a new one put
      // on `window` would stay empty.
      await page.evaluate(() => ((window as unknown as { shared: unknown[] }).shared.length = 0));
      await page.getByTestId('pdf-share').click();
      const { date, weeks } = texts[languageOf(testInfo)];
      expect(await sharedReportTexts(page)).toEqual(expect.arrayContaining([date, '09:00', weeks]));
    },
  },
  {
    address: '/guidance',
    expectData: async (page) => {
      await shown(page, 'guidance-screen');
      await expect(page.getByTestId('guidance-sources').locator('li')).toHaveCount(4);
    },
  },
];

test.describe('each page opened by its address, and reloaded, shows the stored data', () => {
  for (const { address, expectData } of pages) {
    test(address, async ({ page }, testInfo) => {
      await captureShareSheet(page);
      await seed(page);
      await page.goto(address);
      await expectData(page, testInfo);
      await page.reload();
      await expectData(page, testInfo);
    });
  }
});

test('a detail of a measurement that is not stored shows the history instead', async ({ page }) => {
  await seed(page);
  // 99 is a number with no row and x is no number at all; both must end at the history.
  for (const address of ['/detail/99', '/detail/x']) {
    await page.goto(address);
    await shown(page, 'history-screen');
    await expect(page).toHaveURL(/\/history$/);
    await expect(page.getByTestId('history-row')).toHaveCount(1);
    await expect(page.getByTestId('detail-screen')).toHaveCount(0);
  }
});

test('the report reopened after a reload holds the measurements stored since', async ({
  page,
}, testInfo) => {
  test.skip(!testInfo.project.name.startsWith('phone'));
  await captureShareSheet(page);
  await openApp(page);
  await finishMeasurement(page);
  await openSettings(page);
  await page.getByTestId('pdf-row').click();
  await shown(page, 'pdf-screen');
  await page.reload();
  await shown(page, 'pdf-screen');
  await page.getByTestId('pdf-share').click();
  // The title, the header and one row of four.
  expect(await sharedReportTexts(page)).toHaveLength(9);
});

test.describe('a page that opens moves the focus to its title, a heading', () => {
  const heading = (page: Page, screen: string) =>
    page.getByTestId(screen).getByRole('heading', { level: 1 });

  test('opened from the app, and back again from the page over it', async ({ page }) => {
    await openApp(page);
    await finishMeasurement(page);
    await openHistory(page);
    await expect(heading(page, 'history-screen')).toBeFocused();
    await page.getByTestId('history-row').click();
    await shown(page, 'detail-screen');
    await expect(heading(page, 'detail-screen')).toBeFocused();
    // Pages left stay in the DOM, so the button is looked up inside its own screen.
    await page.getByTestId('detail-screen').getByTestId('back-button').click();
    await shown(page, 'history-screen');
    await expect(heading(page, 'history-screen')).toBeFocused();
    await page.getByTestId('history-screen').getByTestId('back-button').click();
    await openSettings(page);
    await expect(heading(page, 'setting-screen')).toBeFocused();
  });

  test('opened by its address, once the start-up has ended', async ({ page }) => {
    await openApp(page);
    for (const [address, screen] of [
      ['/history', 'history-screen'],
      ['/settings', 'setting-screen'],
      ['/guidance', 'guidance-screen'],
    ] as const) {
      // A full load, so the start-up runs again and must leave the focus on the heading once its
      // cover has gone.
      await page.goto(address);
      await shown(page, screen);
      await expect(heading(page, screen)).toBeFocused();
    }
  });
});
