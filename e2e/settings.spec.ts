/*
 * Drives the settings screen in a browser and checks what its controls show, store, download and
 * open. Tests load the app with openApp and reach the screen with openSettings; replacements for
 * browser features that the app may use at start-up go in through addInitScript before that, since
 * they must exist before the app's own code runs. Expected wording comes from one table, picked by
 * the project's language. Playwright gives each test a fresh page and storage, so a stored setting
 * carries over only within a test. Many tests run on the phone projects alone, while the layout
 * tests also cover the larger screens.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { languageOf, openApp, saveScreenshot, settle } from './app';
import { finishMeasurement, openSettings, storedPreference, seriousViolations } from './pages';

/**
 * Keyed by what languageOf returns. The order in "wheels" matters: it is the order on screen,
 * which differs between the two languages.
 */
const texts = {
  en: {
    dueDate: 'June 1, 2024',
    weeks: '18w6d',
    subject: 'Questions or Suggestions about the Pebblo app',
    body: 'Please write down your questions or suggestions.',
    notSet: 'Not set',
    refused: 'This browser cannot keep the screen on.',
    wheels: ['Month', 'Day', 'Year'],
  },
  ja: {
    dueDate: '2024年6月1日',
    weeks: '18週6日',
    subject: '「Pebblo」に関するお問い合わせ',
    body: 'ご意見、ご要望をこちらにご記入ください。',
    notSet: '未設定',
    refused: 'このブラウザでは画面を点灯したままにできません。',
    wheels: ['年', '月', '日'],
  },
};

// The build's placeholder settings (src/config.ts), which no test build overrides.
const SUPPORT_EMAIL = 'support@example.com';
const PLACEHOLDER_SITE = 'https://example.com/pebblo';

const settingScreen = (page: Page) => page.getByTestId('setting-screen');
const sheet = (page: Page) => page.getByTestId('due-date-sheet');
/** Gone from the page once it has finished closing. */
const modal = (page: Page) => page.locator('ion-modal');
const dueDateValue = (page: Page) => page.getByTestId('due-date-value');
/** One wheel of the date: "month", "day" or "year". */
const wheel = (page: Page, part: string) => page.locator(`ion-datetime .${part}-column`);

/**
 * Matches by prefix, so a phone project in either language counts, such as 'phone-en'.
 */
const isPhone = (testInfo: TestInfo) => testInfo.project.name.startsWith('phone');

/** Opens the due-date sheet and waits until it has finished opening, and so takes taps. */
async function openSheet(page: Page): Promise<void> {
  // Started before the tap and deliberately not awaited yet: the listener has to be in place
  // before the event can fire, or the wait below would never end. It listens once, so each opening
  // needs its own call.
  const presented = page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
      ),
  );
  await page.getByTestId('due-date-row').click();
  await presented;
  // The modal can be up before the date wheels are ready, so both are waited for.
  await expect(page.locator('ion-datetime.datetime-ready')).toBeVisible();
}

/** Turns a wheel to the option with that text, as a tap on it does, and waits for the store. */
async function turn(page: Page, part: string, option: string): Promise<void> {
  // The text filter matches parts of a text: '1' also finds 10 to 19, 21 and 31. Taking the first
  // gives the 1st, as the days are listed in rising order.
  await wheel(page, part).locator('ion-picker-column-option', { hasText: option }).first().click();
  // A plain string must match the whole text here, so a wheel that stopped at 10 instead of 1
  // fails.
  await expect(wheel(page, part).locator('.option-active')).toHaveText(option);
}

test.describe('due date', () => {
  test('the wheel stores each date it turns to; the row and the history follow it', async ({
    page,
  }, testInfo) => {
    test.skip(!isPhone(testInfo));
    const language = languageOf(testInfo);
    // Installed before the app loads, so that the measurement and the wheel's opening date both
    // fall on January 5, 2024. The clock runs on from there.
    await page.clock.install({ time: new Date('2024-01-05T09:05:07') });
    await openApp(page);
    await finishMeasurement(page);
    await openSettings(page);
    await expect(dueDateValue(page)).toHaveText(texts[language].notSet);

    await openSheet(page);
    // Each wheel is named in her language, and read in the order shown.
    const wheels = await page
      .locator('ion-datetime ion-picker-column')
      .evaluateAll((columns) =>
        columns.map((column) => [
          column.getAttribute('aria-label'),
          column.getBoundingClientRect().x,
        ]),
      );
    expect(wheels.map(([name]) => name)).toEqual(texts[language].wheels);
    // The positions are compared with a sorted copy of themselves, which holds only if the wheels
    // stand from left to right in document order. The copy matters because sort changes its array
    // in place.
    const xs = wheels.map(([, x]) => Number(x));
    expect(xs).toEqual([...xs].sort((a, b) => a - b));
    // Opens at today, with no date stored.
    await expect(wheel(page, 'year').locator('.option-active')).toHaveText(/2024/);
    // Anchored at the start, so both "5" and "5日" match but 15 and 25 do not.
    await expect(wheel(page, 'day').locator('.option-active')).toHaveText(/^5/);
    // A third of the screen plus 50, at the bottom.
    const box = (await sheet(page).boundingBox())!;
    // 844 / 3 + 50 is about 331.3; with 0 digits the check allows just under half a pixel either
    // way. The next line places the lower edge at 844.
    expect(box.height).toBeCloseTo(844 / 3 + 50, 0);
    expect(box.y + box.height).toBeCloseTo(844, 0);

    // The month is turned first, so the row has to show June 5 in between: a date is stored at
    // each turn, not only on closing.
    await turn(page, 'month', language === 'ja' ? '6月' : 'June');
    await expect(dueDateValue(page)).toHaveText(
      language === 'ja' ? '2024年6月5日' : 'June 5, 2024',
    );
    await turn(page, 'day', language === 'ja' ? '1日' : '1');
    // Shown behind the sheet as soon as it is stored.
    await expect(dueDateValue(page)).toHaveText(texts[language].dueDate);
    await saveScreenshot(page, testInfo, 'settings-due-date');
    await page.getByTestId('due-date-close').click();
    // Wait for the old modal to leave the page before opening again; otherwise the locators could
    // meet two of them.
    await expect(modal(page)).toHaveCount(0);

    // Reopened, the wheel stands at the stored date.
    await openSheet(page);
    await expect(wheel(page, 'month').locator('.option-active')).toHaveText(
      language === 'ja' ? '6月' : 'June',
    );
    await page.getByTestId('due-date-close').click();

    await settingScreen(page).getByTestId('back-button').click();
    await page.locator('.icon-button-with-text').last().click();
    await expect(page.getByTestId('history-row')).toHaveCount(1);
    // From January 5 to June 1, 2024 there are 148 days. Counting a pregnancy as 280 days, 280 -
    // 148 = 132 days have passed, which is 18 weeks and 6 days.
    await expect(page.getByTestId('history-row').getByTestId('weeks')).toHaveText(
      texts[language].weeks,
    );
    // The last date turned to, at the time of day the wheel opened with.
    expect(await storedPreference(page, 'dueDate')).toBe('2024-06-01T09:05:00.000');
  });

  test('the sheet closes by its cross, a tap outside and the browser back, changing nothing', async ({
    page,
  }, testInfo) => {
    test.skip(!isPhone(testInfo));
    await openApp(page);
    await openSettings(page);
    // Functions, so that each closing runs only after its sheet is open. The tap at height 100 is
    // well above the sheet, whose upper edge is near 844 - 331 = 513.
    const closings: [string, () => Promise<unknown>][] = [
      ['cross', () => page.getByTestId('due-date-close').click()],
      ['tap outside', () => page.mouse.click(195, 100)],
      ['browser back', () => page.goBack()],
    ];
    for (const [how, close] of closings) {
      await openSheet(page);
      await close();
      await expect(modal(page), how).toHaveCount(0);
      await expect(settingScreen(page), how).toBeVisible();
      // Matters most for the browser back: it must take away the sheet and leave the settings page
      // in place.
      await expect(page, how).toHaveURL(/\/settings$/);
      await expect(dueDateValue(page), how).toHaveText(texts[languageOf(testInfo)].notSet);
    }
    // The back that closed the sheet used its own history entry: the next one leaves the page.
    await page.goBack();
    await expect(page.getByTestId('count-button')).toBeVisible();
    // Undefined means nothing was written: merely opening and closing the sheet must not store
    // today's date.
    expect(await storedPreference(page, 'dueDate')).toBeUndefined();
  });
});

test('the keep-awake switch takes and releases the screen lock, and takes it again after the page was hidden', async ({
  page,
}, testInfo) => {
  test.skip(!isPhone(testInfo));
  // Every lock the app asks for, through the browser's real Screen Wake Lock API.
  await page.addInitScript(() => {
    const locks: WakeLockSentinel[] = [];
    (window as unknown as { wakeLocks: WakeLockSentinel[] }).wakeLocks = locks;
    // The original is kept and called with the same receiver, as a browser method rejects a
    // foreign one. A lock enters the list only once it has been granted, so a refused request
    // would not be counted.
    const request = WakeLock.prototype.request;
    WakeLock.prototype.request = async function (this: WakeLock, type?: 'screen') {
      const lock = await request.call(this, type);
      locks.push(lock);
      return lock;
    };
  });
  // Two numbers are needed: "asked" grows with every lock granted, "held" counts those not yet
  // released. Together they tell a lock that was kept from one that was taken anew.
  const locks = () =>
    page.evaluate(() => {
      const all = (window as unknown as { wakeLocks: WakeLockSentinel[] }).wakeLocks;
      return { asked: all.length, held: all.filter((lock) => !lock.released).length };
    });
  // Headless Chromium never hides a page (another tab in front, a minimized window and a
  // frozen page all stay "visible"), so the page says it is hidden and drops its locks, as the
  // browser does on hiding, then says it is visible again.
  const hideAndShow = () =>
    page.evaluate(async () => {
      const announce = (state: DocumentVisibilityState) => {
        // Shadows the browser's own getter on this document. It must be configurable, because the
        // second call defines the property again and would otherwise throw.
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => state,
        });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      // The order imitates a real hiding: the state changes first, then the locks go, then the
      // page returns. Releasing a lock that is already released does nothing, so the whole list
      // can be walked.
      announce('hidden');
      for (const lock of (window as unknown as { wakeLocks: WakeLockSentinel[] }).wakeLocks) {
        await lock.release();
      }
      announce('visible');
    });
  const toggle = page.getByTestId('sleep-lock-switch');

  await openApp(page);
  // On by default: the counting page took the lock at start.
  await expect.poll(locks).toEqual({ asked: 1, held: 1 });
  await openSettings(page);
  await expect(toggle).toHaveJSProperty('checked', true);

  await toggle.click();
  await expect(toggle).toHaveJSProperty('checked', false);
  // Switching off releases the first lock without asking for another.
  await expect.poll(locks).toEqual({ asked: 1, held: 0 });

  await toggle.click();
  await expect.poll(locks).toEqual({ asked: 2, held: 1 });
  await hideAndShow();
  // Hiding dropped the second lock and showing took a third, so three were asked for and one is
  // held.
  await expect.poll(locks).toEqual({ asked: 3, held: 1 });

  await toggle.click();
  await expect.poll(locks).toEqual({ asked: 3, held: 0 });
  await hideAndShow();
  // A fixed wait, since nothing is supposed to happen: a poll would succeed at once and miss a
  // lock taken a moment later.
  await page.waitForTimeout(300);
  expect(await locks()).toEqual({ asked: 3, held: 0 });

  // The counting page applies the stored setting again when it builds: still off.
  await settingScreen(page).getByTestId('back-button').click();
  await expect(page.getByTestId('count-button')).toBeVisible();
  await page.waitForTimeout(300);
  // The count is still three, so returning to the counting page took no lock, not even for a
  // moment.
  expect(await locks()).toEqual({ asked: 3, held: 0 });
  // Preferences are compared as text, hence the string 'false' and not a boolean.
  expect(await storedPreference(page, 'isSleepLock')).toBe('false');
});

test('a tap anywhere on the keep-awake row flips its switch', async ({ page }, testInfo) => {
  test.skip(!isPhone(testInfo));
  await openApp(page);
  await openSettings(page);
  const toggle = page.getByTestId('sleep-lock-switch');
  await expect(toggle).toHaveJSProperty('checked', true);
  // On the label, away from the switch.
  await page.getByTestId('sleep-lock-row').locator('.setting-row-label').click();
  // The switch goes from on to off with the label, on again with the icon, and off with the switch
  // itself below.
  await expect(toggle).toHaveJSProperty('checked', false);
  await page.getByTestId('sleep-lock-row').locator('.setting-row-icon').click();
  await expect(toggle).toHaveJSProperty('checked', true);
  // The switch itself flips once, not twice.
  await toggle.click();
  // If the row also reacted to a tap on the switch, two flips would cancel out and it would still
  // be on.
  await expect(toggle).toHaveJSProperty('checked', false);
  expect(await storedPreference(page, 'isSleepLock')).toBe('false');
});

test.describe('keep-awake refused by the browser', () => {
  // Each entry pairs a name for the test title with a function that runs in the browser, so the
  // functions cannot use anything from this file.
  const refusals: [string, () => void][] = [
    [
      'a lock request that is refused',
      () => {
        // The API is there but says no, as a browser may do to save power. The other entry takes
        // the API away altogether.
        WakeLock.prototype.request = () =>
          Promise.reject(new DOMException('Battery saver', 'NotAllowedError'));
      },
    ],
    [
      'no wake-lock API',
      () => Object.defineProperty(Navigator.prototype, 'wakeLock', { get: () => undefined }),
    ],
  ];
  // Makes one test per refusal, both with the same expectations: the app must not treat a missing
  // API differently from a refused request.
  for (const [name, refuse] of refusals) {
    test(`with ${name}: the switch shows off, a toast says why, and off is stored`, async ({
      page,
    }, testInfo) => {
      test.skip(!isPhone(testInfo));
      const { refused } = texts[languageOf(testInfo)];
      // Init scripts run at every load of the page, so the refusal also holds for the second visit
      // at the end.
      await page.addInitScript(refuse);
      await openApp(page);
      await openSettings(page);
      const toggle = page.getByTestId('sleep-lock-switch');
      // Refused already at start-up, where the counting page applied it.
      await expect(toggle).toHaveJSProperty('checked', false);

      // An attempt to turn it on: the request fails, so the switch must end up off again.
      await toggle.click();
      const toast = page.getByTestId('keep-awake-refused');
      await expect(toast.getByText(refused)).toBeVisible();
      await expect(toggle).toHaveJSProperty('checked', false);
      expect(await storedPreference(page, 'isSleepLock')).toBe('false');

      // A later visit does not claim it is on.
      await openApp(page);
      await openSettings(page);
      await expect(page.getByTestId('sleep-lock-switch')).toHaveJSProperty('checked', false);
    });
  }
});

test("the switch, the sheets' close buttons and the report's actions are 44 × 44 at least", async ({
  page,
}) => {
  await page.addInitScript(() => {
    // Makes the browser claim a PDF viewer and file sharing whatever its real abilities, since
    // both the print and the share button are measured below.
    Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { get: () => true });
    Object.assign(navigator, { canShare: () => true, share: async () => {} });
  });
  const sizes: Record<string, { width: number; height: number }> = {};
  // A button without a box is recorded as 0 × 0 and so fails the limit below. Sizes are rounded to
  // whole pixels first, so 43.6 counts as 44.
  const measure = async (name: string, testId: string) => {
    const box = await page.getByTestId(testId).boundingBox();
    sizes[name] = { width: Math.round(box?.width ?? 0), height: Math.round(box?.height ?? 0) };
  };
  await openApp(page);
  await finishMeasurement(page);
  await openSettings(page);
  await measure('switch', 'sleep-lock-switch');
  for (const [row, close] of [
    ['due-date-row', 'due-date-close'],
    ['clinic-phone-row', 'clinic-phone-close'],
  ]) {
    await page.getByTestId(row!).click();
    await expect(page.getByTestId(close!)).toBeVisible();
    await settle(page);
    await measure(close!, close!);
    await page.getByTestId(close!).click();
    // The next row can take its tap only when the previous sheet is gone.
    await expect(modal(page)).toHaveCount(0);
  }
  await page.getByTestId('pdf-row').click();
  await expect(page.getByTestId('pdf-share')).toBeVisible();
  await settle(page);
  await measure('print', 'pdf-print');
  await measure('share', 'pdf-share');
  for (const [name, size] of Object.entries(sizes)) {
    expect(size.width, name).toBeGreaterThanOrEqual(44);
    expect(size.height, name).toBeGreaterThanOrEqual(44);
  }
  // The switch, two close buttons, print and share. The names are keys, so one used twice would
  // overwrite a size and show up here as a missing entry.
  expect(Object.keys(sizes)).toHaveLength(5);
});

test('the CSV and PDF rows are off while there is nothing to export', async ({
  page,
}, testInfo) => {
  test.skip(!isPhone(testInfo));
  await openApp(page);
  await openSettings(page);
  for (const row of ['csv-row', 'pdf-row']) await expect(page.getByTestId(row)).toBeDisabled();
  // The same rows are checked again after one measurement, without reloading, so they must follow
  // the data and not only the first load.
  await settingScreen(page).getByTestId('back-button').click();
  await expect(page.getByTestId('count-button')).toBeVisible();
  await settle(page);
  await finishMeasurement(page);
  await openSettings(page);
  for (const row of ['csv-row', 'pdf-row']) await expect(page.getByTestId(row)).toBeEnabled();
});

test.describe('about and more apps', () => {
  // Set on the context, not the page, so that it also answers for the tabs the app opens.
  test.beforeEach(async ({ context }) => {
    // The network is closed here: the pages opened are answered locally.
    await context.route(/^https:\/\/(example\.com|play\.google\.com)\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>page</title>' }),
    );
  });

  test('the mail row hands a mailto address in her language to the mail app', async ({
    page,
  }, testInfo) => {
    test.skip(!isPhone(testInfo));
    // The mail app this machine lacks: the link is recorded instead of followed.
    await page.addInitScript(() => {
      const followed: string[] = [];
      (window as unknown as { mailLinks: string[] }).mailLinks = followed;
      // Only clicks made by script go through this method, and links other than mailto still reach
      // the original, so the rest of the app works as usual.
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.href.startsWith('mailto:')) followed.push(this.href);
        else click.call(this);
      };
    });
    const { subject, body } = texts[languageOf(testInfo)];
    await openApp(page);
    await openSettings(page);
    await page.getByTestId('mail-row').click();
    const links = () =>
      page.evaluate(() => (window as unknown as { mailLinks: string[] }).mailLinks);
    // The exact text fixes the encoding too: encodeURIComponent writes a space as %20, where a
    // form-style "+" could appear literally in the mail.
    await expect
      .poll(links)
      .toEqual([
        `mailto:${SUPPORT_EMAIL}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`,
      ]);
    // Reads the link back the way a mail app would: the part before the question mark is the
    // address, and the decoded fields must equal the original texts.
    const mail = new URL((await links())[0]!);
    expect(mail.pathname).toBe(SUPPORT_EMAIL);
    expect(Object.fromEntries(mail.searchParams)).toEqual({ subject, body });
    await expect(settingScreen(page)).toBeVisible();
  });

  test('the privacy, review and more-apps rows open their pages in a tab of their own', async ({
    page,
  }, testInfo) => {
    test.skip(!isPhone(testInfo));
    const language = languageOf(testInfo);
    await openApp(page);
    await openSettings(page);
    const opened = async (row: ReturnType<Page['getByTestId']>) => {
      // The wait for the new tab starts together with the click; started after it, the wait could
      // miss the event.
      const [tab] = await Promise.all([page.waitForEvent('popup'), row.click()]);
      await tab.waitForLoadState();
      const address = tab.url();
      // The page cannot reach back into the app.
      expect(await tab.evaluate(() => window.opener)).toBeNull();
      // Closed so that tabs do not pile up; the address was read before, while the tab was still
      // open.
      await tab.close();
      return address;
    };

    expect(await opened(page.getByTestId('privacy-row'))).toBe(
      `${PLACEHOLDER_SITE}/privacy-policy/${language}/`,
    );
    // This browser is no iPhone: Google Play.
    expect(await opened(page.getByTestId('review-row'))).toBe(
      'https://play.google.com/store/apps/details?id=com.example.pebblo',
    );
    const apps = page.getByTestId('more-app-row');
    await expect(apps).toHaveCount(9);
    expect(await opened(apps.last())).toBe(`${PLACEHOLDER_SITE}/apps/sodiumLog/android`);
  });

  test('a page that cannot be opened is logged and leaves the screen as it was', async ({
    page,
  }, testInfo) => {
    // One language is enough, and the expected privacy address below contains "en".
    test.skip(testInfo.project.name !== 'phone-en');
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await openApp(page);
    await openSettings(page);
    // As a pop-up blocker does.
    await page.evaluate(() => (window.open = () => null));
    await page.getByTestId('more-app-row').first().click();
    await page.getByTestId('privacy-row').click();
    // Other console errors are filtered out, but the list must match exactly: one message per tap,
    // in the order of the taps.
    await expect
      .poll(() => errors.filter((text) => text.includes('Could not launch ')))
      .toEqual([
        expect.stringContaining(
          `Could not launch ${PLACEHOLDER_SITE}/apps/bloodPressureNotepad/android`,
        ),
        expect.stringContaining(`Could not launch ${PLACEHOLDER_SITE}/privacy-policy/en/`),
      ]);
    await expect(settingScreen(page)).toBeVisible();
    await expect(page).toHaveURL(/\/settings$/);
  });
});

test('the CSV rows of the settings and the history share the same file', async ({
  page,
}, testInfo) => {
  test.skip(!isPhone(testInfo));
  await page.clock.install({ time: new Date('2024-01-05T09:05:07') });
  await openApp(page);
  // Without a measurement the CSV row is disabled and the export could not be started.
  await finishMeasurement(page);
  // No share sheet for files in this browser: the file is downloaded.
  const exported = async (button: ReturnType<Page['getByTestId']>) => {
    const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
    // Name and content together, so that the comparison at the end covers both.
    return {
      name: download.suggestedFilename(),
      text: await readFile(await download.path(), 'utf8'),
    };
  };

  await openSettings(page);
  const fromSettings = await exported(page.getByTestId('csv-row'));
  expect(fromSettings.name).toMatch(/^pebblo_log_2024.*\.csv$/);
  // One measurement gives two lines. Trimming keeps a final line break from counting as a third,
  // and either style of line break is accepted.
  expect(fromSettings.text.trim().split(/\r?\n/)).toHaveLength(2);
  // The seconds are left open, because the installed clock runs on while the kicks are tapped.
  expect(fromSettings.text).toContain('9:05:');

  await settingScreen(page).getByTestId('back-button').click();
  await page.locator('.icon-button-with-text').last().click();
  await expect(page.getByTestId('history-row')).toHaveCount(1);
  await settle(page);
  expect(await exported(page.getByTestId('export-csv'))).toEqual(fromSettings);
});

test.describe('layout', () => {
  test('a pink bar, one scrolling column, the ad slot and an empty bottom bar', async ({
    page,
  }, testInfo) => {
    await openApp(page);
    await openSettings(page);
    const screen = settingScreen(page);
    // The colour is painted by an element inside the toolbar's shadow root, which ordinary page
    // selectors in getComputedStyle calls do not reach, so it is fetched from there.
    const barColour = await screen
      .locator('ion-toolbar')
      .evaluate(
        (toolbar) =>
          getComputedStyle(toolbar.shadowRoot!.querySelector('.toolbar-background')!)
            .backgroundColor,
      );
    expect(barColour).toBe('rgb(253, 156, 191)');
    await expect(screen.locator('ion-title')).toHaveCSS('color', 'rgb(255, 255, 255)');

    // The native ad's place, below the safety section, with no ad: its margins and inner
    // spacing, 28 high in all.
    const card = (await page.locator('section[aria-labelledby="safety-heading"]').boundingBox())!;
    const ad = (await page.getByTestId('native-ad').boundingBox())!;
    // Measured from the card's lower edge to the ad's lower edge, so the gap between them counts
    // in the 28 as well as the ad's own height.
    expect(ad.y + ad.height - (card.y + card.height)).toBeCloseTo(28, 0);
    expect(ad.x).toBeCloseTo(16, 0);
    // No ad network in the browser, and nothing around the banner space: no height at all.
    expect((await screen.locator('ion-footer').boundingBox())!.height).toBe(0);

    // The last row of the column is reached by scrolling the page, not a section.
    const lastApp = page.getByTestId('more-app-row').last();
    await lastApp.scrollIntoViewIfNeeded();
    await expect(lastApp).toBeInViewport();
    // Content no higher than its box means the section has nothing to scroll by itself.
    expect(
      await page
        .getByTestId('more-apps')
        .evaluate((element) => element.scrollHeight <= element.clientHeight),
    ).toBe(true);

    // The more-apps card: a divider above its first row, none below its last.
    const children = await page
      .getByTestId('more-apps')
      .evaluate((card) => [...card.children].map((child) => child.className));
    // The first and last children are enough to tell where the dividers stand at both ends of the
    // card.
    expect(children[0]).toBe('setting-divider');
    expect(children.at(-1)).toBe('setting-row');
    // all() takes the icons present at this moment without waiting; the last row has already been
    // seen above, so the list is drawn by now.
    for (const icon of await page.locator('.app-icon').all()) {
      expect(await icon.boundingBox()).toMatchObject({ width: 36, height: 36 });
      await expect(icon).toHaveCSS('border-radius', '5px');
    }

    // The column is still at its end from the checks above. A duration of 0 jumps without
    // animation, so the picture shows the top.
    await screen
      .locator('ion-content')
      .evaluate((content) => (content as HTMLIonContentElement).scrollToTop(0));
    await saveScreenshot(page, testInfo, 'settings');
    await lastApp.scrollIntoViewIfNeeded();
    await saveScreenshot(page, testInfo, 'settings-bottom');
  });

  test('row labels are 18 and headings 20 only where both tablet limits are exceeded', async ({
    page,
  }, testInfo) => {
    // Collects the distinct font sizes of all matching elements. A single entry in the result
    // therefore means that every label, or every heading, has that size.
    const sizes = async () =>
      page.evaluate(() => {
        const px = (selector: string) => [
          ...new Set(
            [...document.querySelectorAll(`[data-testid="setting-screen"] ${selector}`)].map(
              (element) => getComputedStyle(element).fontSize,
            ),
          ),
        ];
        return { labels: px('.setting-row-label'), headings: px('.setting-heading') };
      });
    await openApp(page);
    await openSettings(page);
    // Phones have one expectation and stop here; resizing below is for the larger projects only.
    if (isPhone(testInfo)) {
      expect(await sizes()).toEqual({ labels: ['16px'], headings: ['16px'] });
      return;
    }
    expect(await sizes()).toEqual({ labels: ['18px'], headings: ['20px'] });
    // Wide enough but not tall enough.
    await page.setViewportSize({ width: 800, height: 900 });
    // Polled, because the page may take a moment to lay itself out after the resize.
    await expect.poll(sizes).toEqual({ labels: ['16px'], headings: ['16px'] });
  });
});

test('the settings page and the due-date sheet have no serious accessibility fault', async ({
  page,
}, testInfo) => {
  test.skip(!isPhone(testInfo));
  await openApp(page);
  await openSettings(page);
  expect(await seriousViolations(page)).toEqual([]);
  await openSheet(page);
  // Run again with the sheet open, as its wheels and close button did not exist in the page at the
  // first check.
  expect(await seriousViolations(page)).toEqual([]);
  // The sheet is named by its title and holds the focus.
  await expect(
    page.getByRole('dialog', { name: languageOf(testInfo) === 'ja' ? '出産予定日' : 'Due date' }),
  ).toBeVisible();
});
