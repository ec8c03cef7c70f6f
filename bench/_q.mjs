/*
 * Serves a built copy of the app on port 4210, seeds its database with 10,000 results of ten
 * details each, and times the queries listed in a text file. The app's own page is opened before
 * the harness page, because its first start creates the tables that the seed inserts into. The
 * harness page is then loaded anew for each entry, which prints one line.
 */
import { execFileSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
const port = 4210;
/**
 * Detached puts npx at the head of its own process group, so killing the negative pid at the end
 * also reaches the server it started.
 */
const child = spawn('npx', ['vite', 'preview', '--port', String(port), '--strictPort', '--outDir', '/tmp/dist-bench-backup-test'], { stdio: 'ignore', detached: true });
const base = `http://localhost:${port}`;
for (let i = 0; i < 100; i++) { try { if ((await fetch(base)).ok) break; } catch {} await new Promise(r => setTimeout(r, 100)); }
const browser = await chromium.launch({ executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() });
const count = 10000;
const numbers = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})`;
/**
 * Turns an SQL expression in seconds into a timestamp: 'i * 3600' with i = 1 gives
 * 2020-01-01T01:00:00.000.
 */
const at = (s) => `strftime('%Y-%m-%dT%H:%M:%f', '2020-01-01', '+' || (${s}) || ' seconds')`;
/**
 * With ids counting from 1, result 1 runs from 3600 s to 4140 s, and its last detail falls on 3600
 * + 9 * 60, the same end.
 */
const seed = [`${numbers} INSERT INTO result (start_date_Time, end_date_time, createDate) SELECT ${at('i * 3600')}, ${at('i * 3600 + 540')}, ${at('i * 3600 + 541')} FROM n`,
 `${numbers}, k(j) AS (SELECT 0 UNION ALL SELECT j + 1 FROM k WHERE j < 9) INSERT INTO detail (group_id, kick_time, createDate) SELECT r.id, ${at('(r.id) * 3600 + k.j * 60')}, r.createDate FROM result r, k`];
const queries = readFileSync('/tmp/bk/queries.sql', 'utf8').split('\n;;\n').filter(Boolean);
try {
  const ctx = await browser.newContext();
  const page = await ctx.newPage();
  await page.goto(base); await page.waitForSelector('[data-testid=count-button]');
  await page.waitForFunction(() => !document.querySelector('.loading-page, [inert]'));
  await page.goto(`${base}/e2e/harness/index.html`); await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
  for (const q of seed) await page.evaluate((q) => window.harness.query('pebblo.db', q), q);
  for (const q of queries) {
    await page.goto(`${base}/e2e/harness/index.html`); await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
    // Steps in an entry are split by ' ;; ': DIGEST yields 'D' plus milliseconds, SHOW yields rows
    // as JSON, and the rest are timed once.
    const t = await page.evaluate(async (q) => { const out=[]; for (const x of q.split(' ;; ')) { if (x === 'DIGEST') { const s = performance.now(); await window.harness.digest('pebblo.db'); out.push('D' + Math.round(performance.now() - s)); continue; } if (x.startsWith('SHOW')) { out.push(JSON.stringify(await window.harness.query('pebblo.db', x.slice(4)))); continue; } out.push(...await window.harness.timeQuery('pebblo.db', x, 1)); } return out; }, q);
    const len = 0;
    console.log(t.map((x) => typeof x === 'number' ? Math.round(x) : x).join(' '), len, q.slice(0, 100).replace(/\s+/g, ' '));
  }
} finally { await browser.close(); process.kill(-child.pid, 'SIGTERM'); }
