// The two engines' bare pages side by side, interleaved in one run: which one the app takes.
// `node bench/compare_engines.mjs [runs]`; BENCH_PORT and BENCH_DIR as for the bench.
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchHooks } from './page_hooks.mjs';
import { buildEngineFloor, FLOOR_PAGES } from './servers.mjs';

const runs = Number(process.argv[2] ?? 9);
/**
 * The suffix keeps this directory apart from the one BENCH_DIR names, since main deletes it before
 * filling it.
 */
const dir = `${process.env.BENCH_DIR ?? '/tmp/dist-bench'}-engines`;
const port = Number(process.env.BENCH_PORT ?? 4199);
const base = `http://localhost:${port}`;
/**
 * The names key both the times and the profiles, and the final comparison looks up 'wa-sqlite' and
 * 'official' literally, so a renamed entry must change there too. The mark is the key in the
 * page's marks whose value is taken as its time.
 */
const pages = [
  { name: 'blank', path: '/__blank.html', mark: 'content' },
  { name: 'wa-sqlite', path: '/__engine.html', mark: 'engine' },
  { name: 'official', path: '/__engine_official.html', mark: 'engine' },
];
const options = { executablePath: '/usr/bin/chromium', headless: true };

/**
 * Adds the hooks before navigating, so that they are in place when the page's own scripts run. The
 * caller must close the returned context.
 */
async function open(profile, page) {
  const context = await chromium.launchPersistentContext(profile, options);
  await context.addInitScript(benchHooks);
  const tab = context.pages()[0] ?? (await context.newPage());
  await tab.goto(base + page.path);
  return { context, tab, ms: await markOf(tab, page.mark) };
}

async function markOf(tab, name) {
  await tab.waitForFunction((name) => window.__bench?.marks[name] !== undefined, name);
  return tab.evaluate((name) => window.__bench.marks[name], name);
}

/**
 * Sorts a copy, since sort works in place. Nine values give the fifth; an even count gives the
 * upper of the middle two, so four give the third.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  for (const [name, body] of Object.entries(FLOOR_PAGES)) writeFileSync(join(dir, name), body);
  // The server wants a page of the app; this run needs none.
  writeFileSync(join(dir, 'index.html'), FLOOR_PAGES['__blank.html']);
  await buildEngineFloor(dir);
  const server = spawn('node', ['scripts/serve.mjs', dir], {
    stdio: 'ignore',
    env: { ...process.env, HOST: 'localhost', PORT: String(port) },
  });
  await new Promise((resume) => setTimeout(resume, 1500));
  const times = Object.fromEntries(
    ['cold', 'warm', 'relaunch'].map((k) => [
      k,
      Object.fromEntries(pages.map((p) => [p.name, []])),
    ]),
  );
  // One kept profile per page, so that a relaunch finds the files its own engine left there and
  // nothing from the other.
  const profiles = Object.fromEntries(
    pages.map((p) => [p.name, mkdtempSync(join(tmpdir(), 'eng-'))]),
  );
  try {
    // Counts from 0 to runs inclusive: the default of 9 makes ten rounds, nine of them recorded.
    // Taking every page in turn within a round spreads any drift of the machine over all three.
    for (let i = 0; i <= runs; i++) {
      for (const page of pages) {
        // Cold: a new profile each time.
        const fresh = mkdtempSync(join(tmpdir(), 'eng-'));
        const first = await open(fresh, page);
        await first.context.close();
        rmSync(fresh, { recursive: true, force: true });
        // Relaunch and warm reload on a profile kept across runs.
        const again = await open(profiles[page.name], page);
        await again.tab.waitForTimeout(300);
        await again.tab.reload();
        const warm = await markOf(again.tab, page.mark);
        await again.context.close();
        // Both contexts are closed and the fresh profile is removed by now, so skipping leaves
        // nothing open. It also drops the round in which the kept profiles were still new, so each
        // recorded relaunch is on a used one.
        if (i === 0) continue; // warms the machine
        times.cold[page.name].push(first.ms);
        times.relaunch[page.name].push(again.ms);
        times.warm[page.name].push(warm);
      }
    }
  } finally {
    server.kill();
    for (const profile of Object.values(profiles))
      rmSync(profile, { recursive: true, force: true });
  }
  for (const [kind, byPage] of Object.entries(times)) {
    const blank = median(byPage.blank);
    const line = pages.map((p) => {
      const m = median(byPage[p.name]);
      return `${p.name} ${m.toFixed(0)} ms (${(m / blank).toFixed(2)}×)`;
    });
    // Medians of 80 ms against 100 ms give 1 - 0.8, printed as 20% faster; the figure turns
    // negative when wa-sqlite is the slower one.
    const gain = 1 - median(byPage['wa-sqlite']) / median(byPage.official);
    console.log(`${kind}: ${line.join(', ')}; wa-sqlite ${(gain * 100).toFixed(0)}% faster`);
  }
}

await main();
