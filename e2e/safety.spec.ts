/*
 * Drives the app through the two-hour prompt, its call card, the clinic number and the guidance
 * page, in the language of the running test project. A prompt test opens the app on a fake clock,
 * taps kicks, jumps the clock past two hours and checks what is drawn, dialled and stored. The
 * storage helpers put another page in the app's place, so checks of the screen and of recorded
 * dialling come before them, and the app must be opened again afterwards. The replacement for
 * dialling has to be set up before the app is opened, because it only takes effect on page loads
 * that follow.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import {
  countButton,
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

/**
 * Both languages need the same keys, since the tests look everything up as texts[language]. The
 * strings are compared with the whole text of an element, so a change of wording in the app must
 * be made here too. dailyReminderRow is a label and its note run together, because the row's text
 * is read without a gap between them.
 */
const texts = {
  en: {
    title: 'Fewer than 10 movements in 2 hours',
    body: 'You have recorded fewer than 10 movements in 2 hours. Contact your midwife, maternity unit or doctor now, even at night. Do not wait until tomorrow.',
    startedYesterday: 'This measurement started at 22:00 yesterday.',
    card: 'Fewer than 10 movements in 2 hours. Call your clinic now.',
    call: 'Call',
    ok: 'OK',
    add: 'Add clinic number',
    notSet: 'Not set',
    refused: 'Enter one phone number, using digits only.',
    // Quotes the number as it was typed, hyphens included, while the tel: link that is followed
    // carries it without them.
    dials: (number: string) => `Call dials: ${number}`,
    browserNote: 'In a browser, Pebblo can remind you only while it is open on screen.',
    counting: 'many clinics use from 28 weeks',
    rcog: 'rather than counting to a fixed number',
    duration: 'Duration：',
    heading: 'For your safety',
    clinicPhone: 'Clinic phone',
    guidance: 'About this guidance',
    howToCount: 'How to count',
    dailyReminderRow: 'Daily reminderReminders work in the phone app.',
  },
  ja: {
    title: '2時間で胎動が10回未満です',
    body: '2時間で記録された胎動が10回未満です。夜間でも、すぐにかかりつけの産院や医師に連絡してください。翌日まで待たないでください。',
    startedYesterday: 'この計測は昨日22:00に始まりました。',
    card: '2時間で胎動が10回未満です。すぐに産院へ連絡してください。',
    call: '電話する',
    ok: 'OK',
    add: '産院の番号を登録',
    notSet: '未設定',
    refused: '電話番号を1つ、数字で入力してください。',
    dials: (number: string) => `発信する番号：${number}`,
    browserNote: 'ブラウザでは、画面に表示している間だけお知らせできます。',
    counting: '妊娠28週から多くの産院で',
    rcog: '決まった回数を数えるよりも',
    duration: '経過時間：',
    heading: '安全のために',
    clinicPhone: '産院の電話番号',
    guidance: 'この案内について',
    howToCount: '数え方',
    dailyReminderRow: '毎日のリマインダーリマインダーはスマートフォンアプリで使えます。',
  },
};

// Late in the evening, when the prompt matters most.
const FIRST_KICK = new Date('2024-01-05T22:00:00.000');

/**
 * A locator is looked up afresh at each use, so the same helper can find the alert, confirm that
 * it has gone and find the next one.
 */
const alert = (page: Page) => page.locator('ion-alert');
const settingScreen = (page: Page) => page.getByTestId('setting-screen');
const phoneSheet = (page: Page) => page.getByTestId('clinic-phone-sheet');
const callCard = (page: Page) => page.getByTestId('safety-call-card');

/**
 * Goes by the start of the project name, so phone-en counts whatever its language. Tests without
 * this check run on the tablet as well.
 */
const isPhone = (testInfo: TestInfo) => testInfo.project.name.startsWith('phone');

/** Opens the app on a fake clock, which runs at normal speed until told otherwise. */
async function openAppOnFakeClock(page: Page): Promise<void> {
  // Installed before the app loads, so that its very first reading of the time is already fake.
  // The clock starts at 21:59:00, which leaves a minute for loading before a test pauses it at
  // 22:00:00; pausing can only move the clock forward.
  await page.clock.install({ time: new Date(FIRST_KICK.getTime() - 60_000) });
  await openApp(page);
}

/** Stands in for the phone app: records the `tel:` links the app follows instead of leaving. */
async function recordDialling(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the list starts empty
  // again after each reload or navigation.
  await page.addInitScript(() => {
    const dialled: string[] = [];
    // The window gets the same array that the replaced click pushes to, so later calls show up
    // there.
    Object.assign(window, { dialled });
    const click = HTMLAnchorElement.prototype.click;
    // Catches links that the app follows by calling click() on an anchor. Any other protocol goes
    // on to the browser's own method, with the anchor as its this, so ordinary links still work.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.protocol === 'tel:') dialled.push(this.href);
      else click.call(this);
    };
  });
}

/**
 * Returns a copy of the list as it stands now. It must be read while the app's page is still open,
 * as the list goes with the page.
 */
const dialled = (page: Page) =>
  page.evaluate(() => (window as unknown as { dialled: string[] }).dialled);

/** Long enough for a prompt that was wrongly due to have been drawn. */
async function expectNoPrompt(page: Page): Promise<void> {
  // This wait is in real time, even while the page's clock is paused. Without it the count of zero
  // would pass at once, before a prompt had the chance to appear.
  await page.waitForTimeout(500);
  await expect(alert(page)).toHaveCount(0);
}

/**
 * The default body is the plain message for the given language; a test passes its own when the
 * prompt should also say when the measurement began.
 */
async function expectPrompt(
  page: Page,
  language: 'en' | 'ja',
  buttons: string[],
  body = texts[language].body,
) {
  await expect(alert(page)).toBeVisible();
  await expect(alert(page).locator('.alert-title')).toHaveText(texts[language].title);
  await expect(alert(page).locator('.alert-message')).toHaveText(body);
  // Given an array, this checks the number of buttons and their order as well as their labels, so
  // an extra button fails too.
  await expect(alert(page).locator('button.alert-button')).toHaveText(buttons);
}

/** Saves the number in the open clinic sheet and closes it. */
async function saveNumber(page: Page, number: string): Promise<void> {
  // Typing is what stores the number; the Close button only puts the sheet away.
  await phoneSheet(page).getByTestId('clinic-phone-input').fill(number);
  await page.getByTestId('clinic-phone-close').click();
  // Waits until the sheet has left the page, so that it cannot catch the next click meant for the
  // screen behind it.
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/** Where every part of the counting page lies. */
function homeLayout(page: Page) {
  // Reads all matching elements at once, in document order, without waiting for them. Two results
  // therefore compare place by place, and an element that appears or vanishes changes the length.
  return page
    .locator(
      '.home-menu, [data-testid="kick-count-ring"], [data-testid="time-line"], .home-actions button, [data-testid="count-button"], .home-hint, ion-footer',
    )
    .evaluateAll((elements) =>
      elements.map((element) => {
        // Copied into a plain object so that only these four numbers are compared.
        const { x, y, width, height } = element.getBoundingClientRect();
        return { x, y, width, height };
      }),
    );
}

/** The layout once a resize has been fitted: the same in two reads a frame or more apart. */
async function settledLayout(page: Page) {
  // Up to 50 rounds of 50 ms, so at least 2.5 seconds pass before it gives up.
  let last = await homeLayout(page);
  for (let i = 0; i < 50; i++) {
    await page.waitForTimeout(50);
    const next = await homeLayout(page);
    // Compares by value: each read builds new objects, which would never be equal by identity. The
    // keys always come in the same order, so equal rectangles give equal strings.
    if (JSON.stringify(next) === JSON.stringify(last)) return next;
    last = next;
  }
  // Still moving after the last round: the latest reading is returned rather than an error thrown,
  // and the caller's comparison decides.
  return last;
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

    // One second short of the mark. The time line counts minutes past the hour, so 1:59:59 is 1 ×
    // 60 + 59 minutes and reads 119:59.
    await page.clock.fastForward('01:59:59');
    await expect(timeLine(page)).toHaveText(`${texts[language].duration}119:59`);
    await expectNoPrompt(page);

    // The last second, which brings the clock to exactly 2:00:00 after the first kick.
    await page.clock.fastForward(1000);
    // Running again, for the alert's animation.
    await page.clock.resume();
    // Without a saved number there is nothing to call, but one can be added.
    await expectPrompt(page, language, [texts[language].add, texts[language].ok]);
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
    // The clock runs again, for however long the checks above took: the time goes on from there.
    const seconds = async () => {
      // The label ends in a full-width colon and the time has an ordinary one, so two splits take
      // them apart in both languages. "Duration：120:05" gives 120 and 05, which is 7205 seconds.
      const [minutes, rest] = (await timeLine(page).textContent())!.split('：')[1]!.split(':');
      return Number(minutes) * 60 + Number(rest);
    };
    const shown = await seconds();
    expect(shown).toBeGreaterThanOrEqual(120 * 60);
    await page.clock.fastForward(5000);
    // Polled because the screen may show the jump a moment later. The clock is running as well, so
    // five seconds is the least it can have moved.
    await expect.poll(seconds).toBeGreaterThanOrEqual(shown + 5);

    // Still the measurement in progress, with its kicks, and the answer kept beside it.
    const kicks = await queryStorage(page, 'pebblo.db', 'SELECT kick_time FROM temp');
    expect(kicks).toHaveLength(3);
    expect(await queryStorage(page, 'pebblo.db', 'SELECT * FROM result')).toEqual([]);
    // The answer is stored as the measurement's kick time, which ties it to this measurement. All
    // three kicks landed at the same paused instant, so it does not matter which row comes first.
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
    // The fake clock belongs to the whole browser context and carries on across navigation, so the
    // app finds the time already past the mark when it next loads.
    await page.clock.fastForward('02:30:00');

    await page.goto('/');
    // At two and a half hours the plain message is expected, without the sentence on when the
    // measurement started.
    await expectPrompt(page, language, [texts[language].add, texts[language].ok]);
    await expect(kickCount(page)).toHaveText('2');
  });

  test('says when a measurement started, once it is more than three hours old', async ({
    page,
  }, testInfo) => {
    test.skip(!isPhone(testInfo));
    const language = languageOf(testInfo);
    await openAppOnFakeClock(page);
    // Pausing puts the first kick at exactly 22:00, the time that the message must name.
    await page.clock.pauseAt(FIRST_KICK);
    await tapKicks(page, 2);
    await queryStorage(page, 'pebblo.db', 'SELECT 1');
    // 22:00 plus four and a half hours is 02:30 the next day, so the measurement is over three
    // hours old and its start counts as yesterday.
    await page.clock.fastForward('04:30:00');
    await page.clock.resume();

    await page.goto('/');
    await expectPrompt(
      page,
      language,
      [texts[language].add, texts[language].ok],
      `${texts[language].body} ${texts[language].startedYesterday}`,
    );
  });

  test('Call dials the saved number and leaves a card that moves nothing, until she closes it', async ({
    page,
  }, testInfo) => {
    const language = languageOf(testInfo);
    await recordDialling(page);
    await openAppOnFakeClock(page);
    await openSettings(page);
    await page.getByTestId('clinic-phone-row').click();
    await saveNumber(page, '+81 (3) 1234-5678 内線12');
    await settingScreen(page).getByTestId('back-button').click();

    await tapKicks(page, 1);
    await page.clock.fastForward('02:00:00');
    await expectPrompt(page, language, [texts[language].call, texts[language].ok]);
    const viewport = page.viewportSize()!;
    // The phone's size, a narrow phone's, and the tablet's.
    const sizes = isPhone(testInfo) ? [viewport, { width: 320, height: 640 }] : [viewport];
    // Measured while the prompt is open and the card not yet there. The entries follow the order
    // of sizes, so the loop after the call can compare by index.
    const before = [];
    for (const size of sizes) {
      await page.setViewportSize(size);
      before.push(await settledLayout(page));
    }
    await page.setViewportSize(viewport);

    await alert(page).getByRole('button', { name: texts[language].call }).click();
    await expect(alert(page)).toHaveCount(0);
    // Brackets, spaces and hyphens go, the leading plus stays, and 内線12 becomes the extension: +81
    // (3) 1234-5678 turns into +81312345678 followed by ;ext=12.
    expect(await dialled(page)).toEqual(['tel:+81312345678;ext=12']);
    await expect(callCard(page)).toBeVisible();
    await expect(callCard(page)).toContainText(texts[language].card);
    await saveScreenshot(page, testInfo, 'safety-call-card');
    expect(await seriousViolations(page)).toEqual([]);
    for (const [index, size] of sizes.entries()) {
      await page.setViewportSize(size);
      // A ratio of 1 asks for the whole card to be on screen, not just a part of it.
      await expect(callCard(page)).toBeInViewport({ ratio: 1 });
      // Over the free space above the time line: it covers none of the page's controls.
      const card = (await callCard(page).boundingBox())!;
      const timeLineBox = (await timeLine(page).boundingBox())!;
      expect(card.y + card.height).toBeLessThanOrEqual(timeLineBox.y);
      // Equal rectangles at the same size show that the card floats over the page and pushes
      // nothing aside.
      expect(await settledLayout(page)).toEqual(before[index]);
    }
    await page.setViewportSize(viewport);

    // Calling answers nothing: the card stays through kicks, and calls again.
    await tapKicks(page, 1);
    await callCard(page).getByTestId('safety-card-call').click();
    expect(await dialled(page)).toHaveLength(2);
    await expect(callCard(page)).toBeVisible();
    await expect(alert(page)).toHaveCount(0);

    await callCard(page)
      .getByRole('button', { name: /close|閉じる/i })
      .click();
    await expect(callCard(page)).toHaveCount(0);
    await expect(kickCount(page)).toHaveText('2');
    // The measurement is still past two hours after the reload, so a prompt here would mean that
    // closing the card had not been kept as the answer.
    await page.reload();
    await expect(kickCount(page)).toHaveText('2');
    await expectNoPrompt(page);
    await expect(callCard(page)).toHaveCount(0);
  });

  test('the card goes when the measurement is reset', async ({ page }, testInfo) => {
    test.skip(!isPhone(testInfo));
    const language = languageOf(testInfo);
    await recordDialling(page);
    await openAppOnFakeClock(page);
    await openSettings(page);
    await page.getByTestId('clinic-phone-row').click();
    await saveNumber(page, '03-1234-5678');
    await settingScreen(page).getByTestId('back-button').click();
    await tapKicks(page, 1);
    await page.clock.fastForward('02:00:00');
    await alert(page).getByRole('button', { name: texts[language].call }).click();
    await expect(callCard(page)).toBeVisible();

    await page.getByRole('button', { name: language === 'ja' ? 'リセット' : 'Reset' }).click();
    // Reset asks for confirmation first. The confirming button is found by its class, which serves
    // both languages.
    await page.locator('.reset-alert-reset').click();
    await expect(kickCount(page)).toHaveText('0');
    await expect(callCard(page)).toHaveCount(0);
  });

  test('without a number, the prompt opens the clinic sheet, and offers Call once one is saved', async ({
    page,
  }, testInfo) => {
    const language = languageOf(testInfo);
    await recordDialling(page);
    await openAppOnFakeClock(page);
    await tapKicks(page, 1);
    await page.clock.fastForward('02:00:00');
    await expectPrompt(page, language, [texts[language].add, texts[language].ok]);
    await alert(page).getByRole('button', { name: texts[language].add }).click();
    await expect(alert(page)).toHaveCount(0);
    await expect(phoneSheet(page)).toBeVisible();

    const input = phoneSheet(page).getByTestId('clinic-phone-input');
    const note = phoneSheet(page).getByTestId('clinic-phone-note');
    // The digits alone would make a number, but the added words make the entry refused.
    await input.fill('0120-123-456 (24h)');
    await expect(note).toHaveText(texts[language].refused);
    await expect(input).toHaveAttribute('aria-invalid', 'true');
    await input.fill('0120-123-456');
    await expect(note).toHaveText(texts[language].dials('0120-123-456'));
    await saveScreenshot(page, testInfo, 'safety-add-number');
    await page.getByTestId('clinic-phone-close').click();

    // The prompt returns once the sheet is closed, with no further jump of the clock, and its
    // first button has changed from adding a number to calling it.
    await expectPrompt(page, language, [texts[language].call, texts[language].ok]);
    await alert(page).getByRole('button', { name: texts[language].call }).click();
    expect(await dialled(page)).toEqual(['tel:0120123456']);
    await expect(callCard(page)).toBeVisible();
    // Checked last, since reading the store leaves the app. The stored value keeps the hyphens
    // that the link above dropped.
    expect(await storedPreference(page, 'clinicPhone')).toBe('0120-123-456');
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
    // Exactly these four rows in this order. The first joins the label and its value without a
    // space, as the row's text is read.
    await expect(card.locator('.setting-row')).toHaveText([
      texts[language].clinicPhone + texts[language].notSet,
      texts[language].dailyReminderRow,
      texts[language].howToCount,
      texts[language].guidance,
    ]);
    await expect(page.getByTestId('safety-browser-note')).toHaveText(texts[language].browserNote);
    // Right under the general settings; the native ad's place comes after it, never right above.
    const general = (await page.getByTestId('general-setting').boundingBox())!;
    const ad = (await page.getByTestId('native-ad').boundingBox())!;
    const safety = (await card.boundingBox())!;
    expect(safety.y).toBeGreaterThan(general.y);
    expect(safety.y - (general.y + general.height)).toBeLessThan(100);
    expect(ad.y).toBeGreaterThan(safety.y + safety.height);

    await page.getByTestId('clinic-phone-row').click();
    const input = phoneSheet(page).getByTestId('clinic-phone-input');
    await expect(input).toHaveAttribute('type', 'tel');
    await expect(input).toHaveAttribute('inputmode', 'tel');
    await expect(input).toHaveAttribute('autocomplete', 'tel');
    await expect(page.getByRole('textbox', { name: texts[language].clinicPhone })).toBeVisible();
    const note = phoneSheet(page).getByTestId('clinic-phone-note');
    // Typing its first digits is not refused.
    await input.pressSequentially('03');
    // Two digits are neither refused nor offered for dialling, so the note stays empty while a
    // number is still being typed.
    await expect(note).toHaveText('');
    await input.pressSequentially('-1234-5678');
    // Shown behind the sheet as soon as it is stored.
    await expect(page.getByTestId('clinic-phone-value')).toHaveText('03-1234-5678');
    await expect(note).toHaveText(texts[language].dials('03-1234-5678'));
    // Two numbers, or words, are refused, and the one saved stays.
    for (const refused of ['03-1234-5678 / 03-1234-5679', '1-800-FLOWERS']) {
      // fill replaces the whole field, so each refused entry is tried by itself, against the
      // number stored before.
      await input.fill(refused);
      await expect(note).toHaveText(texts[language].refused);
      await expect(page.getByTestId('clinic-phone-value')).toHaveText('03-1234-5678');
    }
    await input.fill('03-1234-5678');
    await saveScreenshot(page, testInfo, 'clinic-phone-sheet');
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByTestId('clinic-phone-close').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(await storedPreference(page, 'clinicPhone')).toBe('03-1234-5678');

    await page.goto('/settings');
    await expect(page.getByTestId('clinic-phone-value')).toHaveText('03-1234-5678');
    await page.getByTestId('clinic-phone-row').click();
    // The locator made before the navigation still works, because it finds the field again in the
    // newly opened sheet.
    await expect(input).toHaveValue('03-1234-5678');
    await input.fill('');
    await expect(page.getByTestId('clinic-phone-value')).toHaveText(texts[language].notSet);
    // The keyboard's Enter closes the sheet.
    await input.press('Enter');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Undefined means that no row was found: emptying the field deletes the preference, and a
    // stored empty string would fail here.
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
    const column = screen.locator('.guidance-column');
    await expect(column).toContainText(
      language === 'ja'
        ? '2時間で記録された胎動が10回未満'
        : 'recorded fewer than 10 movements in 2 hours',
    );
    await expect(column).toContainText(texts[language].counting);
    await expect(column).toContainText(texts[language].rcog);
    await expect(screen.getByTestId('guidance-browser-note')).toHaveText(
      texts[language].browserNote,
    );
    // No banner on a page of medical advice.
    await expect(screen.locator('ion-footer')).toHaveCount(0);
    await expect(screen.locator('.ad-banner')).toHaveCount(0);
    const sources = screen.getByTestId('guidance-sources').locator('li');
    // One pattern for each list item, in order, so a source added, dropped or moved fails the
    // check.
    await expect(sources).toHaveText([/ACOG.*2021/, /RCOG.*2011/, /NHS England.*2023/, /2023/]);
    await settle(page);
    await saveScreenshot(page, testInfo, 'guidance');
    expect(await seriousViolations(page)).toEqual([]);

    await screen.getByTestId('back-button').click();
    await expect(settingScreen(page)).toBeVisible();
    // Passes whether the page is taken out of the document or only kept there hidden.
    await expect(screen).toBeHidden();
    await expect(page).toHaveURL(/\/settings$/);
  });
});

test('a number saved before it had to be one is shown, and not dialled until corrected', async ({
  page,
}, testInfo) => {
  test.skip(!isPhone(testInfo));
  const language = languageOf(testInfo);
  await recordDialling(page);
  await openAppOnFakeClock(page);
  // Writes straight to the store, past the sheet's check, to get a value that typing would not
  // save. This leaves the app, which is then opened again and reads the value as it starts.
  await queryStorage(
    page,
    'pebblo.db',
    "INSERT OR REPLACE INTO preference (key, value) VALUES ('clinicPhone', '0120-123-456 (24h)')",
  );
  await page.goto('/');
  await expect(countButton(page)).toBeVisible();
  await openSettings(page);
  await expect(page.getByTestId('clinic-phone-value')).toHaveText('0120-123-456 (24h)');
  await page.getByTestId('clinic-phone-row').click();
  // The note appears on opening, before anything is typed, so the stored value itself is checked
  // too.
  await expect(phoneSheet(page).getByTestId('clinic-phone-note')).toHaveText(
    texts[language].refused,
  );
  await page.getByTestId('clinic-phone-close').click();
  await settingScreen(page).getByTestId('back-button').click();

  await tapKicks(page, 1);
  await page.clock.fastForward('02:00:00');
  // A stored entry that cannot be dialled counts as no number: the prompt offers to add one
  // instead of calling.
  await expectPrompt(page, language, [texts[language].add, texts[language].ok]);
  // Opening and closing the sheet without typing has left the old entry as it was.
  expect(await storedPreference(page, 'clinicPhone')).toBe('0120-123-456 (24h)');
});
