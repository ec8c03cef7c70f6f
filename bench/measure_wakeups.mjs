// How often a running measurement wakes the page while nobody touches it: the time line should
// render once a second, and nothing else should run between.
import { COUNT_BUTTON, KICK_COUNT, openApp } from './measure.mjs';

const TIME_LINE = '[data-testid=time-line]';
// From the page's start.
const STEADY_AFTER_MS = 6000;

/**
 * Renders of the time line and wakes of each kind, per second, over `renders` renders: from
 * just after one render to just after the last, so that every second of the span holds one
 * whole period of the page's work, wherever the page's clock stands. Ends after `timeoutMs`
 * should the renders stop.
 */
export async function measureWakeups(context, base, renders, timeoutMs = 30_000) {
  const page = await openApp(context, base);
  // Where each timer comes from, from here on; too slow to trace while the page starts.
  await page.evaluate(() => (window.__bench.tracing = true));
  const before = await page.locator(KICK_COUNT).textContent();
  await page.click(COUNT_BUTTON);
  await page.waitForFunction(
    ({ sel, before }) => document.querySelector(sel).textContent !== before,
    { sel: KICK_COUNT, before },
  );
  // The steady state: after the tap's own animations have ended, and past the one-off timers
  // of the start (the toolkit guards its first page transition with a 5 s timeout).
  const sinceStart = await page.evaluate(() => performance.now());
  await page.waitForTimeout(Math.max(1500, STEADY_AFTER_MS - sinceStart));
  const result = await page.evaluate(
    ({ renders, timeoutMs, TIME_LINE }) =>
      new Promise((resolve) => {
        const bench = window.__bench;
        let seen = -1;
        let start;
        const finish = () => {
          bench.counting = false;
          observer.disconnect();
          const seconds = (performance.now() - start) / 1000;
          const perSecond = Object.fromEntries(
            Object.entries(bench.wakes).map(([kind, n]) => [kind, n / seconds]),
          );
          resolve({
            renders: Math.max(seen, 0) / seconds,
            seconds,
            sources: { ...bench.sources },
            callers: { ...bench.callers },
            ...perSecond,
          });
        };
        const observer = new MutationObserver(() => {
          seen++;
          if (seen === 0) {
            for (const kind of Object.keys(bench.wakes)) bench.wakes[kind] = 0;
            for (const source of Object.keys(bench.sources)) delete bench.sources[source];
            bench.counting = true;
            start = performance.now();
          } else if (seen === renders) {
            finish();
          }
        });
        const line = document.querySelector(TIME_LINE);
        observer.observe(line, { subtree: true, childList: true, characterData: true });
        // The bench's own timer, not counted.
        bench.raw.setTimeout(() => {
          start ??= performance.now();
          if (seen < renders) finish();
        }, timeoutMs);
      }),
    { renders, timeoutMs, TIME_LINE },
  );
  await page.close();
  return result;
}
