/*
 * Runs the first-start guide in a browser in the language of the test project, with expected
 * wording drawn from one table. The tests share an empty storage state, so the guide opens by
 * itself wherever the app is opened. They walk its three steps while counting kicks, close it in
 * three ways and look for the stored mark that keeps it closed. One follows a due date and a phone
 * number from the guide to the settings page and on into storage.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  countButton,
  kickCount,
  languageOf,
  openApp,
  saveScreenshot,
  settle,
  tapKick,
} from './app';
import { openSettings, seriousViolations, storedPreference } from './pages';

/**
 * Keyed by what `languageOf` returns. Both entries carry the same keys, so a test picks one as `t`
 * and needs no further language branch. `june` and `day` must match the wheel options in full,
 * which is why the Japanese day is "1日" and not "1".
 */
const texts = {
  en: {
    title: 'How to count',
    text: 'Count at a time your baby is usually active, from 28 weeks or as your clinic advises. Tap Kick! for every movement you feel: kicks, rolls, swishes. Not hiccups.',
    step: (n: number) => `Step ${n} of 3`,
    skip: 'Skip',
    next: 'Next',
    done: 'Done',
    dueDate: 'Due date',
    clinicPhone: 'Clinic phone',
    june: 'June',
    day: '1',
    shownDueDate: 'June 1, 2024',
  },
  ja: {
    title: '数え方',
    text: '赤ちゃんがよく動く時間に数えましょう。妊娠28週ごろから、または産院の指示に従ってください。キック・回転・うねりなど、感じた胎動ごとに「うごいた！」をタップします。しゃっくりは数えません。',
    step: (n: number) => `ステップ ${n}/3`,
    skip: 'スキップ',
    next: '次へ',
    done: '完了',
    dueDate: '出産予定日',
    clinicPhone: '産院の電話番号',
    june: '6月',
    day: '1日',
    shownDueDate: '2024年6月1日',
  },
};

const guide = (page: Page) => page.getByTestId('guide');

// A device that has never started the app: no mark of a guide seen.
test.use({ storageState: { cookies: [], origins: [] } });

/** The count button is the element under its own centre: nothing of the guide covers it. */
async function expectCountButtonFree(page: Page): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, so the guide must be showing when
  // this helper is called.
  const box = (await countButton(page).boundingBox())!;
  const panel = (await guide(page).boundingBox())!;
  // The panel has to end at or above the button's top edge. This covers the button's full width,
  // while the hit test below looks at one point.
  expect(panel.y + panel.height).toBeLessThanOrEqual(box.y);
  // The topmost element at the centre may be a child of the button, such as its label, so
  // `closest` climbs from there to the button itself.
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x!, y!)?.closest('[data-testid="count-button"]') !== null,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(hit).toBe(true);
}

// `undefined` keeps the project's own viewport. The width also goes into the title, because
// Playwright refuses two tests of the same title in one file.
for (const width of [undefined, 320]) {
  test(`the first start shows the guide, which leaves the count button free${width ? ` at ${width} px` : ''}`, async ({
    page,
  }, testInfo) => {
    // Set before the app opens, so that its first layout is already the narrow one.
    if (width) await page.setViewportSize({ width, height: 568 });
    const t = texts[languageOf(testInfo)];
    await openApp(page);
    await expect(guide(page)).toBeVisible();
    await expect(guide(page).getByRole('heading')).toHaveText(t.title);
    await expect(guide(page)).toContainText(t.text);
    await expect(page.getByTestId('guide-step')).toHaveText(t.step(1));
    await expect(page.getByTestId('guide-skip')).toHaveText(t.skip);
    await expect(page.getByTestId('guide-next')).toHaveText(t.next);
    // The box checks read one moment and do not retry as the awaited expectations do, so the page
    // must be at rest first.
    await settle(page);
    await expectCountButtonFree(page);
    const suffix = width ? `-${width}` : '';
    await saveScreenshot(page, testInfo, `guide-1${suffix}`);
    expect(await seriousViolations(page)).toEqual([]);

    // She counts while it shows, on every step.
    await tapKick(page);
    await page.getByTestId('guide-next').click();
    await expect(page.getByTestId('guide-step')).toHaveText(t.step(2));
    // The date wheels fill in after the step appears. Measuring before they are ready could miss
    // the panel's final height.
    await expect(guide(page).locator('ion-datetime.datetime-ready')).toBeVisible();
    await expectCountButtonFree(page);
    await saveScreenshot(page, testInfo, `guide-2${suffix}`);
    await tapKick(page);
    await page.getByTestId('guide-next').click();
    await expect(page.getByTestId('guide-step')).toHaveText(t.step(3));
    await expectCountButtonFree(page);
    await saveScreenshot(page, testInfo, `guide-3${suffix}`);
    await tapKick(page);
    // One tap on each of the three steps: moving through the guide neither lost a kick nor reset
    // the count.
    await expect(kickCount(page)).toHaveText('3');
  });
}

test.describe('closing', () => {
  for (const how of ['skip', 'close', 'done'] as const) {
    test(`by ${how}, it does not come back at the next start`, async ({ page }, testInfo) => {
      const t = texts[languageOf(testInfo)];
      await openApp(page);
      await expect(guide(page)).toBeVisible();
      if (how === 'skip') await page.getByTestId('guide-skip').click();
      if (how === 'close') await page.getByTestId('guide-close').click();
      if (how === 'done') {
        await page.getByTestId('guide-next').click();
        await page.getByTestId('guide-next').click();
        // The last step has no skip button, and the next button stays in place under its "Done"
        // label.
        await expect(page.getByTestId('guide-skip')).toHaveCount(0);
        await expect(page.getByTestId('guide-next')).toHaveText(t.done);
        await page.getByTestId('guide-next').click();
      }
      await expect(guide(page)).toHaveCount(0);
      expect(await storedPreference(page, 'guideSeen')).toBe('true');

      // A new load in the same browser context keeps the storage, which makes it the next start of
      // the same device.
      await page.goto('/');
      await openApp(page);
      // Given the time it took to open at the first start.
      await page.waitForTimeout(500);
      // A count of 0 also holds on a page that has yet to open its guide, so without the wait this
      // could pass too early.
      await expect(guide(page)).toHaveCount(0);
    });
  }

  // Being shown is not enough to mark the guide as seen; a reload before closing it must show it
  // again.
  test('it comes back after a reload while still open', async ({ page }) => {
    await openApp(page);
    await expect(guide(page)).toBeVisible();
    await page.reload();
    await expect(guide(page)).toBeVisible();
  });
});

test('its due date and number steps store what the settings store, and "How to count" brings it back', async ({
  page,
}, testInfo) => {
  const t = texts[languageOf(testInfo)];
  // Installed before the app loads. The test picks only month and day, so the year 2024 in the
  // expected date comes from this clock, as does the 09:05 in the stored value.
  await page.clock.install({ time: new Date('2024-01-05T09:05:07') });
  await openApp(page);
  await page.getByTestId('guide-next').click();
  await expect(guide(page).getByRole('heading')).toHaveText(t.dueDate);
  const wheel = (part: string) => guide(page).locator(`ion-datetime .${part}-column`);
  await expect(guide(page).locator('ion-datetime.datetime-ready')).toBeVisible();
  for (const [part, option] of [
    ['month', t.june],
    ['day', t.day],
  ] as const) {
    // `hasText` matches parts of a text, so "1" also finds 10 or 21; `first` takes the earliest in
    // the column, the 1st. The exact check after it confirms the choice.
    await wheel(part).locator('ion-picker-column-option', { hasText: option }).first().click();
    await expect(wheel(part).locator('.option-active')).toHaveText(option);
  }
  await expectCountButtonFree(page);

  await page.getByTestId('guide-next').click();
  await expect(guide(page).getByRole('heading')).toHaveText(t.clinicPhone);
  const field = guide(page).getByTestId('clinic-phone-input');
  // The settings' checks: a second number is refused and stores nothing.
  await field.fill('03-1234-5678 or 090');
  await field.blur();
  await expect(guide(page).getByTestId('clinic-phone-note')).toHaveAttribute(
    'class',
    /clinic-phone-refused/,
  );
  // No explicit blur this time: the number must be stored by the time the last step's button has
  // closed the guide.
  await field.fill('03-1234-5678');
  await expect(field).toHaveAccessibleName(t.clinicPhone);
  await page.getByTestId('guide-next').click();
  await expect(guide(page)).toHaveCount(0);

  await openSettings(page);
  await expect(page.getByTestId('due-date-value')).toHaveText(t.shownDueDate);
  await expect(page.getByTestId('clinic-phone-value')).toHaveText('03-1234-5678');

  // From the settings, over the counting page.
  await expect(page.getByTestId('how-to-count-row')).toHaveText(t.title);
  await page.getByTestId('how-to-count-row').click();
  await expect(page.getByTestId('setting-screen')).toBeHidden();
  await expect(guide(page)).toBeVisible();
  // Reopened at step 1, although it was last closed from step 3.
  await expect(page.getByTestId('guide-step')).toHaveText(t.step(1));
  await page.getByTestId('guide-skip').click();
  await expect(guide(page)).toHaveCount(0);

  // Read after the second pass was skipped, so this also shows that skipping leaves the earlier
  // values alone.
  expect(await storedPreference(page, 'dueDate')).toBe('2024-06-01T09:05:00.000');
  expect(await storedPreference(page, 'clinicPhone')).toBe('03-1234-5678');
});

test('the browser offers no daily reminder, which it could not send while closed, and says so', async ({
  page,
}, testInfo) => {
  await openApp(page);
  // The empty storage brings the guide up here too, so it is closed before going to the settings.
  await page.getByTestId('guide-skip').click();
  await openSettings(page);
  await expect(page.getByTestId('how-to-count-row')).toBeVisible();
  const row = page.getByTestId('daily-reminder-row');
  await expect(row).toContainText(
    languageOf(testInfo) === 'ja'
      ? 'リマインダーはスマートフォンアプリで使えます。'
      : 'Reminders work in the phone app.',
  );
  // Nothing to open: the row is text, not a button.
  await expect(page.locator('button[data-testid="daily-reminder-row"]')).toHaveCount(0);
});
