import { expect, test } from '@playwright/test';
import { countButton, kickCount, queryStorage, tapKick } from './app';
import { chromiumArgs, chromiumPath } from './chromium';

// Her browser keeps a page she leaves, frozen, to come back to; Playwright's browsers do not,
// unless told. A frozen page's worker would go on holding the files, and the next page of the
// app, in this tab or another, would wait for them.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: chromiumArgs(),
    ignoreDefaultArgs: ['--disable-back-forward-cache'],
  },
});

test('a page she leaves lets go of the storage, and starts again when she comes back', async ({
  page,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'phone-en');
  const waits: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('did not start')) waits.push(message.text());
  });
  await page.goto('/');
  await tapKick(page);
  await expect(kickCount(page)).toHaveText('1');

  // Another page of the app in the same tab opens the same files at once.
  const rows = await queryStorage(page, 'pebblo.db', 'SELECT COUNT(*) AS kicks FROM temp');
  expect(rows).toEqual([{ kicks: 1 }]);
  expect(waits).toEqual([]);

  // Kept by the browser, rather than dropped for holding the files, and started again.
  await page.goBack();
  await expect(kickCount(page)).toHaveText('1');
  await expect(page.locator('.loading-page')).toHaveCount(0);
  const navigation = () =>
    (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).type;
  expect(await page.evaluate(navigation)).toBe('reload');
  await tapKick(page);
  await expect(kickCount(page)).toHaveText('2');
  await expect(countButton(page)).toBeEnabled();
});
