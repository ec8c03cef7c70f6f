/*
 * Checks that counting works before the toolkit's code arrives, and that the toolkit then takes
 * over the page without rebuilding it. Requests for that code are held in the browser's network
 * layer until a test lets them go, which makes the short time before it arrives as long as needed.
 * The hold has to be in place before the app is opened.
 */
import { expect, test, type Page } from '@playwright/test';
import { countButton, kickCount, openApp, tapKicks } from './app';

/**
 * Holds back the toolkit's code (Ionic, the router, the other pages) until `release` is called,
 * so that the counting page is used as its first frame draws it.
 */
async function holdToolkit(page: Page): Promise<{ release: () => void; asked: () => boolean }> {
  // A placeholder for the type checker: the promise's executor runs at once, so the real resolver
  // has replaced it before the return.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  await page.route(/\/assets\/toolkit_/, async (route) => {
    asked = true;
    await released;
    await route.continue();
  });
  // `asked` is handed out as a function, since a plain boolean would stay at the false it had
  // here.
  return { release, asked: () => asked };
}

test.describe('the counting page before the toolkit has come', () => {
  test('is usable with no toolkit code, which is fetched only once the page is', async ({
    page,
  }) => {
    // The first frame in which the count button can be used, as the browser's own clock tells it.
    await page.addInitScript(() => {
      const usable = () =>
        document.querySelector('[data-testid=count-button]') &&
        !document.querySelector('.loading-page') &&
        !document.querySelector('[inert]');
      // Disconnects at the first usable state, so the time is taken once, in the frame that
      // follows.
      const watcher = new MutationObserver(() => {
        if (!usable()) return;
        watcher.disconnect();
        requestAnimationFrame(
          () => ((window as { usableAt?: number }).usableAt = performance.now()),
        );
      });
      // Attributes are watched too, because the page can become usable just by losing `inert`,
      // with no element added or removed.
      watcher.observe(document, { subtree: true, childList: true, attributes: true });
    });
    const toolkit = await holdToolkit(page);
    await openApp(page);
    await tapKicks(page, 2);
    // The request has been made but is still held, so the missing `ion-app` below is due to the
    // hold.
    await expect.poll(toolkit.asked).toBe(true);
    await expect(page.locator('ion-app')).toHaveCount(0);
    toolkit.release();
    await expect(page.locator('ion-app')).toHaveCount(1);
    await expect(page.locator('.bare-app')).toHaveCount(0);
    const { usableAt, scripts } = await page.evaluate(() => ({
      usableAt: (window as { usableAt?: number }).usableAt,
      scripts: performance
        .getEntriesByType('resource')
        .filter((entry) => /\.js$/.test(entry.name))
        .map((entry) => ({ path: new URL(entry.name).pathname, start: entry.startTime })),
    }));
    expect(usableAt).toBeDefined();
    const toolkitCode = scripts.filter(({ path }) => /toolkit_|ionic|ion-|router/i.test(path));
    // With no match the loop below would check nothing and pass.
    expect(toolkitCode.length).toBeGreaterThan(0);
    // Both times count in milliseconds from the start of the same page load, so they compare
    // directly: with the page usable at 200, a script started at 210 passes and one at 150 fails.
    for (const { path, start } of toolkitCode) {
      expect(start, `${path} asked for before the page was usable`).toBeGreaterThanOrEqual(
        usableAt!,
      );
    }
  });

  test('the toolkit takes the same page over: the count, the element and the focus stay', async ({
    page,
  }) => {
    const toolkit = await holdToolkit(page);
    await openApp(page);
    await tapKicks(page, 3);
    await countButton(page).focus();
    // A mark on the element itself: a button built anew would show the same count but lack it.
    await countButton(page).evaluate((element) => element.setAttribute('data-first-frame', ''));
    toolkit.release();
    await expect(page.locator('ion-app ion-content .home')).toHaveCount(1);
    await expect(page.locator('[inert]')).toHaveCount(0);
    await expect(kickCount(page)).toHaveText('3');
    await expect(countButton(page)).toHaveAttribute('data-first-frame', '');
    await expect(countButton(page)).toBeFocused();
    // The ring keeps its drawing: nothing was built again.
    const painted = await page
      .getByTestId('kick-count-ring')
      .locator('canvas')
      .evaluate((canvas: HTMLCanvasElement) => {
        const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
        // Four bytes a pixel, the fourth being alpha. A new canvas is fully transparent, so one
        // non-zero alpha means the drawing is still there.
        return pixels.data.some((value, i) => i % 4 === 3 && value > 0);
      });
    expect(painted).toBe(true);
  });

  test('a page asked for opens once the toolkit has come, and back returns', async ({ page }) => {
    const toolkit = await holdToolkit(page);
    await openApp(page);
    await page.locator('.icon-button-with-text').first().click();
    // The tap has to be remembered: nothing opens yet, and the settings must appear after the
    // release without a second tap.
    await expect(page.getByTestId('setting-screen')).toHaveCount(0);
    toolkit.release();
    await expect(page.getByTestId('setting-screen')).toBeVisible();
    await page.getByTestId('setting-screen').getByTestId('back-button').click();
    await expect(countButton(page)).toBeVisible();
  });
});
