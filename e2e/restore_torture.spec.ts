/*
 * Seeds a fresh browser profile with an old history by plain SQL, times one undisturbed restore,
 * then repeats a round of restore, random wait, kill, relaunch and comparison. Each round reads
 * the stored spans through the harness page and matches them against two sorted lists worked out
 * beforehand. The rounds share one profile and one `chromium` and `page`, both replaced after a
 * kill, and each must start from the old history, so a merged outcome is trimmed back first.
 * Breaches are collected and asserted at the end, so one bad round does not hide the later ones.
 */
import { rmSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { writeBackup, type BackupMeasurement } from '../src/model/backup/backup_file';
import { killOwnChromiums, launchOwnChromium, newProfileDir } from './chromium';
import { BASE, openOwnApp } from './own_app';
import type { Harness } from './harness/harness';

// Kills the browser at random moments of a restore of 2,000 measurements, and checks after each
// restart that the history is the one from before or the merged one, whole, and never reported
// damaged.
const KILLS = Number(process.env['PEBBLO_RESTORE_KILLS'] ?? 20);
/**
 * Printed at the end of a run, so the same draws can be repeated. The delays still scale with how
 * long a whole restore takes on the machine.
 */
const SEED = Number(process.env['PEBBLO_TORTURE_SEED'] ?? Math.floor(Math.random() * 2 ** 31));
/**
 * Must stay a multiple of 100: the seeding loop commits only after each hundredth row. It is also
 * the highest id of the old history, which `backToOld` relies on.
 */
const OLD = 300;
const IN_FILE = 2000;
// The file's first measurements are the newest of the history already here: skipped by a merge.
const SHARED = 100;

test.use({ trace: 'off' });
test.afterEach(killOwnChromiums);

/**
 * The slice drops the trailing Z: day 1, minute 9 gives 2020-01-02T00:09:00.000. In this form,
 * text order is time order.
 */
const time = (day: number, minute: number) =>
  new Date(Date.UTC(2020, 0, 1) + day * 86_400_000 + minute * 60_000).toISOString().slice(0, 23);

/** Day `day`'s measurement, ten kicks a minute apart, in the stored form. */
function measurementOf(id: number, day: number): BackupMeasurement {
  const kicks = Array.from({ length: 10 }, (_, k) => ({
    time: time(day, k),
    createDate: time(day, 9),
  }));
  return { id, start: kicks[0]!.time, end: kicks[9]!.time, createDate: time(day, 9), kicks };
}

/**
 * Takes the page away from the app; `query` works only once this has reported ready.
 */
async function harnessPage(page: Page): Promise<void> {
  await page.goto(`${BASE}/e2e/harness/index.html`);
  await expect(page.locator('#state')).toHaveText('ready');
}

/**
 * The function runs inside the browser and cannot see this scope, so the file and the SQL are
 * handed over as an argument.
 */
const query = (page: Page, file: string, sql: string) =>
  page.evaluate(
    ({ file, sql }) => (window as unknown as { harness: Harness }).harness.query(file, sql),
    { file, sql },
  );

/** The stored measurements as "first kick|tenth kick", with what is wrong with the file. */
async function storedHistory(page: Page) {
  await harnessPage(page);
  // The LEFT JOIN keeps a result that has lost all its kicks, with a count of 0, so it shows up in
  // `notTen` instead of vanishing.
  const spans = await query(
    page,
    'pebblo.db',
    "SELECT r.start_date_Time || '|' || r.end_date_time AS span, COUNT(d.id) AS kicks FROM result r LEFT JOIN detail d ON d.group_id = r.id GROUP BY r.id ORDER BY r.start_date_Time",
  );
  // SQLite answers a sound file with the single row "ok". With no row at all the text becomes
  // "undefined", which counts as a violation too.
  const [check] = await query(page, 'pebblo.db', 'PRAGMA integrity_check');
  const files = await page.evaluate(() =>
    (window as unknown as { harness: Harness }).harness.files(),
  );
  return {
    spans: spans.map((row) => String(row['span'])),
    notTen: spans.filter((row) => Number(row['kicks']) !== 10).length,
    integrity: String(Object.values(check ?? {})[0]),
    backups: files.filter((name) => name.startsWith('pebblo.db.backup-')),
  };
}

function randomSource(seed: number) {
  let state = seed >>> 0;
  return (max: number) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a fraction from 0 up to but not including 1, so the result runs from
    // 0 to `max` inclusive: with a max of 9, a fraction of 0.5 gives 5.
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * (max + 1));
  };
}

// eslint-disable-next-line no-empty-pattern -- Playwright needs the fixtures argument destructured
test('killed at random moments of a restore, the history is the old one or the merged one', async ({}, testInfo) => {
  test.skip(testInfo.project.name !== 'phone-en');
  // Grows with the number of kills: 20 of them allow 720 seconds.
  test.setTimeout(120_000 + KILLS * 30_000);
  const random = randomSource(SEED);
  const old = Array.from({ length: OLD }, (_, i) => measurementOf(i + 1, i));
  // Days 200 to 2199 under ids 1 to 2000. The ids collide with the old history but mean other
  // days: id 1 here is day 200, stored there as id 201. A merge that went by id would fail the
  // comparison.
  const inFile = Array.from({ length: IN_FILE }, (_, i) => measurementOf(i + 1, OLD - SHARED + i));
  const file = Buffer.from(
    await writeBackup({
      format: 'pebblo-backup',
      version: 1,
      appVersion: 'torture',
      createdAt: '2026-12-21T09:00:00.000',
      settings: { dueDate: null, keepAwake: false, clinicPhone: null },
      inProgress: null,
      measurements: inFile,
    }),
  );
  const span = (m: BackupMeasurement) => `${m.start}|${m.end}`;
  const oldSpans = old.map(span).sort();
  // The set drops the 100 shared days: 300 + 2000 - 100 = 2200 spans.
  const mergedSpans = [...new Set([...old, ...inFile].map(span))].sort();
  const profile = newProfileDir();
  const tally = { old: 0, merged: 0 };
  const violations: string[] = [];

  let chromium = await launchOwnChromium(profile);
  try {
    let page = await openOwnApp(chromium);
    await harnessPage(page);
    for (const [i, m] of old.entries()) {
      if (i % 100 === 0) await query(page, 'pebblo.db', 'BEGIN');
      await query(
        page,
        'pebblo.db',
        `INSERT INTO result (id, start_date_Time, end_date_time, createDate) VALUES (${m.id}, '${m.start}', '${m.end}', '${m.createDate}');
         INSERT INTO detail (group_id, kick_time, createDate) VALUES ${m.kicks.map((k) => `(${m.id}, '${k.time}', '${k.createDate}')`).join(', ')}`,
      );
      if (i % 100 === 99) await query(page, 'pebblo.db', 'COMMIT');
    }
    // Waits for the file chooser before clicking, or its event could be missed. The returned time
    // is taken after the confirming click, so choosing the file is not counted.
    const startRestore = async () => {
      page = await openOwnApp(chromium);
      await page.locator('.icon-button-with-text').first().click();
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByTestId('restore-row').click(),
      ]);
      await chooser.setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: file });
      await page.locator('.backup-alert-restore').click();
      return Date.now();
    };
    // Needs the harness page, where `storedHistory` leaves the browser, and merged rows with ids
    // above 300.
    const backToOld = () =>
      query(
        page,
        'pebblo.db',
        `DELETE FROM detail WHERE group_id > ${OLD}; DELETE FROM result WHERE id > ${OLD}`,
      );
    // One restore to its end first: the kills are spread over as long as a whole one takes here.
    const started = await startRestore();
    await expect(page.locator('.backup-alert-ok')).toBeVisible({ timeout: 60_000 });
    const whole = Date.now() - started;
    expect((await storedHistory(page)).spans.sort()).toEqual(mergedSpans);
    await backToOld();
    for (let kill = 1; kill <= KILLS; kill++) {
      await startRestore();
      // Up to a fifth longer than a whole restore, so some kills can land after its end: 5000 ms
      // gives delays from 0 to 6000.
      const delay = random(Math.ceil(whole * 1.2));
      await page.waitForTimeout(delay);
      await chromium.kill();

      chromium = await launchOwnChromium(profile);
      page = await openOwnApp(chromium);
      const after = await storedHistory(page);
      // The lengths are compared first, because `every` alone would accept a history that is only
      // the beginning of the expected one.
      const same = (spans: string[]) =>
        after.spans.length === spans.length &&
        [...after.spans].sort().every((s, i) => s === spans[i]);
      const found = same(oldSpans) ? 'old' : same(mergedSpans) ? 'merged' : null;
      if (found) tally[found] += 1;
      else violations.push(`kill ${kill} after ${delay} ms: ${after.spans.length} measurements`);
      if (after.notTen > 0) violations.push(`kill ${kill}: ${after.notTen} without ten kicks`);
      if (after.integrity !== 'ok') violations.push(`kill ${kill}: ${after.integrity}`);
      if (found === 'merged') {
        if (after.backups.length === 0)
          violations.push(`kill ${kill}: merged, nothing copied aside`);
        // Back to the old history, for the next kill to find the same.
        await backToOld();
      }
    }
  } finally {
    await chromium.kill();
    rmSync(profile, { recursive: true, force: true });
    console.log(
      `restore torture (seed ${SEED}): ${KILLS} kills, old history ${tally.old}, merged ${tally.merged}, violations ${violations.length}`,
    );
  }
  expect(violations).toEqual([]);
});
