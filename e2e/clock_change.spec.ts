import { expect, test, type CDPSession, type Page } from '@playwright/test';
import {
  kickCount,
  languageOf,
  openApp,
  queryStorage,
  resultDialog,
  saveScreenshot,
  tapKick,
  timeLine,
} from './app';

const HOUR = 3_600_000;
// 21:00 in Tokyo, where the measurement starts.
const FIRST_KICK = Date.parse('2024-01-05T12:00:00Z');

const durationLabel = { en: 'Duration：', ja: '経過時間：' };
const uncertainText = {
  en: 'The device’s clock changed during this measurement: the time shown may be wrong, and the two-hour prompt will not show for it.',
  ja: '計測中に端末の時計が変わったため、この時間は正しくない可能性があります。今回の計測では2時間のお知らせは表示されません。',
};

const prompt = (page: Page) => page.locator('ion-alert');

// One session a page, kept open: an override ends with the session that set it.
const sessions = new WeakMap<Page, CDPSession>();

/** The device's zone, changed under the running page as a flight or the settings change it. */
async function setZone(page: Page, timezoneId: string): Promise<void> {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId });
}

async function zoneOfPage(page: Page): Promise<string> {
  return page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
}

/**
 * Headless Chromium never hides a page, so the page says it is hidden and then visible again,
 * as it does when she leaves the app to change the clock in the device's settings.
 */
async function hideAndShow(page: Page): Promise<void> {
  await page.evaluate(() => {
    const announce = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    announce('hidden');
    announce('visible');
  });
}

/** Long enough for a prompt that was wrongly due to have been drawn. */
async function expectNoPrompt(page: Page): Promise<void> {
  await page.waitForTimeout(500);
  await expect(prompt(page)).toHaveCount(0);
}

/** Moves the wall clock alone; the page's monotonic clock and timers stay where they are. */
async function moveWallClock(page: Page, ms: number): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.setSystemTime(now + ms);
}

test('a measurement across a change of zone and of the clock takes the time it took, and no prompt comes', async ({
  page,
}, testInfo) => {
  const language = languageOf(testInfo);
  await setZone(page, 'Asia/Tokyo');
  await page.clock.install({ time: FIRST_KICK - 60_000 });
  await page.clock.pauseAt(FIRST_KICK);
  await openApp(page);

  // Every kick one second after the one before, whatever the clock and the zone say.
  await tapKick(page);
  for (let kick = 2; kick <= 10; kick++) {
    await page.clock.runFor(1000);
    if (kick === 3) await setZone(page, 'America/Los_Angeles'); // seventeen hours west
    if (kick === 5) {
      // Two hours on, set in the device's settings: an early prompt would come now.
      await moveWallClock(page, 2 * HOUR);
      await hideAndShow(page);
      // Four seconds in; the line may not have ticked over yet.
      await expect(timeLine(page)).toHaveText(new RegExp(`^${durationLabel[language]}00:0[34]$`));
      await expectNoPrompt(page);
    }
    if (kick === 7) {
      await setZone(page, 'Pacific/Kiritimati'); // twenty-two hours east
      await moveWallClock(page, -3 * HOUR);
      await hideAndShow(page);
      await expect(timeLine(page)).toHaveText(new RegExp(`^${durationLabel[language]}00:0[56]$`));
    }
    await tapKick(page);
  }
  expect(await zoneOfPage(page)).toBe('Pacific/Kiritimati');
  await expect(resultDialog(page)).toBeVisible();
  await expect(page.getByTestId('result-duration')).toHaveText(
    language === 'ja' ? '00分09秒' : '00:09',
  );
  await expectNoPrompt(page);

  const [result] = await queryStorage(page, 'pebblo.db', 'SELECT * FROM result');
  expect(result).toMatchObject({
    start_date_Time: '2024-01-05T21:00:00.000',
    end_date_time: '2024-01-05T21:00:09.000',
  });
  const details = await queryStorage(
    page,
    'pebblo.db',
    `SELECT kick_time FROM detail WHERE group_id = ${Number(result!['id'])} ORDER BY id`,
  );
  // All in the zone of the first kick.
  expect(details.map((row) => row['kick_time'])).toEqual(
    Array.from({ length: 10 }, (_, i) => `2024-01-05T21:00:0${i}.000`),
  );
});

test('a restart after the clock moved marks the time uncertain and raises no prompt', async ({
  page,
}, testInfo) => {
  const language = languageOf(testInfo);
  await setZone(page, 'Asia/Tokyo');
  await page.clock.install({ time: FIRST_KICK - 60_000 });
  await page.clock.pauseAt(FIRST_KICK);
  await openApp(page);
  for (let kick = 1; kick <= 3; kick++) {
    if (kick > 1) await page.clock.runFor(60_000);
    await tapKick(page);
  }
  // Past the line's tick at three minutes.
  await page.clock.runFor(60_500);
  // Three hours on in the device's settings, then the app is closed and opened again.
  await moveWallClock(page, 3 * HOUR);
  await hideAndShow(page);
  await expect(timeLine(page)).toHaveText(`${durationLabel[language]}03:00`);
  await expect(page.getByTestId('time-uncertain')).toHaveCount(0);
  await page.reload();

  await expect(kickCount(page)).toHaveText('3');
  // By the wall clock: three hours and three minutes since the first kick.
  await expect(timeLine(page)).toHaveText(`${durationLabel[language]}183:00`);
  await expect(page.getByTestId('time-uncertain')).toHaveText(uncertainText[language]);
  await expectNoPrompt(page);
  // Running again, so that the page is drawn for the picture.
  await page.clock.resume();
  await saveScreenshot(page, testInfo, 'time-uncertain');

  // The kicks are as they were, and the measurement goes on to be stored.
  for (let kick = 4; kick <= 10; kick++) await tapKick(page);
  await expect(resultDialog(page)).toBeVisible();
  await expectNoPrompt(page);
  const details = await queryStorage(page, 'pebblo.db', 'SELECT kick_time FROM detail ORDER BY id');
  expect(details.slice(0, 3).map((row) => row['kick_time'])).toEqual([
    '2024-01-05T21:00:00.000',
    '2024-01-05T21:01:00.000',
    '2024-01-05T21:02:00.000',
  ]);
});
