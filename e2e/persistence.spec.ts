import { expect, test } from '@playwright/test';
import { kickCount, queryStorage, tapKick, timeLine } from './app';
import { BASE, openOwnApp } from './own_app';
import { chromiumArgs, chromiumPath, launchOwnChromium, newProfileDir } from './chromium';

// These tests drive a browser of their own, which Playwright's tracing cannot follow through a kill.
test.use({ trace: 'off' });

// eslint-disable-next-line no-empty-pattern -- Playwright needs the fixtures argument destructured
test('a killed browser resumes the measurement and finishes it stored exactly once', async ({}, testInfo) => {
  // One size and language is enough to show what survives a kill.
  test.skip(testInfo.project.name !== 'phone-en');
  test.setTimeout(90_000);
  const profile = newProfileDir();
  let chromium = await launchOwnChromium(profile);
  try {
    let page = await openOwnApp(chromium);
    const firstTapAt = Date.now();
    for (let i = 0; i < 3; i++) await tapKick(page);
    // Right after the third kick is shown: no unload, nothing flushed.
    await chromium.kill();

    await new Promise((resume) => setTimeout(resume, 2500));
    chromium = await launchOwnChromium(profile);
    page = await openOwnApp(chromium);
    await expect(kickCount(page)).toHaveText('3');
    // The time line runs from the first kick, the time the browser was gone included.
    await expect(timeLine(page)).toHaveText(/Duration：00:0[2-9]/);
    const shown = Number(/00:(\d\d)/.exec(await timeLine(page).innerText())![1]);
    expect(shown).toBeLessThanOrEqual(Math.ceil((Date.now() - firstTapAt) / 1000));

    for (let i = 3; i < 10; i++) await tapKick(page);
    await expect(page.getByTestId('result-dialog')).toBeVisible();

    const results = await queryStorage(page, 'pebblo.db', 'SELECT * FROM result');
    expect(results).toHaveLength(1);
    const details = await queryStorage(
      page,
      'pebblo.db',
      `SELECT * FROM detail WHERE group_id = ${Number(results[0]!['id'])}`,
    );
    expect(details).toHaveLength(10);
  } finally {
    await chromium.kill();
  }
});

test('a measurement survives closing and restarting the browser, its time running on', async ({
  playwright,
}, testInfo) => {
  const profile = newProfileDir();
  const launch = () =>
    playwright.chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: chromiumArgs(),
      viewport: testInfo.project.use.viewport ?? null,
      locale: testInfo.project.use.locale,
    });
  let context = await launch();
  let page = context.pages()[0] ?? (await context.newPage());
  await page.goto(BASE);
  for (let i = 0; i < 2; i++) await tapKick(page);
  await context.close();

  context = await launch();
  page = context.pages()[0] ?? (await context.newPage());
  await page.goto(BASE);
  await expect(kickCount(page)).toHaveText('2');
  await expect(timeLine(page)).toHaveText(/00:0[1-9]$/);
  await tapKick(page);
  await expect(kickCount(page)).toHaveText('3');
  await context.close();
});

test('a second tab waits for the first to close, then finds the same kicks', async ({
  context,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'phone-en');
  const first = await context.newPage();
  await first.goto('/');
  await expect(first.locator('.loading-page')).toHaveCount(0);
  for (let i = 0; i < 2; i++) await tapKick(first);

  // Only one page at a time may hold the storage: the second waits instead of failing.
  const second = await context.newPage();
  await second.goto('/');
  await second.waitForTimeout(1500);
  await expect(second.locator('.loading-page')).toHaveCount(1);

  await first.close();
  await expect(second.locator('.loading-page')).toHaveCount(0, { timeout: 10_000 });
  await expect(kickCount(second)).toHaveText('2');
});

test('a start whose files a page just gone still holds waits for them, then opens', async ({
  context,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'phone-en');
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.locator('.loading-page')).toHaveCount(0);
  await tapKick(page);

  // A worker that holds every file of the pool for three seconds without the app's lock, as the
  // handles of a reloaded page's worker linger after the page itself has gone.
  const holder = await context.newPage();
  await holder.goto('/robots.txt');
  await page.goto('about:blank');
  const held = await holder.evaluate(async () => {
    const code = `onmessage = async () => {
      const root = await navigator.storage.getDirectory();
      const pool = await root.getDirectoryHandle('pebblo-pool');
      const handles = [];
      for await (const [name, entry] of pool.entries()) {
        if (entry.kind === 'file') handles.push(await entry.createSyncAccessHandle());
      }
      postMessage(handles.length);
      setTimeout(() => handles.forEach((handle) => handle.close()), 3000);
    };`;
    const worker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
    const count = new Promise<number>((resolve) => (worker.onmessage = (e) => resolve(e.data)));
    worker.postMessage('hold');
    return count;
  });
  expect(held).toBeGreaterThan(0);

  await page.goto('/');
  await expect(page.locator('.loading-page')).toHaveCount(0, { timeout: 15_000 });
  await expect(kickCount(page)).toHaveText('1');
  await expect(page.getByTestId('storage-unavailable')).toHaveCount(0);
});
