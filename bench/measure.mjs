// The measurements of the benchmark, each run inside the page so that Playwright's own
// round trips are not counted.

const COUNT_BUTTON = '[data-testid=count-button]';
const CLOSE_BUTTON = '[data-testid=close-button]';
const KICK_COUNT = '[data-testid=kick-count]';
const TIME_LINE = '[data-testid=time-line]';

/** Marks, from navigation start, the first frame after the page's content appears. */
function startupMarks() {
  const bench = (window.__bench = { marks: {}, wakes: 0, countWakes: false });
  const mark = (name) =>
    requestAnimationFrame(() => {
      bench.marks[name] ??= performance.now();
    });
  document.addEventListener('DOMContentLoaded', () => mark('content'));
  // Tappable: the button is there, and the loading page no longer covers it.
  const tappable = () =>
    document.querySelector('[data-testid=count-button]') &&
    !document.querySelector('.loading-page') &&
    !document.querySelector('[inert]');
  const watcher = new MutationObserver(() => {
    if (tappable()) {
      watcher.disconnect();
      mark('button');
    }
  });
  watcher.observe(document, { subtree: true, childList: true, attributes: true });

  // Counts the callbacks that wake the page, while asked to.
  const wrap = (name) => {
    const original = window[name].bind(window);
    window[name] = (callback, ...rest) =>
      original(
        (...args) => {
          if (bench.countWakes) bench.wakes++;
          return typeof callback === 'function' ? callback(...args) : undefined;
        },
        ...rest,
      );
  };
  wrap('setTimeout');
  wrap('setInterval');
  wrap('requestAnimationFrame');
}

async function openApp(context, base) {
  const page = await context.newPage();
  await page.goto(base);
  await page.waitForSelector(COUNT_BUTTON);
  await page.waitForFunction(() => !document.querySelector('.loading-page, [inert]'));
  return page;
}

export async function measureStartup(context, base, runs) {
  await context.addInitScript(startupMarks);
  await context.route(`${base}/__blank.html`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><title>blank</title><p>blank</p>',
    }),
  );
  const blank = [];
  const app = [];
  const engine = [];
  // One warm-up of each, so both are measured with a warm cache, as an installed app starts.
  for (let i = 0; i <= runs; i++) {
    const page = await context.newPage();
    await page.goto(`${base}/__blank.html`);
    await page.waitForFunction(() => window.__bench.marks.content !== undefined);
    const blankMs = await page.evaluate(() => window.__bench.marks.content);
    await page.close();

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
      blank.push(blankMs);
      app.push(appMs);
      engine.push(engineMs);
    }
  }
  return { blank, app, engine };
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

export async function measureTicking(context, base, durationMs) {
  const page = await openApp(context, base);
  await page.click(COUNT_BUTTON);
  await page.waitForFunction((sel) => document.querySelector(sel).textContent === '1', KICK_COUNT);
  // The steady state: after the tap's own animations have ended.
  await page.waitForTimeout(1500);
  const result = await page.evaluate(
    ({ durationMs, TIME_LINE }) =>
      new Promise((resolve) => {
        let renders = 0;
        const line = document.querySelector(TIME_LINE);
        const observer = new MutationObserver(() => renders++);
        observer.observe(line, { subtree: true, childList: true, characterData: true });
        window.__bench.wakes = 0;
        window.__bench.countWakes = true;
        setTimeout(() => {
          window.__bench.countWakes = false;
          observer.disconnect();
          const seconds = durationMs / 1000;
          // The measuring timer itself is one wake.
          resolve({ renders: renders / seconds, wakes: (window.__bench.wakes - 1) / seconds });
        }, durationMs);
      }),
    { durationMs, TIME_LINE },
  );
  await page.close();
  return { rendersPerSecond: result.renders, wakesPerSecond: result.wakes };
}
