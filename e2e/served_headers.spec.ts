/*
 * Checks, against the production build served by a real host process, what the server sends along
 * with the app: the security policy, compression, caching, and which paths get an answer. One host
 * is started before the tests and shared through `host`; every test builds its addresses from
 * `host.url`, and the host is stopped at the end. The first test drives a page through the app
 * while collecting policy breaches, then provokes two to prove the collecting works. The other
 * three send plain requests and read file names that change with the build out of the served page
 * and service worker.
 */
import { expect, test, type Page, type Response } from '@playwright/test';
import { countButton, kickCount, resultDialog, settle, tapKicks } from './app';
import { productionBuild, serveProduction, type ProductionHost } from './production_host';

// These tests look at the server, not at the layout: one size and language is enough.
let host: ProductionHost;

// eslint-disable-next-line no-empty-pattern -- Playwright needs the fixtures argument destructured
test.beforeAll(async ({}, testInfo) => {
  // Skipping here skips the tests of the whole file, and it stands before the build so that the
  // other projects do not pay for one.
  test.skip(testInfo.project.name !== 'phone-en');
  // Applies to this hook alone, which has to fit a production build and a server start; the tests
  // keep their own limits.
  test.setTimeout(240_000);
  host = await serveProduction(await productionBuild());
});

test.afterAll(async () => {
  // `host` is still undefined when the hook above skipped or failed.
  await host?.stop();
});

/** The policy's directives by name, each with its sources. */
function directives(policy: string): Map<string, string[]> {
  // For example `default-src 'self'; object-src 'none';` gives `default-src` → [`'self'`] and
  // `object-src` → [`'none'`]. The empty piece after a trailing semicolon splits into one empty
  // name, which the filter drops.
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name!, sources]),
  );
}

interface Violation {
  /**
   * `page`, `console`, or the address of a worker.
   */
  where: string;
  /**
   * The directive named by the browser's event, or `printed` for a breach known only from console
   * text; `blocked` then holds that whole text.
   */
  directive: string;
  blocked: string;
}

/**
 * Records every breach of the policy: in the page, in its frames and in its workers, and what the
 * browser prints about one.
 */
async function watchPolicy(page: Page): Promise<Violation[]> {
  // Returned while still empty and filled by the callbacks below for as long as the page lives, so
  // callers must read it after the actions they want to judge.
  const violations: Violation[] = [];
  await page.exposeFunction(
    'reportViolation',
    (where: string, directive: string, blocked: string) =>
      violations.push({ where, directive, blocked }),
  );
  // This function is sent as source into the page and the workers, so it may use only its argument
  // and globals, nothing from the test's scope. `self` exists in both places.
  const listen = (where: string) => {
    self.addEventListener('securitypolicyviolation', (event) => {
      const { violatedDirective, blockedURI } = event as SecurityPolicyViolationEvent;
      const report = (globalThis as { reportViolation?: (...args: string[]) => Promise<void> })
        .reportViolation;
      if (report) void report(where, violatedDirective, blockedURI);
      else console.error(`CSP violation in ${where}: ${violatedDirective} ${blockedURI}`);
    });
  };
  // Workers cannot call into the test; they print, and their prints are read below.
  await page.addInitScript(listen, 'page');
  // A worker may end before the listener is in; the catch keeps that from becoming an unhandled
  // rejection.
  page.on('worker', (worker) => void worker.evaluate(listen, worker.url()).catch(() => {}));
  const printed = (text: string, where: string) => {
    // Matches both the browser's own message and the line `listen` prints in a worker. One breach
    // can therefore be recorded more than once: compare with an empty list or look for entries,
    // but do not count them.
    if (/Content Security Policy|CSP violation/i.test(text)) {
      violations.push({ where, directive: 'printed', blocked: text });
    }
  };
  page.on('console', (message) => printed(message.text(), 'console'));
  page.on('worker', (worker) =>
    worker.on('console', (message) => printed(message.text(), worker.url())),
  );
  return violations;
}

async function openServedApp(page: Page): Promise<void> {
  await page.goto(`${host.url}/`);
  await expect(countButton(page)).toBeVisible();
  await expect(page.locator('.loading-page')).toHaveCount(0);
}

test.describe('served like a real host', () => {
  test('the policy forbids inline and text scripts, and nothing in the app breaches it', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    // Has to come before the page is opened: an init script only runs in documents loaded after it
    // was added.
    const violations = await watchPolicy(page);
    const responses: Response[] = [];
    page.on('response', (response) => responses.push(response));
    // The page is cross-origin isolated: anything it loaded that did not allow that would fail.
    const failed: string[] = [];
    page.on('requestfailed', (request) =>
      failed.push(`${request.url()}: ${request.failure()?.errorText}`),
    );

    await openServedApp(page);
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
    // A missing header becomes an empty policy, so the lookups below give undefined and fail as
    // plain mismatches.
    const policy = directives(
      (await page.request.get(`${host.url}/`)).headers()['content-security-policy'] ?? '',
    );
    // Exact lists: one more source, such as `'unsafe-inline'`, fails the test.
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);

    // A whole measurement: ten taps and the result.
    await tapKicks(page, 10);
    await expect(resultDialog(page)).toBeVisible();
    await page.getByTestId('close-button').click();
    await expect(kickCount(page)).toHaveText('0');

    // The history and a measurement's kicks.
    await page.locator('.icon-button-with-text').last().click();
    await expect(page.getByTestId('history-screen')).toBeVisible();
    await page.getByTestId('history-row').first().click();
    // The ten taps above are what this measurement holds, so the history part depends on the
    // measurement having been finished first.
    await expect(page.getByTestId('detail-screen').getByTestId('detail-row')).toHaveCount(10);
    await settle(page);
    await page.getByTestId('detail-screen').getByTestId('back-button').click();
    await page.getByTestId('history-screen').getByTestId('back-button').click();

    // The settings, and the report drawn from them: its worker, its font and its canvas.
    await page.locator('.icon-button-with-text').first().click();
    await expect(page.getByTestId('setting-screen')).toBeVisible();
    await settle(page);
    await page.getByTestId('pdf-row').click();
    await expect(
      page.getByTestId('pdf-screen').getByTestId('pdf-page').first().locator('canvas'),
    ).toBeVisible();
    await settle(page);

    // Every screen was served by the real server, under the policy.
    const documents = responses.filter(
      (response) => response.request().resourceType() === 'document',
    );
    // Without this, an empty list would pass the loop below unchecked.
    expect(documents.length).toBeGreaterThan(0);
    for (const response of documents) {
      expect(response.headers()['content-security-policy']).toBeTruthy();
    }
    // These two checks must stay ahead of the deliberate breaches below, which land in the same
    // list.
    expect(violations).toEqual([]);
    expect(failed).toEqual([]);

    // The watch itself sees a breach: an inline script in the page, a foreign address in the
    // database's worker.
    await page.evaluate(() => {
      // The policy names only `script-src`, yet the browser reports an inline script element under
      // the finer `script-src-elem`, the name expected below.
      const inline = document.createElement('script');
      inline.textContent = 'void 0';
      document.head.append(inline);
    });
    const database = page.workers().find((worker) => worker.url().includes('sqlite_worker'));
    await database!.evaluate(() => fetch('https://elsewhere.invalid/').catch(() => {}));
    // Reports arrive asynchronously, hence the poll. Worker addresses are cut to the file name, so
    // `…/assets/sqlite_worker-Ab12.js` becomes `sqlite_worker-Ab12.js printed`; extra entries are
    // allowed.
    await expect
      .poll(() =>
        violations.map(({ where, directive }) => `${where.replace(/.*\//, '')} ${directive}`),
      )
      .toEqual(
        expect.arrayContaining([
          'page script-src-elem',
          expect.stringMatching(/^sqlite_worker-[\w-]+\.js printed$/),
        ]),
      );
  });

  test('text is sent compressed, brotli or gzip as asked, the wasm included', async ({
    request,
  }) => {
    const page = await (await request.get(`${host.url}/`)).text();
    const script = /<script type="module" crossorigin src="([^"]+)"/.exec(page)?.[1];
    const style = /<link rel="stylesheet" crossorigin href="([^"]+)"/.exec(page)?.[1];
    const sw = await (await request.get(`${host.url}/sw.js`)).text();
    // The precache list names files without a leading slash; it is added where the paths are put
    // together.
    const wasm = /"(assets\/wa-sqlite-[^"]+\.wasm)"/.exec(sw)?.[1];
    expect(script, 'the entry script').toBeTruthy();
    expect(wasm, 'the precached wasm').toBeTruthy();
    const paths = [
      '/',
      '/history',
      script!,
      ...(style ? [style] : []),
      `/${wasm}`,
      '/google_fonts/MPLUS1p-Regular.ttf',
      '/manifest.webmanifest',
      '/sw.js',
    ];
    for (const path of paths) {
      // `identity` expects undefined, meaning no `Content-Encoding` header at all.
      for (const [accepted, sent] of [
        ['br, gzip', 'br'],
        ['gzip', 'gzip'],
        ['identity', undefined],
      ] as const) {
        const response = await request.get(`${host.url}${path}`, {
          headers: { 'Accept-Encoding': accepted },
        });
        expect(response.status(), path).toBe(200);
        expect(response.headers()['content-encoding'], `${path} for ${accepted}`).toBe(sent);
        // Required of the uncompressed answer too: otherwise a cache could hand one client's
        // encoding to another that did not ask for it.
        expect(response.headers()['vary'], path).toContain('Accept-Encoding');
      }
    }
  });

  test('hashed files are cached for good, the rest revalidated', async ({ request }) => {
    const page = await (await request.get(`${host.url}/`)).text();
    const script = /<script type="module" crossorigin src="([^"]+)"/.exec(page)![1]!;
    const sw = await (await request.get(`${host.url}/sw.js`)).text();
    // The service worker refers to this file without its extension, so `.js` is appended below. If
    // no such name is found, the case is left out.
    const runtime = /"\.\/(workbox-[0-9a-f]+)"/.exec(sw)?.[1];
    const cases: [string, 'immutable' | 'revalidated'][] = [
      [script, 'immutable'],
      ...(runtime ? [[`/${runtime}.js`, 'immutable'] as [string, 'immutable']] : []),
      // A stale page or service worker would hold an old version back.
      ['/', 'revalidated'],
      ['/settings', 'revalidated'],
      ['/sw.js', 'revalidated'],
      ['/manifest.webmanifest', 'revalidated'],
      // Same name for every version.
      ['/google_fonts/MPLUS1p-Regular.ttf', 'revalidated'],
      ['/icon-192.png', 'revalidated'],
    ];
    for (const [path, caching] of cases) {
      const response = await request.get(`${host.url}${path}`);
      expect(response.status(), path).toBe(200);
      const control = response.headers()['cache-control'];
      if (caching === 'immutable') {
        // 31536000 seconds are 365 days. This suits only names that change with their content.
        expect(control, path).toBe('public, max-age=31536000, immutable');
      } else {
        // `no-cache` still allows storing, but each use must be confirmed with the server first.
        expect(control, path).toBe('no-cache');
        // Revalidation is cheap: the same file answers 304.
        const etag = response.headers()['etag']!;
        const again = await request.get(`${host.url}${path}`, {
          headers: { 'If-None-Match': etag },
        });
        expect(again.status(), path).toBe(304);
      }
    }
  });

  test('the app routes get the page; missing files, other methods and escapes do not', async ({
    request,
  }) => {
    const index = await (await request.get(`${host.url}/`)).text();
    for (const path of ['/history', '/settings', '/detail/12', '/pdf']) {
      const response = await request.get(`${host.url}${path}`);
      expect(response.status(), path).toBe(200);
      // Compared as whole text, so a route must get the very same page as `/`.
      expect(await response.text(), path).toBe(index);
    }
    // `/assets/later` has no extension and still must not be taken for an app route.
    for (const path of ['/assets/gone-1234abcd.js', '/assets/later', '/favicon.ico']) {
      expect((await request.get(`${host.url}${path}`)).status(), path).toBe(404);
    }
    // Nothing outside the build, however the path is spelled.
    for (const path of ['/../package.json', '/..%2fpackage.json', '/%2e%2e/%2e%2e/etc/passwd']) {
      const response = await request.get(`${host.url}${path}`);
      // The status is left open here; what counts is that neither file's content comes back.
      expect(await response.text(), path).not.toContain('"devDependencies"');
      expect(await response.text(), path).not.toContain('root:');
    }
    expect((await request.post(`${host.url}/`)).status()).toBe(405);

    const robots = await request.get(`${host.url}/robots.txt`);
    expect(robots.headers()['content-type']).toContain('text/plain');
    expect(await robots.text()).toMatch(/^User-agent: \*\nAllow: \/\n$/);
    const manifest = (await (await request.get(`${host.url}/manifest.webmanifest`)).json()) as {
      icons: { src: string; sizes: string; purpose?: string }[];
    };
    for (const icon of manifest.icons) {
      expect((await request.get(`${host.url}${icon.src}`)).status(), icon.src).toBe(200);
    }
    // An icon without a purpose counts as `any`, so `192x192` alone reads `192x192 any`.
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
    expect(index).toContain('<link rel="apple-touch-icon" href="/apple-touch-icon.png"');
    expect(index).toMatch(/<meta\s+name="description"\s+content="[^"]{50,}"/);
  });
});
