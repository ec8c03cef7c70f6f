import { expect, test, type Page, type TestInfo } from '@playwright/test';
import {
  kickCount,
  languageOf,
  openApp,
  queryStorage,
  saveScreenshot,
  settle,
  tapKicks,
  timeLine,
} from './app';
import { openSettings, storedPreference, seriousViolations } from './pages';

const texts = {
  en: {
    title: 'Fewer than 10 movements in 2 hours',
    body: 'You have felt fewer than 10 movements in 2 hours. Contact your midwife, maternity unit or doctor now, even at night. Do not wait until tomorrow.',
    call: 'Call',
    ok: 'OK',
    duration: 'Duration：',
    heading: 'For your safety',
    clinicPhone: 'Clinic phone',
    guidance: 'About this guidance',
  },
  ja: {
    title: '2時間で胎動が10回未満です',
    body: '2時間たっても胎動が10回に達していません。夜間でも、すぐにかかりつけの産院や医師に連絡してください。翌日まで待たないでください。',
    call: '電話する',
    ok: 'OK',
    duration: '経過時間：',
    heading: '安全のために',
    clinicPhone: '産院の電話番号',
    guidance: 'この案内について',
  },
};

// Late in the evening, when the prompt matters most.
const FIRST_KICK = new Date('2024-01-05T22:00:00.000');

const alert = (page: Page) => page.locator('ion-alert');
const settingScreen = (page: Page) => page.getByTestId('setting-screen');
const phoneSheet = (page: Page) => page.getByTestId('clinic-phone-sheet');

const isPhone = (testInfo: TestInfo) => testInfo.project.name.startsWith('phone');

/** Opens the app on a fake clock, which runs at normal speed until told otherwise. */
async function openAppOnFakeClock(page: Page): Promise<void> {
  await page.clock.install({ time: new Date(FIRST_KICK.getTime() - 60_000) });
  await openApp(page);
}

/** Stands in for the phone app: records the `tel:` links the app follows instead of leaving. */
async function recordDialling(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const dialled: string[] = [];
    Object.assign(window, { dialled });
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.protocol === 'tel:') dialled.push(this.href);
      else click.call(this);
    };
  });
}

const dialled = (page: Page) =>
  page.evaluate(() => (window as unknown as { dialled: string[] }).dialled);

/** Long enough for a prompt that was wrongly due to have been drawn. */
async function expectNoPrompt(page: Page): Promise<void> {
  await page.waitForTimeout(500);
  await expect(alert(page)).toHaveCount(0);
}

async function expectPrompt(page: Page, language: 'en' | 'ja', buttons: string[]) {
  await expect(alert(page)).toBeVisible();
  await expect(alert(page).locator('.alert-title')).toHaveText(texts[language].title);
  await expect(alert(page).locator('.alert-message')).toHaveText(texts[language].body);
  await expect(alert(page).locator('button.alert-button')).toHaveText(buttons);
}

test.describe('the two-hour prompt', () => {
  test('comes at 2:00:00 and not a second before; OK leaves the measurement running, and it does not come back', async ({
    page,
  }, testInfo) => {
    test.skip(!isPhone(testInfo));
    const language = languageOf(testInfo);
    await openAppOnFakeClock(page);
    // Stopped, so that every kick lands at FIRST_KICK and each jump below is exact.
    await page.clock.pauseAt(FIRST_KICK);
    await tapKicks(page, 3);

    await page.clock.fastForward('01:59:59');
    await expect(timeLine(page)).toHaveText(`${texts[language].duration}119:59`);
    await expectNoPrompt(page);

    await page.clock.fastForward(1000);
    // Running again, for the alert's animation.
    await page.clock.resume();
    // Without a saved number there is nothing to call.
    await expectPrompt(page, language, [texts[language].ok]);
    await expect(alert(page)).toHaveClass(/\bios\b/);
    await expect(alert(page).getByRole('button', { name: texts[language].ok })).toHaveCSS(
      'color',
      'rgb(33, 150, 243)',
    );
    await saveScreenshot(page, testInfo, 'safety-prompt');
    expect(await seriousViolations(page)).toEqual([]);

    // The backdrop does not close it: only an answer does.
    await page.mouse.click(10, 10);
    await expect(alert(page)).toBeVisible();

    await alert(page).getByRole('button', { name: texts[language].ok }).click();
    await expect(alert(page)).toHaveCount(0);
    await expect(kickCount(page)).toHaveText('3');
    await page.clock.fastForward(5000);
    await expect(timeLine(page)).toHaveText(new RegExp(`^${texts[language].duration}120:0[5-9]$`));

    // Still the measurement in progress, with its kicks, and the answer kept beside it.
    const kicks = await queryStorage(page, 'pebblo.db', 'SELECT kick_time FROM temp');
    expect(kicks).toHaveLength(3);
    expect(await queryStorage(page, 'pebblo.db', 'SELECT * FROM result')).toEqual([]);
    expect(await storedPreference(page, 'safetyPromptAnswered')).toBe(kicks[0]!['kick_time']);

    // Started again, the app goes on counting and does not ask again.
    await page.goto('/');
    await expect(kickCount(page)).toHaveText('3');
    await expect(timeLine(page)).toHaveText(
      new RegExp(`^${texts[language].duration}12\\d:\\d\\d$`),
    );
    await expectNoPrompt(page);
  });

  test('comes at the start of an app that was closed at the mark', async ({ page }, testInfo) => {
    test.skip(!isPhone(testInfo));
    const language = languageOf(testInfo);
    await openAppOnFakeClock(page);
    await tapKicks(page, 2);
    // Closed: the harness page takes the app's place while the mark passes.
    await queryStorage(page, 'pebblo.db', 'SELECT 1');
    await page.clock.fastForward('02:30:00');

    await page.goto('/');
    await expectPrompt(page, language, [texts[language].ok]);
    await expect(kickCount(page)).toHaveText('2');
  });

  test('Call dials the saved clinic number and answers the prompt', async ({ page }, testInfo) => {
    test.skip(!isPhone(testInfo));
    const language = languageOf(testInfo);
    await recordDialling(page);
    await openAppOnFakeClock(page);
    await openSettings(page);
    await page.getByTestId('clinic-phone-row').click();
    await phoneSheet(page).getByTestId('clinic-phone-input').fill('+81 (3) 1234-5678');
    await page.getByTestId('clinic-phone-close').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await settingScreen(page).getByTestId('back-button').click();

    await tapKicks(page, 1);
    await page.clock.fastForward('02:00:00');
    await expectPrompt(page, language, [texts[language].call, texts[language].ok]);
    await alert(page).getByRole('button', { name: texts[language].call }).click();
    await expect(alert(page)).toHaveCount(0);
    expect(await dialled(page)).toEqual(['tel:+81312345678']);
    await expect(kickCount(page)).toHaveText('1');

    await page.reload();
    await expect(kickCount(page)).toHaveText('1');
    await expectNoPrompt(page);
  });
});

test.describe('the safety card', () => {
  test('stores the clinic number as typed, shows it as entered, and an emptied field removes it', async ({
    page,
  }, testInfo) => {
    test.skip(!isPhone(testInfo));
    const language = languageOf(testInfo);
    await openApp(page);
    await openSettings(page);
    const card = page.getByTestId('safety');
    await expect(page.locator('#safety-heading')).toHaveText(texts[language].heading);
    await expect(card.locator('.setting-row')).toHaveText([
      texts[language].clinicPhone,
      texts[language].guidance,
    ]);
    // Right under the general settings, with only the native ad's empty place between.
    const general = (await page.getByTestId('general-setting').boundingBox())!;
    const ad = (await page.getByTestId('native-ad').boundingBox())!;
    const safety = (await card.boundingBox())!;
    expect(ad.y).toBeGreaterThan(general.y);
    expect(safety.y).toBeGreaterThan(ad.y);
    expect(safety.y - (general.y + general.height)).toBeLessThan(100);

    await page.getByTestId('clinic-phone-row').click();
    const input = phoneSheet(page).getByTestId('clinic-phone-input');
    await expect(input).toHaveAttribute('type', 'tel');
    await expect(input).toHaveAttribute('inputmode', 'tel');
    await expect(input).toHaveAttribute('autocomplete', 'tel');
    await expect(page.getByRole('textbox', { name: texts[language].clinicPhone })).toBeVisible();
    await input.pressSequentially('03-1234-5678');
    // Shown behind the sheet as soon as it is stored.
    await expect(page.getByTestId('clinic-phone-value')).toHaveText('03-1234-5678');
    await saveScreenshot(page, testInfo, 'clinic-phone-sheet');
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByTestId('clinic-phone-close').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(await storedPreference(page, 'clinicPhone')).toBe('03-1234-5678');

    await page.goto('/settings');
    await expect(page.getByTestId('clinic-phone-value')).toHaveText('03-1234-5678');
    await page.getByTestId('clinic-phone-row').click();
    await expect(input).toHaveValue('03-1234-5678');
    await input.fill('');
    await expect(page.getByTestId('clinic-phone-value')).toHaveCount(0);
    // The keyboard's Enter closes the sheet.
    await input.press('Enter');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(await storedPreference(page, 'clinicPhone')).toBeUndefined();
  });

  test('opens the guidance page, which names its sources, and goes back', async ({
    page,
  }, testInfo) => {
    test.skip(!isPhone(testInfo));
    const language = languageOf(testInfo);
    await openApp(page);
    await openSettings(page);
    await page.getByTestId('guidance-row').click();
    const screen = page.getByTestId('guidance-screen');
    await expect(screen).toBeVisible();
    await expect(screen.locator('ion-title')).toHaveText(texts[language].guidance);
    await expect(screen.locator('.guidance-column')).toContainText(
      language === 'ja'
        ? '2時間たっても胎動が10回に達しない'
        : 'fewer than 10 movements in 2 hours',
    );
    const sources = screen.getByTestId('guidance-sources').locator('li');
    await expect(sources).toHaveText([/ACOG.*2021/, /RCOG.*2011/, /NHS England.*2023/, /2023/]);
    await settle(page);
    await saveScreenshot(page, testInfo, 'guidance');
    expect(await seriousViolations(page)).toEqual([]);

    await screen.getByTestId('back-button').click();
    await expect(settingScreen(page)).toBeVisible();
    await expect(screen).toBeHidden();
    await expect(page).toHaveURL(/\/settings$/);
  });
});
