/*
 * Drives the counting page as a user would: kicks by tap, touch and mouse, the result dialog after
 * the tenth kick, undo, reset, and the ways to the settings and the history. Further tests look at
 * the page's texts: their language, their fitted sizes and what a screen reader is given. Each
 * test opens the app for itself and builds its state through the UI, so none relies on another.
 * Expected labels come from a table keyed by the language of the running test.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  countButton,
  kickCount,
  languageOf,
  openApp,
  resultDialog,
  saveScreenshot,
  tapKick,
  tapKicks,
  timeLine,
} from './app';

/**
 * The colon after the duration label is the full-width one in both languages. The time line is
 * compared as a whole text, so an ordinary colon here would fail.
 */
const texts = {
  en: { duration: 'Duration：', kick: 'Kick!', reset: 'Reset', undo: 'Undo', cancel: 'Cancel' },
  ja: {
    duration: '経過時間：',
    kick: 'うごいた！',
    reset: 'リセット',
    undo: '１回もどる',
    cancel: 'キャンセル',
  },
};

/**
 * Without exact, a name also matches as a part of a longer one and regardless of case.
 */
const undoButton = (page: Page, language: 'en' | 'ja') =>
  page.getByRole('button', { name: texts[language].undo, exact: true });
const resetButton = (page: Page, language: 'en' | 'ja') =>
  page.locator('.cancel-operation-button').filter({ hasText: texts[language].reset });

test.describe('counting', () => {
  test('ten taps show the result with the measured duration; Close starts over', async ({
    page,
  }, testInfo) => {
    const language = languageOf(testInfo);
    // Fake time: the first kick at 10:00:00.900 and the tenth at 10:07:05.100, which are
    // 07:05 apart once both are cut to whole seconds.
    await page.clock.install({ time: new Date('2024-01-05T10:00:00.000') });
    // From here time moves only through runFor, so slow steps cannot add to the measured duration.
    // Both clock calls come before openApp, so the app starts on the fake time.
    await page.clock.pauseAt(new Date('2024-01-05T10:00:00.900'));
    await openApp(page);
    await expect(timeLine(page)).toHaveText(`${texts[language].duration}00:00`);
    await expect(countButton(page)).toHaveText(texts[language].kick);

    await tapKick(page);
    for (let i = 1; i < 10; i++) {
      // Eight steps of 47,000 ms and one of 48,200 make 424,200 ms, or 7:04.2. Cutting that
      // difference would show 07:04; cutting both ends first, 10:00:00 and 10:07:05, gives the
      // expected 07:05.
      await page.clock.runFor(i === 9 ? 48_200 : 47_000);
      await tapKick(page);
    }
    await expect(resultDialog(page)).toBeVisible();
    const duration = page.getByTestId('result-duration');
    await expect(duration).toHaveText(language === 'ja' ? '07分05秒' : '07:05');
    await saveScreenshot(page, testInfo, 'result');

    // A tap outside the card does nothing, on the menu bar too.
    await page.mouse.click(5, 5);
    const settings = (await page.locator('.icon-button-with-text').first().boundingBox())!;
    // A raw mouse click at the coordinates, because a click through the locator would wait for the
    // button to be uncovered, and the dialog lies over it.
    await page.mouse.click(settings.x + settings.width / 2, settings.y + settings.height / 2);
    await expect(resultDialog(page)).toBeVisible();
    await expect(page.getByTestId('setting-screen')).toHaveCount(0);

    await page.getByTestId('close-button').click();
    await expect(resultDialog(page)).toBeHidden();
    await expect(kickCount(page)).toHaveText('0');
    await expect(timeLine(page)).toHaveText(`${texts[language].duration}00:00`);
    await tapKick(page);
    await expect(kickCount(page)).toHaveText('1');
  });

  test('a finger counts once per tap, and nothing when lifted off the button', async ({ page }) => {
    await openApp(page);
    const cdp = await page.context().newCDPSession(page);
    const box = (await countButton(page).boundingBox())!;
    const on = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Sends raw touches through the DevTools protocol, so the browser itself makes the click that
    // follows a tap. The points are those still on the screen, which is why a lift is sent with an
    // empty list.
    const touch = (
      type: 'touchStart' | 'touchMove' | 'touchEnd',
      points: { x: number; y: number }[],
    ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });

    // Counted as the finger lifts; the click that follows must not count it again.
    for (let i = 0; i < 3; i++) {
      await touch('touchStart', [on]);
      await touch('touchEnd', []);
    }
    // A tap counted by both its lift and its click would show 6 here.
    await expect(kickCount(page)).toHaveText('3');

    // Slid off the button before lifting: a click would not come either.
    await touch('touchStart', [on]);
    await touch('touchMove', [{ x: on.x, y: box.y - 150 }]);
    await touch('touchEnd', []);
    // A mouse press still counts, by its click.
    await countButton(page).click();
    // Three taps, nothing for the slide and one mouse click.
    await expect(kickCount(page)).toHaveText('4');
  });

  test('the result dialog survives the browser back action', async ({ page }) => {
    await openApp(page);
    await tapKicks(page, 10);
    await expect(resultDialog(page)).toBeVisible();
    // Going back may fail or time out here; only what is on the screen afterwards matters, so the
    // error is dropped.
    await page.goBack().catch(() => undefined);
    // Leaves time for a late close: the dialog is visible already, so the next check would
    // otherwise pass at once.
    await page.waitForTimeout(300);
    await expect(resultDialog(page)).toBeVisible();
    await expect(kickCount(page)).toHaveText('10');
    await page.getByTestId('close-button').click();
    await expect(kickCount(page)).toHaveText('0');
    await expect(page).toHaveURL(/\/$/);
  });

  test('undo takes back the latest kick, and the only kick back to the start', async ({
    page,
  }, testInfo) => {
    const language = languageOf(testInfo);
    await openApp(page);
    // With no kick counted, undo must leave the count at 0 and not go below it.
    await undoButton(page, language).click();
    await expect(kickCount(page)).toHaveText('0');

    await tapKicks(page, 3);
    // A page still marked invisible would spoil the screenshot.
    await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
    await saveScreenshot(page, testInfo, 'home');
    await undoButton(page, language).click();
    await expect(kickCount(page)).toHaveText('2');
    await undoButton(page, language).click();
    await undoButton(page, language).click();
    await expect(kickCount(page)).toHaveText('0');
    await expect(timeLine(page)).toHaveText(`${texts[language].duration}00:00`);
  });

  test('reset asks first: Cancel keeps the kicks, Reset clears them; no kicks, no question', async ({
    page,
  }, testInfo) => {
    const language = languageOf(testInfo);
    await openApp(page);
    await resetButton(page, language).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await tapKicks(page, 2);
    await resetButton(page, language).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible();
    await expect(alert.locator('.reset-alert-cancel')).toHaveCSS('color', 'rgb(33, 150, 243)');
    await expect(alert.locator('.reset-alert-reset')).toHaveCSS('color', 'rgb(244, 67, 54)');
    await saveScreenshot(page, testInfo, 'reset-confirmation');
    await alert.getByRole('button', { name: texts[language].cancel }).click();
    // Waits until the first alert has left the page, so that the next lookup of ion-alert can only
    // find the new one.
    await expect(alert).toHaveCount(0);
    await expect(kickCount(page)).toHaveText('2');

    await resetButton(page, language).click();
    await page.locator('ion-alert .reset-alert-reset').click();
    await expect(kickCount(page)).toHaveText('0');
  });

  test('settings and history open above the counting page and back returns', async ({ page }) => {
    await openApp(page);
    await page.locator('.icon-button-with-text').first().click();
    await expect(page.getByTestId('setting-screen')).toBeVisible();
    // The settings are left by the button on the screen, the history below by the browser's own
    // back, so both ways are covered.
    await page.getByTestId('setting-screen').getByTestId('back-button').click();
    await expect(countButton(page)).toBeVisible();
    await page.locator('.icon-button-with-text').last().click();
    await expect(page.getByTestId('history-screen')).toBeVisible();
    await page.goBack();
    await expect(countButton(page)).toBeVisible();
  });
});

test('the texts follow a change of the browser language without a restart', async ({
  page,
}, testInfo) => {
  // The test starts from the English texts, so it makes sense only in a project that begins in
  // English.
  test.skip(testInfo.project.name !== 'phone-en');
  await openApp(page);
  await expect(countButton(page)).toHaveText('Kick!');
  await page.evaluate(() => {
    // The first language has no texts in the app, so it must go on to the second, ja-JP.
    // Redefining the property fires no event by itself, hence the dispatch that follows.
    Object.defineProperty(navigator, 'languages', { get: () => ['fr-FR', 'ja-JP'] });
    window.dispatchEvent(new Event('languagechange'));
  });
  await expect(countButton(page)).toHaveText('うごいた！');
  await expect(timeLine(page)).toHaveText('経過時間：00:00');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ja');
});

test('texts fitted before the typeface arrived are fitted again for it', async ({ page }) => {
  // Each shrinking text's size, in page order: the box carries its fitted size inline.
  const fittedSizes = () =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden) [style]')]
        .filter((element) => element.style.fontSize && element.style.textOverflow === 'ellipsis')
        .map((element) => `${element.textContent}: ${element.style.fontSize}`),
    );
  const typefaceLoaded = () =>
    page.waitForFunction(async () => {
      await document.fonts.ready;
      return document.fonts.check('16px "IBM Plex Sans"');
    });

  await openApp(page);
  await typefaceLoaded();
  const expected = await fittedSizes();
  // Keeps the final comparison from passing on two empty or nearly empty lists.
  expect(expected.length).toBeGreaterThan(3);

  // The typeface's files now come late, after the first fit has been made in a fallback font.
  await page.route('**/*.woff2', async (route) => {
    await new Promise((resume) => setTimeout(resume, 1500));
    await route.continue();
  });
  await page.reload();
  await expect(countButton(page)).toBeVisible();
  await typefaceLoaded();
  // Polled, because the second fitting may come a moment after the typeface has loaded.
  await expect.poll(fittedSizes).toEqual(expected);
});

test('the count is heard as "3 of 10", in the live region and on the ring', async ({
  page,
}, testInfo) => {
  const heard = languageOf(testInfo) === 'ja' ? ['10回中0回', '10回中3回'] : ['0 of 10', '3 of 10'];
  await openApp(page);
  // The same region is read at 0 and at 3: a screen reader announces changes inside a live region,
  // so the count has to change within it.
  const live = page.getByRole('status').filter({ has: kickCount(page) });
  const ring = page.getByTestId('kick-count-ring').getByRole('img');
  await expect(live).toHaveText(heard[0]!);
  await tapKicks(page, 3);
  await expect(live).toHaveText(heard[1]!);
  await expect(ring).toHaveAccessibleName(heard[1]!);
});

test('on a screen 320 wide the hint under the count button shrinks until it fits', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await openApp(page);
  const hint = page.locator('.home-hint');
  // A text that overflows has a scrollWidth above its clientWidth. Polled, since the shrinking may
  // take more than one layout.
  await expect
    .poll(() => hint.evaluate((element) => element.scrollWidth <= element.clientWidth))
    .toBe(true);
  const size = await hint.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
  expect(size).toBeLessThanOrEqual(14);
});
