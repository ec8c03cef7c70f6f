import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { readPdf } from '../src/test/pdf_text';
import { languageOf, openApp, queryStorage, saveScreenshot, settle } from './app';
import { finishMeasurement, openSettings, openHistory } from './pages';

/**
 * Expected wording by app language. The title and the four header cells make the five texts that
 * come before the first row of a report.
 */
const texts = {
  en: { title: 'Log', header: ['Date', 'Time', 'Duration', 'Weeks'], bar: 'PDF' },
  ja: {
    title: '胎動カウント記録',
    header: ['日付', '時刻', 'かかった時間', '週数'],
    bar: 'PDFファイル',
  },
};

const pdfScreen = (page: Page) => page.getByTestId('pdf-screen');
const pdfPages = (page: Page) => pdfScreen(page).getByTestId('pdf-page');
const isPhone = (testInfo: TestInfo) => testInfo.project.name.startsWith('phone');

/** Stores `count` finished measurements, an hour apart, at once; then reopens the app. */
async function seedMeasurements(page: Page, count: number): Promise<void> {
  await openApp(page);
  // Builds an SQL expression, not a value: `seconds` is SQL text worked out for each row. It
  // stands in parentheses because `||` binds tighter than `*` in SQLite. For i = 1, 'i * 3600'
  // gives 2024-01-01T01:00:00.000 and 'i * 3600 + 540' gives 01:09 of the same day.
  const at = (seconds: string) =>
    `strftime('%Y-%m-%dT%H:%M:%f', '2024-01-01', '+' || (${seconds}) || ' seconds')`;
  // The recursive part counts from 1 up to `count`, one result row for each number. The first row
  // comes from the plain SELECT, so a count of 0 would still insert one. No kick rows are written
  // for these measurements.
  await queryStorage(
    page,
    'pebblo.db',
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})
     INSERT INTO result (start_date_Time, end_date_time, createDate)
     SELECT ${at('i * 3600')}, ${at('i * 3600 + 540')}, ${at('i * 3600 + 541')} FROM n`,
  );
  // The rows were inserted past the app's own code, so the app is opened again before anything
  // relies on them.
  await openApp(page);
}

/** Opens the preview from the settings and waits until its first page is drawn. */
async function openPdfFromSettings(page: Page): Promise<void> {
  // Starts from the counting page, whose menu `openSettings` taps; from another page it would not
  // find its way.
  await openSettings(page);
  await page.getByTestId('pdf-row').click();
  await expect(firstCanvas(page)).toBeVisible();
  await settle(page);
}

/**
 * A page's box can exist without a canvas, so seeing this one means that drawing has reached the
 * first page, not just the layout.
 */
const firstCanvas = (page: Page) => pdfPages(page).first().locator('canvas');

/** How many of the canvas's pixels are dark: the report's text and lines, nothing on a blank page. */
function darkPixels(canvas: Locator): Promise<number> {
  // Reads the canvas's own pixels, not CSS pixels, so the same page gives a higher count on a
  // denser screen.
  return canvas.evaluate((element: HTMLCanvasElement) => {
    const { data } = element.getContext('2d')!.getImageData(0, 0, element.width, element.height);
    let dark = 0;
    for (let i = 0; i < data.length; i += 4) {
      // Four bytes make a pixel: red, green, blue, alpha. The three colours must add up to less
      // than 200, so (50, 50, 50) with 150 counts and (88, 94, 113) with 295 does not. The alpha
      // test keeps out an untouched canvas, which is transparent black and would otherwise count
      // as entirely dark.
      if (data[i]! + data[i + 1]! + data[i + 2]! < 200 && data[i + 3]! > 0) dark++;
    }
    return dark;
  });
}

/**
 * Replaces the share sheet, which this machine lacks, by one that keeps what it was handed, as
 * `window.shared`.
 */
async function captureShareSheet(page: Page): Promise<void> {
  // Init scripts run ahead of the page's own scripts in every new document, so this must be called
  // before `openApp`, and each load starts with an empty list.
  await page.addInitScript(() => {
    const shared: { name: string; type: string; bytes: number[] }[] = [];
    Object.assign(window, { shared });
    Object.assign(navigator, {
      // Answers yes only when files are offered, the question that decides between sharing and
      // downloading.
      canShare: (data: ShareData) => (data.files ?? []).length > 0,
      share: async (data: ShareData) => {
        for (const file of data.files ?? []) {
          // Pushed only once the bytes are read, so an entry in the list is complete. The bytes
          // become plain numbers to pass from the browser to the test.
          shared.push({
            name: file.name,
            type: file.type,
            bytes: [...new Uint8Array(await file.arrayBuffer())],
          });
        }
      },
    });
  });
}

/**
 * The tap on share returns before the file has been built and read, so this polls for an entry. It
 * returns everything since the list was last emptied, which is why a test that shares twice clears
 * it in between.
 */
async function sharedFiles(page: Page) {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length))
    .toBeGreaterThan(0);
  const files = await page.evaluate(
    () =>
      (window as unknown as { shared: { name: string; type: string; bytes: number[] }[] }).shared,
  );
  return files.map((file) => ({ ...file, bytes: new Uint8Array(file.bytes) }));
}

async function pretendPdfViewer(page: Page, enabled: boolean): Promise<void> {
  // The function runs in the browser and cannot see the test's variables, so the wanted answer is
  // handed over as an argument.
  await page.addInitScript((on) => {
    Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { get: () => on });
  }, enabled);
}

test.describe('opening', () => {
  test('from the settings: a spinner until the font has come, then the drawn report', async ({
    page,
  }, testInfo) => {
    test.skip(!isPhone(testInfo));
    const language = languageOf(testInfo);
    // The promise's executor runs at once, so `releaseFont` is set before it is used; the compiler
    // cannot tell, hence the `!`.
    let releaseFont!: () => void;
    const fontHeld = new Promise<void>((resolve) => (releaseFont = resolve));
    // Each font request waits on the same promise. After the release it stays resolved, so later
    // requests pass straight through.
    await page.route('**/google_fonts/*.ttf', async (route) => {
      await fontHeld;
      await route.continue();
    });
    await openApp(page);
    await finishMeasurement(page);
    await openSettings(page);
    await page.getByTestId('pdf-row').click();

    // Only a white page with a spinner: no bar, no pages.
    await expect(pdfScreen(page).locator('.pdf-font-loading ion-spinner')).toBeVisible();
    // These zero counts mean something only after the spinner has been seen; before the screen
    // exists they would pass on their own.
    await expect(pdfScreen(page).locator('ion-header')).toHaveCount(0);
    await expect(pdfPages(page)).toHaveCount(0);
    releaseFont();

    await expect(pdfScreen(page).locator('ion-title')).toHaveText(texts[language].bar);
    await expect(pdfPages(page)).toHaveCount(1);
    await expect(firstCanvas(page)).toBeVisible();
    // A canvas can be visible and still blank; this tells drawn text from a white sheet.
    expect(await darkPixels(firstCanvas(page))).toBeGreaterThan(500);
    await expect(pdfPages(page).first().locator('ion-spinner')).toHaveCount(0);
    await settle(page);
    await saveScreenshot(page, testInfo, 'pdf');

    await pdfScreen(page).getByTestId('back-button').click();
    await expect(page.getByTestId('setting-screen')).toBeVisible();
    await expect(page).toHaveURL(/\/settings$/);
    // The toolkit keeps the closed page; it holds no document any more.
    await expect(pdfScreen(page)).toBeHidden();
    await expect(pdfScreen(page).locator('canvas')).toHaveCount(0);
  });

  test('a later opening shows the measurements of then', async ({ page }, testInfo) => {
    test.skip(!isPhone(testInfo));
    await captureShareSheet(page);
    await openApp(page);
    await finishMeasurement(page);
    // Shares the report shown now and works out its measurement rows: 9 texts give (9 - 5) / 4 =
    // 1, and 13 give 2. It looks at the first page only, which is enough for so few rows.
    const rowsShared = async () => {
      await pdfScreen(page).getByTestId('pdf-share').click();
      const files = await sharedFiles(page);
      const report = await readPdf(files.at(-1)!.bytes);
      // Emptied in place, because the replaced `share` keeps pushing into this same array;
      // assigning a new one would leave the test watching a list that nobody fills.
      await page.evaluate(() => ((window as unknown as { shared: unknown[] }).shared.length = 0));
      // Less the title and the header, four cells a row.
      return (report.pages[0]!.texts.length - 5) / 4;
    };
    await openPdfFromSettings(page);
    expect(await rowsShared()).toBe(1);
    await pdfScreen(page).getByTestId('back-button').click();
    await settle(page);
    // The second step back, from the settings to the counting page, where the next measurement has
    // to be tapped. The app is not reloaded, so rows kept from the first opening would show up as
    // a wrong count.
    await page.getByTestId('setting-screen').getByTestId('back-button').click();
    await settle(page);

    await finishMeasurement(page);
    await openHistory(page);
    await page.getByTestId('export-pdf').click();
    await expect(firstCanvas(page)).toBeVisible();
    await settle(page);
    expect(await rowsShared()).toBe(2);
  });

  test('from the history, with its two measurements; the back arrow returns there', async ({
    page,
  }, testInfo) => {
    test.skip(!isPhone(testInfo));
    await captureShareSheet(page);
    await openApp(page);
    await finishMeasurement(page);
    await finishMeasurement(page);
    await openHistory(page);
    await page.getByTestId('export-pdf').click();
    await expect(firstCanvas(page)).toBeVisible();
    await settle(page);

    await pdfScreen(page).getByTestId('pdf-share').click();
    const [file] = await sharedFiles(page);
    const report = await readPdf(file!.bytes);
    // Title, header, and one row per measurement.
    expect(report.pages).toHaveLength(1);
    expect(report.pages[0]!.texts).toHaveLength(1 + 4 + 2 * 4);

    await pdfScreen(page).getByTestId('back-button').click();
    await expect(page.getByTestId('history-screen')).toBeVisible();
    await expect(page).toHaveURL(/\/history$/);
  });

  test('a double tap opens one page', async ({ page }, testInfo) => {
    test.skip(!isPhone(testInfo));
    await openApp(page);
    // The report is offered only once there is something in it.
    await finishMeasurement(page);
    await openSettings(page);
    // Both taps land before the rows have been read.
    await page.getByTestId('pdf-row').evaluate((row: HTMLElement) => {
      // Both calls run in one turn of the script, so no promise callback can come between them, as
      // it could between two separate Playwright clicks.
      row.click();
      row.click();
    });
    await expect(firstCanvas(page)).toBeVisible();
    await settle(page);
    // Counts previews in the document, hidden ones included, so a second one lying underneath
    // would be found.
    await expect(pdfScreen(page)).toHaveCount(1);
    await pdfScreen(page).getByTestId('back-button').click();
    // One step back must reach the settings; a doubled entry in the stack would show another
    // preview instead.
    await expect(page.getByTestId('setting-screen')).toBeVisible();
    await expect(page).toHaveURL(/\/settings$/);

    // Back on the settings, the row opens the preview again.
    await settle(page);
    // Whatever holds off the second tap must let go again once the preview is closed.
    await page.getByTestId('pdf-row').click();
    await expect(firstCanvas(page)).toBeVisible();
  });
});

test.describe('long report', () => {
  test('many pages, each drawn when it comes near and given back far away', async ({
    page,
  }, testInfo) => {
    test.skip(!isPhone(testInfo));
    await seedMeasurements(page, 600);
    await openPdfFromSettings(page);
    // `count` does not wait by itself; it can be trusted here because the first canvas has already
    // been seen.
    const count = await pdfPages(page).count();
    expect(count).toBeGreaterThan(5);
    const last = pdfPages(page).last();
    // A4 portrait boxes from the start, drawn or not.
    for (const box of [await pdfPages(page).first().boundingBox(), await last.boundingBox()]) {
      // A4 is 595.28 by 841.89 points, a ratio of about 1.414. Two digits allow a difference below
      // 0.005, which covers rounding to whole pixels.
      expect(box!.height / box!.width).toBeCloseTo(841.89 / 595.28, 2);
    }
    // Must come before the scrolling, which is what brings the last page near enough to be drawn.
    await expect(last.locator('canvas')).toHaveCount(0);

    await last.scrollIntoViewIfNeeded();
    await expect(last.locator('canvas')).toBeVisible();
    expect(await darkPixels(last.locator('canvas'))).toBeGreaterThan(500);
    // The box stays while its canvas goes, so memory does not grow with the pages looked at.
    // Scrolling back then has to draw the page anew.
    await expect(pdfPages(page).first().locator('canvas')).toHaveCount(0);

    await pdfPages(page).first().scrollIntoViewIfNeeded();
    await expect(firstCanvas(page)).toBeVisible();
    expect(await darkPixels(firstCanvas(page))).toBeGreaterThan(500);
  });
});

test.describe('print', () => {
  for (const enabled of [true, false]) {
    test(`offered ${enabled ? 'where' : 'only where'} the browser shows PDF files itself`, async ({
      page,
    }, testInfo) => {
      test.skip(!isPhone(testInfo));
      await pretendPdfViewer(page, enabled);
      await openApp(page);
      await finishMeasurement(page);
      await openPdfFromSettings(page);
      // The absent button is checked after the preview has settled, so it is not just late.
      await expect(pdfScreen(page).getByTestId('pdf-print')).toHaveCount(enabled ? 1 : 0);
      await expect(pdfScreen(page).getByTestId('pdf-share')).toBeVisible();
    });
  }

  test('prints the report from a hidden frame titled by the job', async ({ page }, testInfo) => {
    test.skip(!isPhone(testInfo));
    await pretendPdfViewer(page, true);
    // The system's print dialog, which cannot open here, is replaced: the frame's request for it
    // is counted. Frame loads reach the document's capturing listeners before the frame's own.
    await page.addInitScript(() => {
      const counter = { printed: 0 };
      Object.assign(window, { counter });
      // A load event does not bubble, so a listener on the document hears it only in the capturing
      // phase, hence the `true` at the end.
      document.addEventListener(
        'load',
        (event) => {
          // Scripts, images and other elements fire load as well, and they have no window to
          // change.
          if (!(event.target instanceof HTMLIFrameElement)) return;
          Object.assign(event.target.contentWindow!, { print: () => counter.printed++ });
        },
        true,
      );
    });
    const printed = () =>
      page.evaluate(() => (window as unknown as { counter: { printed: number } }).counter.printed);
    // Listening starts before the app opens, so errors from start-up count as well as those from
    // printing.
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await openApp(page);
    await finishMeasurement(page);
    await openPdfFromSettings(page);
    const frame = page.locator('iframe[title="Document"]');
    for (let i = 0; i < 2; i++) {
      await pdfScreen(page).getByTestId('pdf-print').click();
      // A new job replaces the frame of the one before.
      await expect(frame).toHaveCount(1);
      await expect(frame).toHaveAttribute('src', /^blob:/);
      // One request for each tap. It is polled because the frame has to load its file before it
      // can ask to print.
      await expect.poll(printed).toBe(i + 1);
    }
    await expect(frame).toHaveAttribute('aria-hidden', 'true');
    // A frame with `display: none` has no box at all, and null would fail here: the frame must be
    // laid out, but without size.
    expect(await frame.boundingBox()).toMatchObject({ width: 0, height: 0 });
    await expect(pdfScreen(page)).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe('share', () => {
  test('hands over "document.pdf": the report in the language of the app', async ({
    page,
  }, testInfo) => {
    test.skip(!isPhone(testInfo));
    const language = languageOf(testInfo);
    await captureShareSheet(page);
    await openApp(page);
    await finishMeasurement(page);
    await openPdfFromSettings(page);
    await pdfScreen(page).getByTestId('pdf-share').click();
    const files = await sharedFiles(page);
    expect(files.map(({ name, type }) => ({ name, type }))).toEqual([
      { name: 'document.pdf', type: 'application/pdf' },
    ]);
    const report = await readPdf(files[0]!.bytes);
    expect(report.title).toBe('Document');
    // Only the fixed texts are compared; the cells after them depend on when the test runs.
    expect(report.pages[0]!.texts.slice(0, 5)).toEqual([
      texts[language].title,
      ...texts[language].header,
    ]);
  });

  test('without a share sheet for files, downloads "document.pdf"', async ({ page }, testInfo) => {
    test.skip(!isPhone(testInfo));
    await openApp(page);
    await finishMeasurement(page);
    await openPdfFromSettings(page);
    // Waiting begins before the tap, because a download that started in between would be missed.
    // The share sheet is not replaced here, so the browser's own lack of one is what gets tested.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      pdfScreen(page).getByTestId('pdf-share').click(),
    ]);
    expect(download.suggestedFilename()).toBe('document.pdf');
  });
});

test.describe('failures', () => {
  test('offline, without the font, the report comes in the fallback font', async ({
    page,
  }, testInfo) => {
    test.skip(languageOf(testInfo) !== 'ja' || !isPhone(testInfo));
    // Set before the app opens, so that no font can arrive early and be used after all.
    await page.route('**/google_fonts/*.ttf', (route) => route.abort('internetdisconnected'));
    await captureShareSheet(page);
    await openApp(page);
    await finishMeasurement(page);
    await openPdfFromSettings(page);
    // Asks for less ink than the 500 elsewhere, since the fallback shows question marks in place
    // of the Japanese letters.
    expect(await darkPixels(firstCanvas(page))).toBeGreaterThan(100);
    await pdfScreen(page).getByTestId('pdf-share').click();
    const [file] = await sharedFiles(page);
    // The fallback font has no Japanese letters.
    expect((await readPdf(file!.bytes)).pages[0]!.texts[0]).toMatch(/^\?+$/);
  });

  test('a report that cannot be built shows why in place of the pages', async ({
    page,
  }, testInfo) => {
    test.skip(!isPhone(testInfo));
    // The builder's code, not yet fetched, cannot be fetched now.
    await page.route('**/assets/pdf_report-*.js', (route) => route.abort('internetdisconnected'));
    await openApp(page);
    await finishMeasurement(page);
    await openSettings(page);
    await page.getByTestId('pdf-row').click();
    // Any text that is not blank will do, so the test does not depend on the language or on the
    // wording of the error.
    await expect(pdfScreen(page).getByTestId('pdf-error')).toHaveText(/\S/);
    await expect(pdfPages(page)).toHaveCount(0);
    await expect(pdfScreen(page).getByTestId('pdf-share')).toBeVisible();
  });
});

test('a white bar, A4 pages across the width at the screen density, the actions and the ad slot', async ({
  page,
}) => {
  await openApp(page);
  await finishMeasurement(page);
  await openPdfFromSettings(page);
  const screen = pdfScreen(page);
  // The bar's colour is painted by an element inside the toolbar's shadow root, so it is read
  // there and not from the toolbar itself.
  const barColour = await screen
    .locator('ion-toolbar')
    .evaluate(
      (toolbar) =>
        getComputedStyle(toolbar.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor,
    );
  expect(barColour).toBe('rgb(255, 255, 255)');
  await expect(screen.locator('ion-title')).toHaveCSS('color', 'rgb(88, 94, 113)');

  const { width } = page.viewportSize()!;
  const box = (await pdfPages(page).first().boundingBox())!;
  // Twenty pixels of margin on either side, to within half a pixel: a window 390 wide gives a page
  // of 350.
  expect(box.width).toBeCloseTo(width - 40, 0);
  expect(box.height / box.width).toBeCloseTo(841.89 / 595.28, 2);
  const pixels = await firstCanvas(page).evaluate((canvas: HTMLCanvasElement) => ({
    width: canvas.width,
    ratio: window.devicePixelRatio,
  }));
  // A canvas has whole pixels only, so the product is rounded down. At a ratio of 3, a page 350
  // wide needs 1050.
  expect(pixels.width).toBe(Math.floor(box.width * pixels.ratio));

  // Below the pages the actions, then the bottom bar with only the banner's space.
  const actions = (await screen.getByTestId('pdf-actions').boundingBox())!;
  const footer = (await screen.locator('ion-footer').boundingBox())!;
  // The lower edge of the actions has to meet the upper edge of the footer, with neither a gap nor
  // an overlap of half a pixel or more.
  expect(actions.y + actions.height).toBeCloseTo(footer.y, 0);
  await expect(screen.locator('ion-footer .ad-banner')).toHaveCSS('margin-top', '0px');
});

test.describe('on a dense screen', () => {
  // Applies to this group alone; the test above takes the density of whichever project runs it.
  test.use({ deviceScaleFactor: 3 });

  test('a canvas pixel for each pixel of the screen', async ({ page }, testInfo) => {
    test.skip(!isPhone(testInfo));
    await openApp(page);
    await finishMeasurement(page);
    await openPdfFromSettings(page);
    const box = (await pdfPages(page).first().boundingBox())!;
    const canvas = await firstCanvas(page).evaluate((element: HTMLCanvasElement) => ({
      width: element.width,
      height: element.height,
    }));
    // The factor is written out instead of read from the page, so a preview that ignored the
    // density would fail.
    expect(canvas.width).toBe(Math.floor(box.width * 3));
    expect(canvas.height / canvas.width).toBeCloseTo(841.89 / 595.28, 2);
    await pdfPages(page)
      .first()
      .screenshot({ path: `test-results/screenshots/${testInfo.project.name}-pdf-page-1.png` });
  });
});

test('the preview has no serious fault for a screen reader', async ({ page }, testInfo) => {
  test.skip(!isPhone(testInfo));
  // Makes the print button appear, so that it is examined along with the rest.
  await pretendPdfViewer(page, true);
  await openApp(page);
  await finishMeasurement(page);
  await openPdfFromSettings(page);
  // Limited to the preview, because the settings page it was opened from can still be in the
  // document. Contrast is left out of this check.
  const result = await new AxeBuilder({ page })
    .include('[data-testid="pdf-screen"]')
    .disableRules(['color-contrast'])
    .analyze();
  // Keeps the rule's name and the elements concerned, so a failing comparison with the empty list
  // says what is wrong and where.
  const serious = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(serious).toEqual([]);
});
