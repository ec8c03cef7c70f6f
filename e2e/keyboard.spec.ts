import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  countButton,
  kickCount,
  languageOf,
  openApp,
  queryStorage,
  resultDialog,
  settle,
  tapKicks,
} from './app';

const texts = {
  en: { history: 'History', reset: 'Reset', cancel: 'Cancel', delete: 'Delete', undo: 'Undo' },
  ja: {
    history: '履歴',
    reset: 'リセット',
    cancel: 'キャンセル',
    delete: '削除',
    undo: '１回もどる',
  },
};

const resetButton = (page: Page, language: 'en' | 'ja') =>
  page.locator('.cancel-operation-button').filter({ hasText: texts[language].reset });

/**
 * How many buttons of that name a screen reader can reach: Chromium's accessibility tree, where
 * an inert or hidden part of the page is left out or marked ignored.
 */
async function buttonsHeard(page: Page, name: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodes } = await cdp.send('Accessibility.queryAXTree', {
      backendNodeId: root.backendNodeId,
      accessibleName: name,
      role: 'button',
    });
    return nodes.filter((node) => !node.ignored).length;
  } finally {
    await cdp.detach();
  }
}

/** Whether the focused element lies inside `container` (the element itself included). */
const focusIsIn = (container: Locator) =>
  container.evaluate((element) => element.contains(document.activeElement));

/** Presses Tab until `target` has the focus; fails after a handful. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let i = 0; i < 6; i++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

test.describe('while a dialog is open, the page below is out of reach', () => {
  test('the result dialog keeps the focus; after Close it is on the count button', async ({
    page,
  }, testInfo) => {
    const { history } = texts[languageOf(testInfo)];
    await openApp(page);
    expect(await buttonsHeard(page, history)).toBe(1);
    await tapKicks(page, 10);
    await expect(resultDialog(page)).toBeVisible();
    const close = page.getByTestId('close-button');
    await expect(close).toBeFocused();

    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      await expect(close, `after ${key}`).toBeFocused();
    }
    expect(await buttonsHeard(page, history)).toBe(0);
    // Not even a script-like jump reaches the menu under the card.
    await page.locator('.icon-button-with-text').last().focus();
    await expect(close).toBeFocused();

    // Enter acts on the dialog, never on the History button under it.
    await page.keyboard.press('Enter');
    await expect(resultDialog(page)).toBeHidden();
    await expect(page.getByTestId('history-screen')).toHaveCount(0);
    await expect(page).toHaveURL(/\/$/);
    await expect(kickCount(page)).toHaveText('0');
    await expect(countButton(page)).toBeFocused();
    expect(await buttonsHeard(page, history)).toBe(1);
  });

  test('the reset alert keeps the focus; afterwards it is on the Reset button', async ({
    page,
  }, testInfo) => {
    const language = languageOf(testInfo);
    const { history, cancel, reset } = texts[language];
    await openApp(page);
    await tapKicks(page, 2);
    const alert = page.locator('ion-alert');

    await resetButton(page, language).focus();
    await page.keyboard.press('Enter');
    await expect(alert).toBeVisible();
    // Once shown, the alert takes the focus itself.
    await expect.poll(() => focusIsIn(alert)).toBe(true);
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab');
      expect(await focusIsIn(alert), `after key ${i + 1}`).toBe(true);
    }
    expect(await buttonsHeard(page, history)).toBe(0);
    await tabTo(page, alert.getByRole('button', { name: cancel }));
    await page.keyboard.press('Enter');
    await expect(alert).toHaveCount(0);
    await expect(resetButton(page, language)).toBeFocused();
    await expect(kickCount(page)).toHaveText('2');
    await expect(page.getByTestId('history-screen')).toHaveCount(0);

    // The same from the alert's own Reset, once it has been shown.
    await page.keyboard.press('Enter');
    await expect(alert).toBeVisible();
    await expect.poll(() => focusIsIn(alert)).toBe(true);
    await tabTo(page, alert.getByRole('button', { name: reset }));
    await page.keyboard.press('Enter');
    await expect(alert).toHaveCount(0);
    await expect(kickCount(page)).toHaveText('0');
    await expect(resetButton(page, language)).toBeFocused();
  });
});

test.describe('Escape', () => {
  test('on the reset alert does what Cancel does: the kicks stay', async ({ page }, testInfo) => {
    const language = languageOf(testInfo);
    await openApp(page);
    await tapKicks(page, 2);
    await resetButton(page, language).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible();
    await expect.poll(() => focusIsIn(alert)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(alert).toHaveCount(0);
    await expect(kickCount(page)).toHaveText('2');
    // Counting goes on from there.
    await tapKicks(page, 1);
    await expect(kickCount(page)).toHaveText('3');
  });

  test('on the result does what Close does: the result stays stored, the next tap starts anew', async ({
    page,
  }) => {
    await openApp(page);
    await tapKicks(page, 10);
    await expect(resultDialog(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(resultDialog(page)).toHaveCount(0);
    await expect(kickCount(page)).toHaveText('0');
    await expect(countButton(page)).toBeFocused();
    await tapKicks(page, 1);
    await expect(resultDialog(page)).toHaveCount(0);

    const stored = await queryStorage(
      page,
      'pebblo.db',
      `SELECT (SELECT COUNT(*) FROM result) AS results, (SELECT COUNT(*) FROM detail) AS kicks,
              (SELECT COUNT(*) FROM temp) AS inProgress`,
    );
    expect(stored).toEqual([{ results: 1, kicks: 10, inProgress: 1 }]);
  });
});

test('a held Enter on the count button counts one kick, not one per key repeat', async ({
  page,
}, testInfo) => {
  const { undo } = texts[languageOf(testInfo)];
  await openApp(page);
  await tapKicks(page, 3);
  await countButton(page).focus();
  // The second and later downs without an up are sent as repeats (autoRepeat), as a held key.
  for (let i = 0; i < 6; i++) await page.keyboard.down('Enter');
  await page.keyboard.up('Enter');
  // Two undos run after every kick the key counted: 4 − 2 shows 2, which a count that went up
  // once per repeat (to 9, then 8, 7) never shows on its way.
  const undoButton = page.getByRole('button', { name: undo, exact: true });
  await undoButton.click();
  await undoButton.click();
  await expect(kickCount(page)).toHaveText('2');
});

test('in edit mode each row is a mark and a button side by side, both by keyboard', async ({
  page,
}, testInfo) => {
  const { delete: mark } = texts[languageOf(testInfo)];
  await openApp(page);
  await tapKicks(page, 10);
  await page.getByTestId('close-button').click();
  await page.locator('.icon-button-with-text').last().click();
  await expect(page.getByTestId('history-row')).toHaveCount(1);
  await settle(page);
  await page.getByTestId('edit-toggle').click();

  const row = page.getByTestId('history-row');
  const box = row.getByRole('checkbox', { name: mark });
  // Heard with the measurement it marks.
  await expect(box).toHaveAccessibleDescription(/\d:\d\d:\d\d/);
  await tabTo(page, box);
  await page.keyboard.press('Space');
  await expect(box).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('detail-screen')).toHaveCount(0);

  // The next stop is the row's own button, which opens its kicks.
  await page.keyboard.press('Tab');
  await expect(row.locator('.history-open')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('detail-screen')).toBeVisible();
  await expect(page.getByTestId('detail-row')).toHaveCount(10);
});
