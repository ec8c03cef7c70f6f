// Start-up of the production build three ways, each beside a blank page from the same server
// started the same way: cold (a new profile: first visit, empty cache, the database files
// created), warm (a reload of the open page) and relaunch (the browser closed and started again
// on the same profile, as she opens the app every day).
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { scriptsBeforeTappable } from './bundle_bytes.mjs';
import { benchHooks } from './page_hooks.mjs';

function targets(base) {
  return [
    { name: 'blank', url: `${base}/__blank.html`, mark: 'content' },
    { name: 'engine', url: `${base}/__engine.html`, mark: 'engine' },
    { name: 'app', url: `${base}/`, mark: 'button' },
  ];
}

const noTimes = () => ({ blank: [], engine: [], app: [] });

function newProfile() {
  return mkdtempSync(join(tmpdir(), 'pebblo-bench-'));
}

async function launch(profile, options) {
  const context = await chromium.launchPersistentContext(profile, options);
  await context.addInitScript(benchHooks);
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

/** Milliseconds from navigation start to the mark. */
async function markOf(page, name) {
  await page.waitForFunction((name) => window.__bench?.marks[name] !== undefined, name);
  return page.evaluate((name) => window.__bench.marks[name], name);
}

/** Lets the page finish what it does after the mark (loading the other screens, say). */
async function settle(page) {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
}

async function cold(base, options, runs) {
  const times = noTimes();
  let scripts;
  // The first run of each only warms the machine (the browser's own files, the server).
  for (let i = 0; i <= runs; i++) {
    for (const target of targets(base)) {
      const profile = newProfile();
      const { context, page } = await launch(profile, options);
      try {
        await page.goto(target.url);
        const ms = await markOf(page, target.mark);
        if (i > 0) times[target.name].push(ms);
        if (i === 1 && target.name === 'app') scripts = await scriptsBeforeTappable(page);
      } finally {
        await context.close();
        rmSync(profile, { recursive: true, force: true });
      }
    }
  }
  return { ...times, scripts };
}

async function warm(base, options, runs) {
  const times = noTimes();
  for (const target of targets(base)) {
    const profile = newProfile();
    const { context, page } = await launch(profile, options);
    try {
      await page.goto(target.url);
      await markOf(page, target.mark);
      for (let i = 0; i < runs; i++) {
        await settle(page);
        await page.reload();
        times[target.name].push(await markOf(page, target.mark));
      }
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  }
  return times;
}

async function relaunch(base, options, runs) {
  const times = noTimes();
  const profiles = { blank: newProfile(), engine: newProfile(), app: newProfile() };
  const open = async (target, record) => {
    const { context, page } = await launch(profiles[target.name], options);
    try {
      await page.goto(target.url);
      const ms = await markOf(page, target.mark);
      if (record) times[target.name].push(ms);
      else await settle(page);
    } finally {
      await context.close();
    }
  };
  try {
    // The first visit, which creates the files and fills the cache, is not counted.
    for (const target of targets(base)) await open(target, false);
    for (let i = 0; i < runs; i++) {
      for (const target of targets(base)) await open(target, true);
    }
  } finally {
    for (const profile of Object.values(profiles))
      rmSync(profile, { recursive: true, force: true });
  }
  return times;
}

/** `options`: Playwright's launch and context options for a persistent profile. */
export async function measureStartups(base, options, runs) {
  return {
    cold: await cold(base, options, runs),
    warm: await warm(base, options, runs),
    relaunch: await relaunch(base, options, runs),
  };
}
