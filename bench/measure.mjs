// The measurements on the test build, whose harness page times the bare statements beside the
// app: each run inside the page, so that Playwright's own round trips are not counted.

export const COUNT_BUTTON = '[data-testid=count-button]';
export const CLOSE_BUTTON = '[data-testid=close-button]';
export const KICK_COUNT = '[data-testid=kick-count]';

export async function openApp(context, base) {
  const page = await context.newPage();
  await page.goto(base);
  await page.waitForSelector(COUNT_BUTTON);
  await page.waitForFunction(() => !document.querySelector('.loading-page, [inert]'));
  return page;
}

/**
 * Start-up of the test build in a new tab of a used profile, beside its harness page, which
 * starts the same worker and opens and reads both of the app's files, and nothing else.
 * Needs the context to run `benchHooks`.
 */
export async function measureEngineStartup(context, base, runs) {
  const app = [];
  const engine = [];
  // One warm-up of each, so both are measured with a warm cache.
  for (let i = 0; i <= runs; i++) {
    const enginePage = await context.newPage();
    await enginePage.goto(`${base}/e2e/harness/index.html`);
    await enginePage.waitForFunction(() => window.harness !== undefined);
    const engineMs = await enginePage.evaluate(() => window.harness.engineReady);
    await enginePage.close();

    const appPage = await openApp(context, base);
    await appPage.waitForFunction(() => window.__bench.marks.button !== undefined);
    const appMs = await appPage.evaluate(() => window.__bench.marks.button);
    await appPage.close();
    if (i > 0) {
      app.push(appMs);
      engine.push(engineMs);
    }
  }
  return { app, engine };
}

export async function measureTaps(context, base, taps) {
  const page = await openApp(context, base);
  const frames = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const deltas = [];
        let last = performance.now();
        const step = (now) => {
          deltas.push(now - last);
          last = now;
          if (deltas.length < 61) requestAnimationFrame(step);
          else resolve(deltas.slice(1));
        };
        requestAnimationFrame(step);
      }),
  );
  const { stored, painted } = await page.evaluate(
    async ({ taps, COUNT_BUTTON, CLOSE_BUTTON, KICK_COUNT }) => {
      const stored = [];
      const painted = [];
      const until = (test) =>
        new Promise((resolve) => {
          const check = () => {
            const value = test();
            if (value === undefined) return false;
            observer.disconnect();
            resolve(value);
            return true;
          };
          const observer = new MutationObserver(check);
          if (!check()) {
            observer.observe(document.body, {
              subtree: true,
              childList: true,
              characterData: true,
            });
          }
        });
      for (let i = 0; i < taps; i++) {
        const button = await until(() => document.querySelector(COUNT_BUTTON) ?? undefined);
        const before = document.querySelector(KICK_COUNT).textContent;
        const start = performance.now();
        const shown = until(() =>
          document.querySelector(KICK_COUNT).textContent !== before ? performance.now() : undefined,
        );
        button.click();
        const shownAt = await shown;
        const paintedAt = await new Promise((resolve) =>
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)),
        );
        stored.push(shownAt - start);
        painted.push(paintedAt - start);
        if (document.querySelector(KICK_COUNT).textContent === '10') {
          const close = await until(() => document.querySelector(CLOSE_BUTTON) ?? undefined);
          close.click();
          await until(() =>
            document.querySelector(KICK_COUNT).textContent === '0' ? true : undefined,
          );
        }
      }
      return { stored, painted };
    },
    { taps, COUNT_BUTTON, CLOSE_BUTTON, KICK_COUNT },
  );

  // The floor: the same worker code, a bare INSERT, in a page of its own once the app is gone.
  await page.goto(`${base}/e2e/harness/index.html`);
  await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
  const insertFloor = await page.evaluate((n) => window.harness.timeInserts(n), taps);
  await page.close();
  return { stored, painted, insertFloor, frames };
}
