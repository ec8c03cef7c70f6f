/*
 * Drives the app through its screens in the browser and runs axe on each state, expecting an empty
 * list of violations. The scans go through `violations`, which turns axe's findings into
 * descriptions, so a failed comparison shows what was found. Each test first waits for the state
 * it wants, because a scan judges the page as it stands at that moment. One test leaves the app
 * aside and checks the contrast filter itself on a small page of its own.
 */
import { expect, test, type Page } from '@playwright/test';
import { kickCount, openApp, tapKicks } from './app';
import { axeViolations, describeViolations, withoutFixedPairs } from './contrast';
import { openHistory, openSettings } from './pages';

/**
 * What a screen reader and the eye need: names for every control, roles and landmarks, and text
 * that stands out from its background, but for the colour pairs that the design fixes.
 */
async function violations(page: Page, impacts?: readonly string[]) {
  // Without `impacts` every finding counts. With a list, a finding whose impact is missing becomes
  // '' and is dropped along with the milder ones.
  const found = await axeViolations(page);
  return describeViolations(found.filter((v) => !impacts || impacts.includes(v.impact ?? '')));
}

// The screens are the same at both sizes; the phone's are checked.
const skipTablet = (name: string) => test.skip(!name.startsWith('phone'));

// Walks one measurement from the empty counter to its detail page, scanning at each stop.
test('the counting page, its alert and result, the history and the detail pass, contrast included', async ({
  page,
}, testInfo) => {
  skipTablet(testInfo.project.name);
  await openApp(page);
  expect(await violations(page)).toEqual([]);
  await tapKicks(page, 3);
  expect(await violations(page)).toEqual([]);

  await page.locator('.cancel-operation-button').first().click();
  await expect(page.locator('ion-alert.reset-alert')).toBeVisible();
  expect(await violations(page)).toEqual([]);
  await page.locator('.reset-alert-cancel').click();
  // The alert has to be gone before the next taps, or its overlay could take them.
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // Three kicks were kept by cancelling the reset, so seven more make ten, which completes the
  // measurement and opens the result.
  await tapKicks(page, 7);
  await expect(page.getByRole('dialog')).toBeVisible();
  expect(await violations(page)).toEqual([]);
  await page.getByTestId('close-button').click();

  await openHistory(page);
  await expect(page.getByTestId('history-row')).toHaveCount(1);
  expect(await violations(page)).toEqual([]);

  await page.getByTestId('history-row').locator('.history-open').click();
  await expect(page.getByTestId('detail-row')).toHaveCount(10);
  expect(await violations(page)).toEqual([]);
});

// Two measurements are stored, so that one row can be marked while the other is not.
test('the history in edit mode, with a row marked, and the empty history pass', async ({
  page,
}, testInfo) => {
  skipTablet(testInfo.project.name);
  await openApp(page);
  for (let i = 0; i < 2; i++) {
    await tapKicks(page, 10);
    await page.getByTestId('close-button').click();
    // Waits for the counter to be back at zero, so the next ten taps all belong to a new
    // measurement.
    await expect(kickCount(page)).toHaveText('0');
  }
  await openHistory(page);
  await expect(page.getByTestId('history-row')).toHaveCount(2);
  await page.getByTestId('edit-toggle').click();
  await page.getByTestId('history-row').first().getByRole('checkbox').click();
  await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(1);
  // Milder findings are let through in this state; the scans of the empty history below accept
  // none.
  expect(await violations(page, ['serious', 'critical'])).toEqual([]);

  // The first row is still marked, so marking the last one makes both go and leaves the history
  // empty.
  await page.getByRole('checkbox').last().click();
  await page.getByTestId('delete-button').click();
  await expect(page.getByTestId('history-empty')).toBeVisible();
  // Its undo toast too, once it is there: checked mid-fade, its colours would be blended.
  await expect(page.getByTestId('undo-toast')).toBeVisible();
  expect(await violations(page)).toEqual([]);
  await page.getByTestId('edit-toggle').click();
  expect(await violations(page)).toEqual([]);
});

test('the settings, the due-date sheet and the report preview pass, contrast included', async ({
  page,
}, testInfo) => {
  skipTablet(testInfo.project.name);
  await page.addInitScript(() => {
    // Print and share are offered only where the browser shows PDF files and shares them.
    Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { get: () => true });
    Object.assign(navigator, { canShare: () => true, share: async () => {} });
  });
  await openApp(page);
  await tapKicks(page, 10);
  await page.getByTestId('close-button').click();
  await openSettings(page);
  expect(await violations(page)).toEqual([]);

  await page.getByTestId('due-date-row').click();
  // Waits for the date picker's ready class, as the sheet can be open before its content is drawn.
  await expect(page.locator('ion-datetime.datetime-ready')).toBeVisible();
  expect(await violations(page)).toEqual([]);
  await page.getByTestId('due-date-close').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await page.getByTestId('pdf-row').click();
  // A visible canvas means that the preview has a page to show, not just its frame.
  await expect(page.getByTestId('pdf-page').first().locator('canvas')).toBeVisible();
  await expect(page.getByTestId('pdf-share')).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

// Guards against a filter that lets too much through. Axe must first report all three paragraphs,
// which proves that each is too faint; the filter may then remove only white on pink. The same two
// colours swapped must still fail, so a pair counts by which colour is the background.
test('only the fixed colour pairs are let through: any other pair that is too faint fails', async ({
  page,
}, testInfo) => {
  skipTablet(testInfo.project.name);
  await page.setContent(`
    <main>
      <p style="background:#fd9cbf;color:#fff;font-size:16px">the pink header</p>
      <p style="background:#fff;color:#fd9cbf;font-size:16px">pink text on white</p>
      <p style="background:#f9f9f9;color:#2196f3;font-size:16px">blue on a grey alert</p>
    </main>`);
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  // Calls axe directly, because the unfiltered findings are needed for the count of three.
  const all = (await new AxeBuilder({ page }).withRules(['color-contrast']).analyze()).violations;
  expect(all.flatMap((v) => v.nodes)).toHaveLength(3);
  const left = withoutFixedPairs(all).flatMap((v) => v.nodes.map((n) => n.html));
  expect(left).toEqual([
    expect.stringContaining('pink text on white'),
    expect.stringContaining('blue on a grey alert'),
  ]);
});

// Checks the toast while the history is still in edit mode, for serious and critical findings
// only.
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
