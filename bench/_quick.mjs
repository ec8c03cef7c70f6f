/*
 * Runs the chosen export measurements against a built copy of the app and prints their medians.
 * The command-line words csv, backup and restore pick what runs, in that fixed order. All of them
 * share one browser context, and so one database.
 */
import { execFileSync, spawn } from 'node:child_process';
import { chromium } from '@playwright/test';
import { measureBackup, measureCsv } from './measure_exports.mjs';
import { measureHistory } from './measure_history.mjs';
import { benchHooks } from './page_hooks.mjs';
import { stats } from './report.mjs';
const port = 4210;
const child = spawn('npx', ['vite', 'preview', '--port', String(port), '--strictPort', '--outDir', '/tmp/dist-bench-backup-test'], { stdio: 'ignore', detached: true });
const base = `http://localhost:${port}`;
for (let i = 0; i < 100; i++) { try { if ((await fetch(base)).ok) break; } catch {} await new Promise(r => setTimeout(r, 100)); }
const browser = await chromium.launch({ executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(), args: ['--disable-background-networking','--disable-component-update','--no-first-run'] });
try {
  const test = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, locale: 'en-US', serviceWorkers: 'block' });
  await test.addInitScript(benchHooks);
  // Has to come first: it creates the tables and stores the 10,000 measurements that the exports
  // read.
  const history = await measureHistory(test, base, 10_000, 1);
  const what = process.argv.slice(2);
  if (what.includes('csv')) { const csv = await measureCsv(test, base, 5); console.log('csv', stats(csv.csv).median, stats(csv.query).median, csv.bytes); }
  // Asking for 5 runs makes six passes, the first dropped as a warm-up, so the printed array holds
  // five times.
  if (what.includes('backup')) { const b = await measureBackup(test, base, 5); console.log('backup', b.backup.map(Math.round), stats(b.backup).median, stats(b.query).median, b.bytes); }
  if (what.includes('restore')) { const { measureRestore } = await import('./measure_restore.mjs'); const r = await measureRestore(test, base, 5); console.log('restore', r.restore.map(Math.round), stats(r.restore).median, stats(r.inserts).median); }
} finally { await browser.close(); process.kill(-child.pid, 'SIGTERM'); }
