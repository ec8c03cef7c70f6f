/*
 * Drives the app in a real browser to prove that a saved backup file brings a history back, and
 * that a bad file changes nothing. A run opens the app, seeds its database directly, opens the app
 * again so that it reads the seeded rows, and downloads a backup through the settings. The rows
 * are read out before and after the restore and compared, so the test trusts the database as well
 * as the screen. Two runs wipe the storage in between in different ways: one loses everything, the
 * other keeps local storage and so meets the notice of a lost history.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import type { Harness } from './harness/harness';
import { countButton, kickCount, languageOf, openApp, queryStorage, saveScreenshot } from './app';
import { openSettings, seriousViolations } from './pages';

/**
 * Matched as whole strings, so the numbers must follow the fixtures: 300 is the rows seeded, Dec
 * 21, 2026 is the day of `NOW`, and measurement 2 with 9 kicks is the one the refusal test cuts
 * short.
 */
const texts = {
  en: {
    never: 'Last backup: never',
    saved: 'Last backup: Dec 21, 2026',
    preview:
      "Add 300 measurements. Your due date and clinic number will be replaced by the backup's. The measurement in progress in the backup will be restored too.",
    again: 'Nothing new to add (300 are already here).',
    restored: 'The backup was restored: 300 measurements added.',
    notBackup: 'This file is not a Pebblo backup.',
    nineKicks: 'This backup is damaged (measurement 2 has 9 kicks).',
    fromFile:
      'A backup file you saved holds the history as it was when you saved it. Restoring it here brings that history back.',
  },
  ja: {
    never: '前回のバックアップ：なし',
    saved: '前回のバックアップ：2026年12月21日',
    preview:
      '300件の記録を追加します。出産予定日と産院の電話番号はバックアップの内容になります。バックアップにある計測途中の記録も復元します。',
    again: '追加する記録はありません（300件はすでにあります）。',
    restored: 'バックアップを復元しました（300件の記録を追加）。',
    notBackup: 'Pebblo のバックアップファイルではありません。',
    nineKicks: 'バックアップが壊れています（2番目の記録の胎動が9回です）。',
    fromFile:
      '保存したバックアップファイルには、保存した時点の記録が入っています。ここで復元すると、その記録が戻ります。',
  },
};

/**
 * Without an offset this is local time. It falls a minute after the last seeded kick in progress,
 * and its day appears in the backup's file name and in the last-backup label.
 */
const NOW = new Date('2026-12-21T09:12:00');
/**
 * The single quotes are part of the value: it is pasted into the SQL below as a string literal.
 * The milliseconds are fixed at .000.
 */
const FORM = "'%Y-%m-%dT%H:%M:%S.000'";

/** 300 finished measurements, a day apart, through the harness, with the app's page gone. */
async function seedHistory(page: Page): Promise<void> {
  // i runs from 0 to 299, each row starting 86400 s before the previous one, so the first row
  // inserted is the newest. Each measurement lasts 545 s, that is 9 min 5 s.
  await queryStorage(
    page,
    'pebblo.db',
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 299) INSERT INTO result (start_date_Time, end_date_time, createDate) SELECT strftime(${FORM}, 1766000000 - i * 86400, 'unixepoch'), strftime(${FORM}, 1766000000 - i * 86400 + 545, 'unixepoch'), strftime(${FORM}, 1766000000 - i * 86400 + 546, 'unixepoch') FROM n`,
  );
  // Ten kicks for each result, 3000 rows in all. Kicks j = 0 to 8 fall at 0, 60, … 480 s; the
  // tenth takes the result's own end, at 545 s, so that the last kick and the end agree. Ordering
  // by id and then j makes the detail ids follow the order of the kicks.
  await queryStorage(
    page,
    'pebblo.db',
    `WITH RECURSIVE k(j) AS (SELECT 0 UNION ALL SELECT j + 1 FROM k WHERE j < 9) INSERT INTO detail (group_id, kick_time, createDate) SELECT r.id, CASE WHEN j = 9 THEN r.end_date_time ELSE strftime(${FORM}, unixepoch(r.start_date_Time) + j * 60, 'unixepoch') END, r.createDate FROM result r, k ORDER BY r.id, j`,
  );
  // Three kicks of an unfinished measurement, which the count must show as 3. Their fractions
  // differ in length, and the text is later compared as it stands, so a restore that reformats the
  // times fails.
  await queryStorage(
    page,
    'pebblo.db',
    "INSERT INTO temp (kick_time) VALUES ('2026-12-21T09:10:00.125000'), ('2026-12-21T09:10:30.000'), ('2026-12-21T09:11:00.500')",
  );
  // REPLACE, because a key may already have a row. The phone number is looked for on the settings
  // page after the restore; the sleep lock is checked only through `stored`.
  await queryStorage(
    page,
    'pebblo.db',
    "INSERT OR REPLACE INTO preference (key, value) VALUES ('dueDate', '2027-03-01T00:00:00.000'), ('clinicPhone', '03-1234-5678'), ('isSleepLock', 'false')",
  );
  // How two of them felt, with notes: one of markup, kept as text.
  await queryStorage(
    page,
    'pebblo.db',
    "INSERT INTO result_note (result_id, feel, note, updated_at) VALUES (1, 'weaker', 'Quieter <b>after</b> lunch', '2026-12-20T12:00:00.000'), (2, NULL, 'お昼のあと', '2026-12-20T12:00:00.000'), (3, 'stronger', NULL, '2026-12-20T12:00:00.000')",
  );
}

/** Everything she entered, as stored: the three tables and her settings. */
async function stored(page: Page) {
  // Each query has an ORDER BY, as the results are compared as arrays. The detail's own id sorts
  // the kicks but is not compared.
  return {
    result: await queryStorage(page, 'pebblo.db', 'SELECT * FROM result ORDER BY id'),
    detail: await queryStorage(
      page,
      'pebblo.db',
      'SELECT group_id, kick_time, createDate FROM detail ORDER BY id',
    ),
    temp: await queryStorage(page, 'pebblo.db', 'SELECT kick_time FROM temp ORDER BY id'),
    // By the measurement's first kick: a restore gives new ids and its own time of change.
    notes: await queryStorage(
      page,
      'pebblo.db',
      'SELECT r.start_date_Time, n.feel, n.note FROM result_note n JOIN result r ON r.id = n.result_id ORDER BY r.start_date_Time',
    ),
    settings: await queryStorage(
      page,
      'pebblo.db',
      "SELECT key, value FROM preference WHERE key IN ('dueDate', 'clinicPhone', 'isSleepLock') ORDER BY key",
    ),
  };
}

/** The CSV export of the settings, downloaded: this browser has no share sheet for files. */
async function csvBytes(page: Page): Promise<Buffer> {
  // The wait is set up before the click; the other way round, a quick download could be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('csv-row').click(),
  ]);
  return readFile(await download.path());
}

/** As a full "clear site data" does: the private file system and local storage both go. */
async function clearSiteData(page: Page): Promise<void> {
  // The harness page shares the app's origin, so it reaches the same storage while the app itself
  // is not running and cannot write anything back.
  await page.goto('/e2e/harness/index.html?raw');
  await expect(page.locator('#state')).toHaveText('ready');
  await page.evaluate(async () => {
    await (window as unknown as { harness: Harness }).harness.clearFileSystem();
    localStorage.clear();
  });
}

const alert = (page: Page) => page.locator('ion-alert');

/**
 * Takes a path to a file on disk, or a name with bytes made up in the test. Both a preview and a
 * refusal come as an alert, so its appearance ends the wait and the caller checks which one it is.
 */
async function chooseBackup(page: Page, file: string | { name: string; buffer: Buffer }) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('restore-row').click(),
  ]);
  await chooser.setFiles(
    typeof file === 'string' ? file : { ...file, mimeType: 'application/json' },
  );
  await expect(alert(page)).toBeVisible();
}

/** Once the alert's entrance has finished. */
async function stillScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Asks that no animation is running, not that none exists: a finished one may stay listed while
  // the alert is open.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await saveScreenshot(page, testInfo, name);
}

const isPhone = (testInfo: TestInfo) => testInfo.project.name.startsWith('phone');

test('a backup restored into cleared site data gives back the history, the CSV and the settings', async ({
  page,
}, testInfo) => {
  // Seeding, two downloads, a wipe and a restore of 300 measurements need more than the usual
  // time.
  test.setTimeout(120_000);
  const t = texts[languageOf(testInfo)];
  await page.clock.install({ time: NOW });
  // Opened once before seeding, so that the tables are there to insert into.
  await openApp(page);
  await seedHistory(page);
  await openApp(page);
  await expect(kickCount(page)).toHaveText('3');
  await openSettings(page);
  await expect(page.getByTestId('last-backup')).toHaveText(t.never);
  const csvBefore = await csvBytes(page);
  const dueDate = await page.getByTestId('due-date-value').textContent();
  // An empty value here would let the comparison after the restore pass without showing anything.
  expect(dueDate).not.toBe('');

  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('backup-row').click(),
  ]);
  expect(download.suggestedFilename()).toBe('pebblo_backup_20261221.json');
  const backupFile = await download.path();
  await expect(page.getByTestId('last-backup')).toHaveText(t.saved);
  if (isPhone(testInfo)) expect(await seriousViolations(page)).toEqual([]);
  await stillScreenshot(page, testInfo, 'backup-card');
  const before = await stored(page);
  // Guards the final comparison: two empty histories would be equal too.
  expect(before.result).toHaveLength(300);
  expect(before.notes).toHaveLength(3);

  await clearSiteData(page);
  await openApp(page);
  // Shows that the wipe worked, so whatever appears later can only come from the file.
  await expect(kickCount(page)).toHaveText('0');
  await openSettings(page);
  await expect(page.getByTestId('last-backup')).toHaveText(t.never);

  await chooseBackup(page, backupFile);
  await expect(alert(page).locator('.alert-message')).toHaveText(t.preview);
  if (isPhone(testInfo)) expect(await seriousViolations(page)).toEqual([]);
  await stillScreenshot(page, testInfo, 'backup-preview');
  await alert(page).locator('.backup-alert-restore').click();
  await expect(alert(page).locator('.alert-message')).toHaveText(t.restored);
  await alert(page).locator('.backup-alert-ok').click();
  await expect(alert(page)).toHaveCount(0);

  await expect(page.getByTestId('due-date-value')).toHaveText(dueDate!);
  await expect(page.getByTestId('clinic-phone-value')).toHaveText('03-1234-5678');
  // Compared byte for byte, so order, formatting and line ends count as well as the values.
  expect((await csvBytes(page)).equals(csvBefore)).toBe(true);

  // The same file again adds nothing.
  await chooseBackup(page, backupFile);
  await expect(alert(page).locator('.alert-message')).toHaveText(t.again);
  await alert(page).locator('.backup-alert-cancel').click();
  await expect(alert(page)).toHaveCount(0);

  await page.getByTestId('back-button').first().click();
  await expect(countButton(page)).toBeVisible();
  await expect(kickCount(page)).toHaveText('3');
  // Read after the file was chosen a second time, so it also shows that the three kicks in
  // progress were not doubled.
  expect(await stored(page)).toEqual(before);
});

test('a file that is not a whole backup is refused with the check it failed, and nothing changes', async ({
  page,
}, testInfo) => {
  test.skip(!isPhone(testInfo));
  const t = texts[languageOf(testInfo)];
  await page.clock.install({ time: NOW });
  await openApp(page);
  await seedHistory(page);
  const before = await stored(page);
  await openApp(page);
  await openSettings(page);
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('backup-row').click(),
  ]);
  const file = JSON.parse(await readFile(await download.path(), 'utf8')) as {
    measurements: { kicks: unknown[] }[];
  };
  // Index 1 is the second measurement; taking one of its ten kicks leaves nine, which the message
  // names. The rest stays valid, so the count of kicks is what fails.
  file.measurements[1]!.kicks.pop();
  const refused = [
    { name: 'log.json', buffer: Buffer.from('Date,Time,Duration,Weeks'), message: t.notBackup },
    { name: 'cut.json', buffer: Buffer.from(JSON.stringify(file)), message: t.nineKicks },
  ];
  // `message` is split off, leaving just the name and the buffer to upload.
  for (const { message, ...upload } of refused) {
    await chooseBackup(page, upload);
    await expect(alert(page).locator('.alert-message')).toHaveText(message);
    await alert(page).locator('.backup-alert-ok').click();
    await expect(alert(page)).toHaveCount(0);
  }
  expect(await stored(page)).toEqual(before);
});

test('where the history is gone, a backup file restored from its page brings it back', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  const t = texts[languageOf(testInfo)];
  await page.clock.install({ time: NOW });
  await openApp(page);
  await seedHistory(page);
  await openApp(page);
  await openSettings(page);
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('backup-row').click(),
  ]);
  const backupFile = await download.path();
  const before = await stored(page);

  // The files go, the page's own marker stays: the loss is told, not taken for a first start.
  await page.goto('/e2e/harness/index.html?raw');
  await expect(page.locator('#state')).toHaveText('ready');
  // Unlike `clearSiteData`, local storage is left alone, and that difference is what this test
  // turns on.
  await page.evaluate(() => (window as unknown as { harness: Harness }).harness.clearFileSystem());
  await page.goto('/');
  const notice = page.getByTestId('storage-vanished');
  await expect(notice).toBeVisible();
  await expect(notice.getByText(t.fromFile)).toBeVisible();
  if (isPhone(testInfo)) expect(await seriousViolations(page)).toEqual([]);

  // This page has its own button, preview and confirmation instead of the settings' alert, so
  // `chooseBackup` does not fit here.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('storage-restore-file').click(),
  ]);
  await chooser.setFiles(backupFile);
  await expect(page.getByTestId('storage-restore-preview')).toHaveText(t.preview);
  if (isPhone(testInfo)) expect(await seriousViolations(page)).toEqual([]);
  await saveScreenshot(page, testInfo, 'storage-vanished-restore-preview');
  await page.getByTestId('storage-restore-confirm').click();
  await expect(page.getByTestId('storage-restore-notice')).toHaveText(t.restored);
  await page.getByTestId('storage-restore-ok').click();
  await expect(countButton(page)).toBeVisible();
  await expect(kickCount(page)).toHaveText('3');
  expect(await stored(page)).toEqual(before);
});
