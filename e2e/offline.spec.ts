import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { countButton, kickCount, resultDialog, tapKicks } from './app';
import { productionBuild, serveProduction, type ProductionHost } from './production_host';

// The service worker is what is tested here; every other spec blocks it.
test.use({ serviceWorkers: 'allow' });

let build: string;

// eslint-disable-next-line no-empty-pattern -- Playwright needs the fixtures argument destructured
test.beforeAll(async ({}, testInfo) => {
  // One size and language is enough to show what the browser keeps.
  test.skip(testInfo.project.name !== 'phone-en');
  test.setTimeout(240_000);
  build = await productionBuild();
});

async function openAt(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(countButton(page)).toBeVisible();
  await expect(page.locator('.loading-page')).toHaveCount(0);
}

/** Waits until the service worker has stored the app and runs; returns what it stored. */
async function installed(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    const stored: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) stored.push(new URL(request.url).pathname);
    }
    return stored;
  });
}

test.describe('offline', () => {
  let host: ProductionHost | undefined;
  test.afterEach(async () => {
    await host?.stop();
    host = undefined;
  });

  test('after one visit the app starts with the network off and counts a kick', async ({
    page,
    context,
  }) => {
    host = await serveProduction(build);
    const { url } = host;
    await openAt(page, url);
    const stored = await installed(page);
    // The shell, the database engine and its worker, the fonts, the report's library and worker.
    for (const wanted of [
      /^\/index\.html$/,
      /^\/assets\/main-[\w-]+\.js$/,
      /^\/assets\/wa-sqlite-[\w-]+\.wasm$/,
      /^\/assets\/sqlite_worker-[\w-]+\.js$/,
      /^\/assets\/ibm-plex-sans-latin-400-normal-[\w-]+\.woff2$/,
      /^\/google_fonts\/MPLUS1p-Regular\.ttf$/,
      /^\/assets\/pdf\.worker\.min-[\w-]+\.mjs$/,
      /^\/manifest\.webmanifest$/,
      /^\/icon-192\.png$/,
    ]) {
      expect(
        stored.filter((path) => wanted.test(path)),
        String(wanted),
      ).toHaveLength(1);
    }
    // The UI typeface in Latin, each weight, and none of the scripts the app never shows.
    const uiFonts = stored.filter((path) => path.startsWith('/assets/ibm-plex-sans-'));
    expect(uiFonts.map((path) => path.replace(/-normal-[\w-]+\.woff2$/, '')).sort()).toEqual(
      ['latin', 'latin-ext'].flatMap((subset) =>
        [400, 600, 700].map((weight) => `/assets/ibm-plex-sans-${subset}-${weight}`),
      ),
    );
    // What compressed copies the host keeps are its own business.
    expect(stored.filter((path) => /\.(br|gz)$/.test(path))).toEqual([]);

    // No host at all, and no network.
    await host.stop();
    await context.setOffline(true);
    await openAt(page, url);
    // The stored page keeps the host's isolation, and with it the quick answers of its storage.
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
    await countButton(page).click();
    await expect(kickCount(page)).toHaveText('1');
    // A screen's own address works too, and the kick is still there after a restart.
    await page.goto(`${url}/history`);
    await expect(page.getByTestId('history-screen')).toBeVisible();
    await openAt(page, url);
    await expect(kickCount(page)).toHaveText('1');
  });

  test('an update waits for the next start, and never interrupts a measurement', async ({
    context,
  }) => {
    // A copy of the build that the test turns into the next version.
    const dir = mkdtempSync(join(tmpdir(), 'pebblo-next-'));
    cpSync(build, dir, { recursive: true });
    host = await serveProduction(dir);
    const { url } = host;
    const port = new URL(url).port;

    let page = await context.newPage();
    await openAt(page, url);
    await installed(page);
    await openAt(page, url);
    await tapKicks(page, 3);
    await page.evaluate(() => ((window as { sameDocument?: boolean }).sameDocument = true));

    // The next version answers one address of its own, so the test can tell which one serves.
    await host.stop();
    const sw = join(dir, 'sw.js');
    writeFileSync(
      sw,
      `self.addEventListener('fetch', (event) => {
        if (new URL(event.request.url).pathname === '/version') event.respondWith(new Response('next'));
      });
      ${readFileSync(sw, 'utf8')}`,
    );
    rmSync(`${sw}.br`, { force: true });
    rmSync(`${sw}.gz`, { force: true });
    host = await serveProduction(dir, Number(port));

    const version = (on: Page) => on.evaluate(() => fetch('/version').then((r) => r.text()));
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
    });
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).waiting?.state))
      .toBe('installed');

    // The measurement goes on under the version it started with, in the same page.
    expect(await version(page)).not.toBe('next');
    expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(
      true,
    );
    await expect(kickCount(page)).toHaveText('3');
    await tapKicks(page, 7);
    await expect(resultDialog(page)).toBeVisible();
    expect(await version(page)).not.toBe('next');

    // Closed and started again, the app runs the next version.
    await page.close();
    await expect
      .poll(async () => {
        const next = await restart(context, url);
        const served = await version(next);
        if (served === 'next') page = next;
        else await next.close();
        return served;
      })
      .toBe('next');
    // The finished measurement was stored under the old version; the new one shows its result
    // again, as it was left open, and starts afresh once it is closed.
    await expect(resultDialog(page)).toBeVisible();
    await expect(kickCount(page)).toHaveText('10');
    await page.getByTestId('close-button').click();
    await expect(kickCount(page)).toHaveText('0');
    rmSync(dir, { recursive: true, force: true });
  });
});

/** The app started again in a new window. */
async function restart(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await expect(countButton(page)).toBeVisible();
  return page;
}
