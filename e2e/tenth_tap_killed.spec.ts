import { rmSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { countButton, resultDialog, tapKicks } from './app';
import { killOwnChromiums, launchOwnChromium, newProfileDir } from './chromium';
import {
  expectOneFinishedMeasurement,
  Finger,
  openOwnApp,
  readStoredState,
  settledCount,
} from './own_app';

// These tests drive a browser of their own, which Playwright's tracing cannot follow.
test.use({ trace: 'off' });
test.afterEach(killOwnChromiums);

const sleep = (ms: number) => new Promise((resume) => setTimeout(resume, ms));

test.describe('killed right after the tenth tap', () => {
  // eslint-disable-next-line no-empty-pattern -- Playwright needs the fixtures argument destructured
  test.beforeEach(({}, testInfo) => test.skip(testInfo.project.name !== 'phone-en'));
  for (const delayMs of [0, 5, 10, 15, 20, 25, 30]) {
    test(`${delayMs} ms after it: after a restart and at most one more tap, one measurement of ten kicks`, async () => {
      const profile = newProfileDir();
      let chromium = await launchOwnChromium(profile);
      try {
        let page = await openOwnApp(chromium);
        await tapKicks(page, 9);
        const finger = await Finger.on(page);
        await finger.tapOn(countButton(page));
        await sleep(delayMs);
        await chromium.kill();

        chromium = await launchOwnChromium(profile);
        page = await openOwnApp(chromium);
        // The tenth kick was either not stored (nine remain, one tap finishes), or stored with
        // its measurement: the start-up then shows its result again or has cleared it away.
        const count = await settledCount(page);
        if (count === 10) {
          // Stored with its ten kicks: the start-up shows its result, perhaps only just now.
          await expect(resultDialog(page)).toBeVisible();
        } else if (count !== 0) {
          await countButton(page).click();
          await expect(resultDialog(page)).toBeVisible();
          await settledCount(page);
        }
        expectOneFinishedMeasurement(await readStoredState(page));
      } finally {
        await chromium.kill();
        rmSync(profile, { recursive: true, force: true });
      }
    });
  }
});
