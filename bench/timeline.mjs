// Prints where the start-up time goes: resource loads and the app's own marks, warm cache.
// Usage: node bench/timeline.mjs  (with a test build served on port 4174)
import { execFileSync } from 'node:child_process';
import { chromium } from '@playwright/test';

const base = process.argv[2] ?? 'http://localhost:4174';
const executablePath = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
for (let run = 0; run < 3; run++) {
  const page = await context.newPage();
  await page.goto(base);
  await page.waitForSelector('[data-testid=count-button]');
  await page.waitForFunction(() => !document.querySelector('.loading-page, [inert]'));
  const entries = await page.evaluate(() => [
    ...performance
      .getEntriesByType('resource')
      .map((r) => [
        Math.round(r.startTime),
        Math.round(r.responseEnd),
        r.name.replace(location.origin, ''),
      ]),
    ...performance.getEntriesByType('mark').map((m) => [Math.round(m.startTime), '', m.name]),
    [Math.round(performance.now()), '', 'button present'],
  ]);
  if (run === 2) for (const e of entries.sort((a, b) => a[0] - b[0])) console.log(e.join('\t'));
  await page.close();
}
await browser.close();
