/*
 * Checks the feel and the note that can be added to a finished measurement: that they are saved,
 * limited in length, deleted and restored with the measurement, and kept on the screen when a save
 * fails. The tests work on a single measurement made through the UI and reach its detail by way of
 * the history. Direct SQL serves to read what was stored and to set up what the screen is not used
 * for here, such as a saved phone number or a failing table. After such a query the app is opened
 * anew before the test goes on in the UI.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { languageOf, openApp, queryStorage, saveScreenshot, settle } from './app';
import { finishMeasurement, openHistory, seriousViolations } from './pages';

const texts = {
  en: {
    question: 'How did the movements feel?',
    choices: ['Weaker than usual', 'As usual', 'Stronger than usual'],
    note: 'Note',
    // Built from the length of the text: the English sample below has 34 characters and gives "34
    // / 500", the Japanese one has 13 and gives "13／500文字".
    counter: (n: number) => `${n} / 500`,
    callNow: 'Call your clinic now.',
    call: 'Call',
    saveFailed: 'This could not be saved.',
    typed: 'Quieter than yesterday after lunch',
  },
  ja: {
    question: '胎動の感じは？',
    choices: ['いつもより弱い', 'いつもどおり', 'いつもより強い'],
    note: 'メモ',
    counter: (n: number) => `${n}／500文字`,
    callNow: 'すぐに産院へ連絡してください。',
    call: '電話する',
    saveFailed: '保存できませんでした。',
    typed: '昼食後は昨日より静かだった',
  },
};

const section = (page: Page) => page.getByTestId('measurement-note');
/**
 * Found by test id, so it works in either language. The same word is what the feel column stores,
 * as the first test checks for 'usual'.
 */
const choice = (page: Page, feel: 'weaker' | 'usual' | 'stronger') =>
  page.getByTestId(`feel-${feel}`);
const noteInput = (page: Page) => page.getByTestId('note-input');
/**
 * Reads without an order, which is enough because each test has one measurement and so at most one
 * note.
 */
const storedNotes = (page: Page) =>
  queryStorage(page, 'pebblo.db', 'SELECT result_id, feel, note, updated_at FROM result_note');

/** One finished measurement, its detail open. */
async function openDetailOfOne(page: Page): Promise<void> {
  await openApp(page);
  await finishMeasurement(page);
  await openHistory(page);
  await page.getByTestId('history-row').first().click();
  await expect(page.getByTestId('detail-row')).toHaveCount(10);
  // Callers may type or choose at once, as this returns only when the field takes input.
  await expect(noteInput(page)).toBeEnabled();
}

/** Stands in for the phone app: records the `tel:` links the app follows instead of leaving. */
async function recordDialling(page: Page): Promise<void> {
  // Has to be called before the app is opened, since the script runs at the start of each new
  // document. For the same reason the list begins empty after every load.
  await page.addInitScript(() => {
    const dialled: string[] = [];
    Object.assign(window, { dialled });
    const click = HTMLAnchorElement.prototype.click;
    // Catches only links followed by a call of click() in script. It is a plain function, not an
    // arrow, because it needs the anchor as its this; other links go on to the browser's own
    // click.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.protocol === 'tel:') dialled.push(this.href);
      else click.call(this);
    };
  });
}

const t = (testInfo: TestInfo) => texts[languageOf(testInfo)];

test('the feel and the note are saved as she changes them, and are there after a reload', async ({
  page,
}, testInfo) => {
  const text = t(testInfo);
  await openDetailOfOne(page);
  await expect(section(page).getByRole('heading')).toHaveText(text.question);
  // Given a list, this checks the number and the order of the buttons too: three choices and
  // nothing else.
  await expect(section(page).getByRole('button')).toHaveText(text.choices);
  await expect(page.getByLabel(text.note)).toBeVisible();
  await expect(page.getByTestId('note-counter')).toHaveText(text.counter(0));

  // One choice or none: a second tap clears it.
  await choice(page, 'stronger').click();
  await expect(choice(page, 'stronger')).toHaveAttribute('aria-pressed', 'true');
  await choice(page, 'stronger').click();
  await expect(section(page).locator('[aria-pressed="true"]')).toHaveCount(0);
  await choice(page, 'usual').click();
  await expect(choice(page, 'usual')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('weaker-call')).toHaveCount(0);

  await noteInput(page).pressSequentially(text.typed);
  await expect(page.getByTestId('note-counter')).toHaveText(text.counter(text.typed.length));
  // Leaving the field saves at once.
  await section(page).getByRole('heading').click();
  // The address stays that of the detail, so the page must load the measurement by itself, without
  // coming from the history.
  await page.reload();
  await expect(noteInput(page)).toHaveValue(text.typed);
  await expect(choice(page, 'usual')).toHaveAttribute('aria-pressed', 'true');

  const [row] = await storedNotes(page);
  expect(row).toMatchObject({ feel: 'usual', note: text.typed });
  // The pattern has no end anchor: date, time and milliseconds are required, and a suffix may
  // follow.
  expect(String(row!['updated_at'])).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}/);
});

test('a deleted measurement takes its note along, and Undo brings both back', async ({
  page,
}, testInfo) => {
  const text = t(testInfo);
  await openDetailOfOne(page);
  await choice(page, 'weaker').click();
  await noteInput(page).fill(text.typed);
  // Back is pressed straight after the input, so leaving the page this way must store the note.
  // Otherwise the Undo would have nothing to bring back and the check at the end would find an
  // empty field.
  await page.getByTestId('detail-screen').getByTestId('back-button').click();
  await expect(page.getByTestId('detail-screen')).toHaveCount(0);
  await page.getByTestId('edit-toggle').click();
  await page.getByTestId('history-row').getByRole('checkbox').click();
  await page.getByTestId('delete-button').click();
  await expect(page.getByTestId('history-row')).toHaveCount(0);

  await page
    .getByTestId('undo-toast')
    .getByRole('button', { name: languageOf(testInfo) === 'ja' ? '元に戻す' : 'Undo' })
    .click();
  await expect(page.getByTestId('history-row')).toHaveCount(1);
  await page.getByTestId('history-row').first().click();
  await expect(noteInput(page)).toHaveValue(text.typed);
  await expect(choice(page, 'weaker')).toHaveAttribute('aria-pressed', 'true');
});

test('input beyond 500 characters is not taken', async ({ page }, testInfo) => {
  await openDetailOfOne(page);
  // Each あ takes three bytes in UTF-8, so a limit counted in bytes would cut the text far below
  // 500.
  await noteInput(page).fill('あ'.repeat(520));
  await expect(noteInput(page)).toHaveValue('あ'.repeat(500));
  await noteInput(page).press('End');
  // With the cursor at the end of a full field, another key must neither be added nor push out a
  // character.
  await noteInput(page).press('x');
  await expect(noteInput(page)).toHaveValue('あ'.repeat(500));
  await expect(page.getByTestId('note-counter')).toHaveText(t(testInfo).counter(500));
});

test('at 320 px wide, "Weaker than usual" adds the call-now line, and Call dials the saved number', async ({
  page,
}, testInfo) => {
  const text = t(testInfo);
  await recordDialling(page);
  await page.setViewportSize({ width: 320, height: 640 });
  await openApp(page);
  await finishMeasurement(page);
  await openHistory(page);
  await page.getByTestId('history-row').first().click();

  // Without a saved number: the line, and no Call.
  await choice(page, 'weaker').click();
  await expect(page.getByTestId('weaker-call')).toHaveText(text.callNow);
  await expect(page.getByTestId('weaker-call-button')).toHaveCount(0);

  // Works whether or not the key is there already. The app is opened again afterwards, so that it
  // starts with the number stored.
  await queryStorage(
    page,
    'pebblo.db',
    "INSERT OR REPLACE INTO preference (key, value) VALUES ('clinicPhone', '03-1234-5678')",
  );
  await openApp(page);
  await openHistory(page);
  await page.getByTestId('history-row').first().click();
  await expect(choice(page, 'weaker')).toHaveAttribute('aria-pressed', 'true');
  const call = page.getByTestId('weaker-call-button');
  await call.scrollIntoViewIfNeeded();
  // The boxes below are measured once, without waiting, so scrolling and movement have to be over
  // first.
  await settle(page);

  // Everything within the narrow screen, the three choices side by side.
  const width = page.viewportSize()!.width;
  for (const element of [
    ...(await section(page).getByRole('button').all()),
    noteInput(page),
    page.getByTestId('weaker-call'),
  ]) {
    const box = (await element.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(width);
  }
  const tops = await section(page)
    .locator('.feel-choice')
    .evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect().top));
  // Choices side by side share one top edge, so the set holds one value; a choice wrapped onto the
  // next line would add a second.
  expect(new Set(tops).size).toBe(1);
  // No sideways scrolling: the content is no wider than the area that shows it.
  expect(await page.locator('.detail-scroll').evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(
    true,
  );
  expect(await seriousViolations(page)).toEqual([]);
  await saveScreenshot(page, testInfo, 'detail-note-320');

  await expect(call).toHaveText(text.call);
  await call.click();
  // The hyphens of the saved number are dropped in the link, and the single entry shows that one
  // press dials once.
  expect(await page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)).toEqual([
    'tel:0312345678',
  ]);
});

test('a save that fails says so and keeps her text; the next one stores it', async ({
  page,
}, testInfo) => {
  const text = t(testInfo);
  await openApp(page);
  await finishMeasurement(page);
  // Makes each insert into result_note fail. No note exists yet, so the first save has to insert
  // one and runs into it. The trigger is part of the database, so it is still there after the app
  // is opened again.
  await queryStorage(
    page,
    'pebblo.db',
    "CREATE TRIGGER refuse BEFORE INSERT ON result_note BEGIN SELECT RAISE(ABORT, 'disk full'); END",
  );
  await openApp(page);
  await openHistory(page);
  await page.getByTestId('history-row').first().click();
  await noteInput(page).fill(text.typed);
  await section(page).getByRole('heading').click();
  await expect(page.getByTestId('note-save-failed')).toContainText(text.saveFailed);
  await expect(noteInput(page)).toHaveValue(text.typed);

  // Storage writes again: the next change stores her text as it stands.
  const address = new URL(page.url()).pathname;
  await queryStorage(page, 'pebblo.db', 'DROP TRIGGER refuse');
  // The aborted insert left nothing behind, so the note found at the end can only come from the
  // later save.
  expect(await storedNotes(page)).toEqual([]);
  await page.goto(address);
  await noteInput(page).fill(`${text.typed}!`);
  await section(page).getByRole('heading').click();
  // Polled, because the save may finish after the click. Until a row exists the value is
  // undefined, which does not match, and the poll goes on.
  await expect.poll(async () => (await storedNotes(page))[0]?.['note']).toBe(`${text.typed}!`);
});
