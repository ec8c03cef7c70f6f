import { rmSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { killOwnChromiums, launchOwnChromium, newProfileDir } from './chromium';
import { BASE, openOwnApp } from './own_app';
import { finishMeasurement, openHistory } from './pages';

const choice = (page: Page, feel: 'stronger') => page.getByTestId(`feel-${feel}`);
const noteInput = (page: Page) => page.getByTestId('note-input');

// These tests drive a browser of their own, which Playwright's tracing cannot follow.
test.use({ trace: 'off' });
test.afterEach(killOwnChromiums);

test.describe('killed while the detail is open', () => {
  // eslint-disable-next-line no-empty-pattern -- Playwright needs the fixtures argument destructured
  test.beforeEach(({}, testInfo) => test.skip(testInfo.project.name !== 'phone-en'));

  test('a note whose typing paused is kept, and so is a choice', async () => {
    const profile = newProfileDir();
    let chromium = await launchOwnChromium(profile);
    try {
      let page = await openOwnApp(chromium);
      await finishMeasurement(page);
      await openHistory(page);
      await page.getByTestId('history-row').first().click();
      const address = new URL(page.url()).pathname;
      await choice(page, 'stronger').click();
      await noteInput(page).pressSequentially('Rolls and kicks');
      // Past the pause in typing, with the field still focused: nothing else saves it.
      await page.waitForTimeout(1500);
      await chromium.kill();

      chromium = await launchOwnChromium(profile);
      page = await openOwnApp(chromium);
      await page.goto(`${BASE}${address}`);
      await expect(noteInput(page)).toHaveValue('Rolls and kicks');
      await expect(choice(page, 'stronger')).toHaveAttribute('aria-pressed', 'true');
    } finally {
      await chromium.kill();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
