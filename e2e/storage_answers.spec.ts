import { expect, test } from '@playwright/test';
import { countButton, kickCount, queryStorage } from './app';

// The storage's answers also reach the page through shared memory, at its frames, before their
// messages: a tap's kick then shows in the frame after the tap. What the storage refused must
// still be a failure there.
test('a kick the storage refuses, tapped by touch, is not counted and says so', async ({
  page,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'phone-en');
  await page.goto('/');
  await expect(countButton(page)).toBeVisible();
  await queryStorage(
    page,
    'pebblo.db',
    "CREATE TRIGGER refuse_kicks BEFORE INSERT ON temp BEGIN SELECT RAISE(ABORT, 'refused by the test'); END",
  );
  await page.goto('/');
  await expect(countButton(page)).toBeVisible();
  await expect(page.locator('.loading-page')).toHaveCount(0);
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);

  // A real touch: after one, the browser holds the worker's messages until the next frame.
  const box = (await countButton(page).boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

  await expect(page.getByTestId('kick-not-saved')).toBeVisible();
  await expect(kickCount(page)).toHaveText('0');
});
