import { expect, test, type Page } from '@playwright/test';
import {
  countButton,
  kickCount,
  languageOf,
  openApp,
  resultDialog,
  tapKick,
  tapKicks,
  timeLine,
} from './app';
import {
  expectOneFinishedMeasurement,
  readStoredState,
  settledCount,
  storedStateViolations,
} from './own_app';

test.describe('the tenth kick against an undo', () => {
  // The race is in the model, not in the size or the language.
  // eslint-disable-next-line no-empty-pattern -- Playwright needs the fixtures argument destructured
  test.beforeEach(({}, testInfo) => test.skip(testInfo.project.name !== 'phone-en'));

  const cases = [
    { when: 'in the same task', gapMs: null },
    { when: '5 ms apart', gapMs: 5 },
  ];
  for (const { when, gapMs } of cases) {
    test(`Kick! and Undo ${when}: a result shown is stored, and none is stored unshown`, async ({
      page,
    }) => {
      await openApp(page);
      await tapKicks(page, 9);
      await page.evaluate((gap) => {
        const kick = document.querySelector<HTMLButtonElement>('[data-testid=count-button]')!;
        const undo = [
          ...document.querySelectorAll<HTMLButtonElement>('.cancel-operation-button'),
        ].find((button) => button.textContent?.trim() === 'Undo')!;
        kick.click();
        if (gap === null) undo.click();
        else setTimeout(() => undo.click(), gap);
      }, gapMs);
      // Both have long been handled by then; the dialog, if any, shows within a frame of it.
      await page.waitForTimeout(1000);
      const dialogShown = await resultDialog(page).isVisible();
      const shownCount = Number(await kickCount(page).textContent());
      const state = await readStoredState(page);
      if (dialogShown) {
        expectOneFinishedMeasurement(state);
      } else {
        expect(state.results).toEqual([]);
        expect(storedStateViolations(state, shownCount)).toEqual([]);
      }
    });
  }
});

const texts = {
  en: { notSaved: 'This kick could not be saved. Please tap again.' },
  ja: { notSaved: 'この胎動は保存できませんでした。もう一度タップしてください。' },
};

/** The test build's switch: the next `count` inserts into the kick table fail. */
const failTempInserts = (page: Page, count: number) =>
  page.evaluate((n) => {
    (window as unknown as { pebbloFaults: { failTempInserts: number } }).pebbloFaults = {
      failTempInserts: n,
    };
  }, count);

test.describe('a kick that could not be stored', () => {
  // eslint-disable-next-line no-empty-pattern -- Playwright needs the fixtures argument destructured
  test.beforeEach(({}, testInfo) => test.skip(!testInfo.project.name.startsWith('phone-')));

  const cases = [
    { which: 'the first kick', before: 0 },
    { which: 'a kick in the middle', before: 4 },
    { which: 'the tenth kick', before: 9 },
  ];
  for (const { which, before } of cases) {
    test(`${which}: the toast shows, nothing moves, and the next tap counts`, async ({
      page,
    }, testInfo) => {
      await page.clock.install();
      await openApp(page);
      await tapKicks(page, before);
      const timeBefore = await timeLine(page).textContent();

      await failTempInserts(page, 1);
      await countButton(page).click();
      const toast = page.getByTestId('kick-not-saved');
      await expect(toast).toBeVisible();
      await expect(toast.getByText(texts[languageOf(testInfo)].notSaved)).toBeVisible();
      await expect(kickCount(page)).toHaveText(String(before));
      await expect(resultDialog(page)).toHaveCount(0);
      if (before === 0) {
        // The time runs from the first stored kick: a first tap that was not stored starts none.
        await page.clock.runFor(3000);
        await expect(timeLine(page)).toHaveText(timeBefore!);
      }

      await failTempInserts(page, 0);
      await tapKick(page);
      await expect(kickCount(page)).toHaveText(String(before + 1));
      if (before === 0) {
        // From the stored tap on: 00:05 or more would count the failed tap's time too.
        await page.clock.runFor(2000);
        await expect(timeLine(page)).toHaveText(/：00:0[2-4]$/);
      }
      if (before + 1 === 10) await expect(resultDialog(page)).toBeVisible();
      await settledCount(page);

      // Exactly one row more than before the failed tap: the failure left nothing behind.
      const state = await readStoredState(page);
      expect(state.temp).toHaveLength(before + 1);
      expect(storedStateViolations(state, null)).toEqual([]);
      if (before + 1 === 10) expectOneFinishedMeasurement(state);
      else expect(state.results).toEqual([]);
    });
  }
});
