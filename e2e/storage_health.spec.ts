/*
 * Drives the app in a real browser through storage trouble and checks what the user is told and
 * what can be brought back: damaged or missing files, cleared site data, no private file system,
 * and a second open tab. A test usually builds a history through the app, moves to the harness
 * page with onFiles to change the files while the app is not loaded, then loads the app again and
 * reads its notice. Saving, restoring or starting again follows from that notice. The order
 * matters: every call of onFiles navigates away, so a test must go back to the app before it can
 * use the app's page again.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import {
  countButton,
  kickCount,
  languageOf,
  openApp,
  queryStorage,
  resultDialog,
  saveScreenshot,
  tapKicks,
} from './app';
import type { Harness } from './harness/harness';

/**
 * The words each language must show, chosen in a test by languageOf(testInfo). Both languages need
 * the same keys. The restoreFromDamaged entries are patterns because the backup's date and time
 * change with each run.
 */
const texts = {
  en: {
    damaged: 'Your history could not be read',
    kept: 'a copy is kept on this device',
    backup: 'A backup copy kept on this device can bring it back.',
    restore: 'Restore the backup',
    save: 'Save the damaged file',
    vanished: 'Your history is missing',
    startAgain: 'Start again with an empty history',
    unavailable: 'Pebblo cannot keep your data in this browser',
    privateMode: 'as happens in private browsing',
    otherTab: 'Pebblo is open in another tab',
    otherTabHow: 'Close the other tab or window',
    restoreFromDamaged:
      /The backup from [A-Z][a-z]{2} \d{1,2}, \d{4}, \d{2}:\d{2} will be restored\. Measurements after it stay in the kept copy\./,
    noBackupFile: 'No backup file was saved.',
    keptCopies: 'Kept copies',
    saveCopy: 'Save',
    removeCopy: 'Remove',
    cancel: 'Cancel',
  },
  ja: {
    damaged: '記録を読み込めませんでした',
    kept: 'コピーをこの端末に残してある',
    backup: 'この端末に保存されているバックアップから元に戻せます。',
    restore: 'バックアップから復元',
    save: '壊れたファイルを保存',
    vanished: '記録が見つかりません',
    startAgain: '記録を空にして始め直す',
    unavailable: 'このブラウザではデータを保存できません',
    privateMode: 'プライベートブラウズ',
    otherTab: 'Pebbloは別のタブで開いています',
    otherTabHow: 'もう一方のタブやウィンドウを閉じると',
    restoreFromDamaged:
      /\d{4}年\d{1,2}月\d{1,2}日 \d{2}:\d{2} のバックアップを戻します。それ以降の記録は保存したコピーに残ります。/,
    noBackupFile: 'バックアップファイルは保存されていません。',
    keptCopies: '保存したコピー',
    saveCopy: '保存',
    removeCopy: '削除',
    cancel: 'キャンセル',
  },
};

const HISTORY = 'pebblo.db';
const LOG = 'pebblo.db-wal';

// These pages stand in for the whole app; one size is enough, in both languages.
// eslint-disable-next-line no-empty-pattern -- Playwright needs the fixtures argument destructured
test.beforeEach(({}, testInfo) => {
  test.skip(!testInfo.project.name.startsWith('phone-'));
});

/**
 * Leaves the app and works on its files as plain files, opening no database. `work` runs in the
 * harness page, so it can use only the harness and `arg`, nothing of this file.
 */
async function onFiles<A, T>(
  page: Page,
  work: (harness: Harness, arg: A) => Promise<T>,
  arg?: A,
): Promise<T> {
  // Navigating first unloads the app, so the file work below does not run beside it. The harness
  // has to report ready before its object is looked up on window.
  await page.goto('/e2e/harness/index.html?raw');
  await expect(page.locator('#state')).toHaveText('ready');
  return page.evaluate(
    ([source, value]) => {
      const harness = (window as unknown as { harness: Harness }).harness;
      // page.evaluate can pass data but not a function as an argument, so `work` travels as source
      // text and is rebuilt here. For fileNames the text becomes `return ((h) => h.files())`, and
      // calling that yields the function. Anything `work` closed over is lost on the way, which is
      // why names such as LOG must come in through `arg`, and `arg` must be serialisable.
      const run = new Function(`return (${source})`)() as (h: Harness, a: unknown) => Promise<T>;
      return run(harness, value);
    },
    [work.toString(), arg] as const,
  );
}

const fileNames = (page: Page) => onFiles(page, (h) => h.files());

/** What axe finds on the page, contrast included: these pages' colours are their own. */
async function accessibilityViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  // One line for each broken rule, with the selectors of the elements concerned, so a failed
  // comparison with the empty list shows what to look at.
  return result.violations.map(
    (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
}

/** Hides the page as a phone does when she switches apps, waits for the upkeep, shows it again. */
async function hideAndReturn(page: Page): Promise<void> {
  // The wait is set up before the page is hidden; started afterwards, it could miss the message
  // and run into its timeout.
  const upkeep = page.waitForEvent('console', (m) => m.text().includes('Storage upkeep done'));
  const setVisibility = (state: string) =>
    page.evaluate((visibility) => {
      // An own property on document shadows the browser's getter. It has to be configurable, or
      // the second call, which sets it back to visible, would throw.
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => visibility,
      });
      // Redefining the property fires nothing by itself, so the event the app listens for is sent
      // by hand.
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  await upkeep;
  await setVisibility('visible');
}

/**
 * One finished measurement, the page hidden once (the log folded in, the day's backup taken),
 * then two kicks of a measurement in progress, which only the log holds.
 */
async function historyWithBackup(page: Page): Promise<void> {
  await openApp(page);
  // Ten kicks finish a measurement: the result dialog opens, and once it is closed the counter is
  // back at 0. In the database this is one row in result and ten in detail, the numbers checked
  // after a restore.
  await tapKicks(page, 10);
  await expect(resultDialog(page)).toBeVisible();
  await page.getByTestId('close-button').click();
  await expect(kickCount(page)).toHaveText('0');
  await hideAndReturn(page);
  await tapKicks(page, 2);
}

/**
 * Plain data, not a function, so that a case can be handed to the harness page as an argument;
 * `op` decides which harness call is made and which fields exist.
 */
type Damage =
  | { readonly op: 'damage'; readonly name: string; readonly at: number; readonly length: number }
  | { readonly op: 'truncate'; readonly name: string; readonly size: number };

/**
 * Each entry gives one test, and its text serves as both test title and screenshot name. The last
 * case overwrites bytes 8192 to 16383 and leaves the first 8192 as they were, while the second
 * keeps only those first 8192.
 */
const damages: [string, Damage][] = [
  ['garbage in the log', { op: 'damage', name: LOG, at: 0, length: 64 }],
  ['the main file cut short', { op: 'truncate', name: HISTORY, size: 8192 }],
  // Opening the file reads only its first page; this is found once the rest is read.
  [
    'garbage over a page inside the main file',
    { op: 'damage', name: HISTORY, at: 8192, length: 8192 },
  ],
];

for (const [damage, apply] of damages) {
  test(`${damage}: told, kept aside, and the backup brings the history back`, async ({
    page,
  }, testInfo) => {
    const t = texts[languageOf(testInfo)];
    await historyWithBackup(page);
    // The digests are taken after the damage and before the app runs again, in the order history,
    // log. They are the measure for the later check that the app changed neither file.
    const found = await onFiles(
      page,
      async (h, [how, files]) => {
        if (how.op === 'damage') await h.damage(how.name, how.at, how.length);
        else await h.truncate(how.name, how.size);
        return Promise.all(files.map((name) => h.digest(name)));
      },
      [apply, [HISTORY, LOG]] as const,
    );

    await page.goto('/');
    const notice = page.getByTestId('storage-damaged');
    await expect(notice.getByRole('heading')).toHaveText(t.damaged);
    await expect(notice).toContainText(t.kept);
    await expect(notice).toContainText(t.backup);
    // The backup's date, and that what came after it is not in it.
    await expect(notice.getByTestId('storage-restore-from')).toHaveText(t.restoreFromDamaged);
    // An absent element is also absent from a page that has not loaded yet, so these checks for
    // zero come after the notice has been seen.
    await expect(countButton(page)).toHaveCount(0);
    await expect(page.locator('.loading-page')).toHaveCount(0);
    await saveScreenshot(page, testInfo, `storage-damaged-${damage.replaceAll(' ', '-')}`);
    expect(await accessibilityViolations(page)).toEqual([]);

    // Saving hands over the copies, named as they are kept.
    const downloads: string[] = [];
    // Listening starts before the click, and the poll then waits until both downloads have been
    // announced.
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    await notice.getByRole('button', { name: t.save }).click();
    await expect.poll(() => downloads.length).toBe(2);

    // The damaged files are as they were found, and so are their copies, under dated names.
    const names = await fileNames(page);
    const kept = names.filter((name) => name.startsWith('damaged-'));
    expect(kept).toEqual([
      expect.stringMatching(/^damaged-\d{8}-\d{6}-pebblo\.db$/),
      expect.stringMatching(/^damaged-\d{8}-\d{6}-pebblo\.db-wal$/),
    ]);
    // Sorting puts the main file's copy before the log's, since one name is the beginning of the
    // other, which matches the order of `kept` whichever download came first.
    expect(downloads.sort()).toEqual(kept);
    const now = await onFiles(page, (h, files) => Promise.all(files.map((n) => h.digest(n))), [
      HISTORY,
      LOG,
      ...kept,
    ]);
    // `now` holds the digests of history, log, copy of history and copy of log, so the pair found
    // earlier must appear twice: first for the originals, then for the copies.
    expect(now).toEqual([...found, ...found]);

    // Reading the files left the app, so it is loaded again. The damage is still there, and the
    // same notice has to come back.
    await page.goto('/');
    await page.getByTestId('storage-damaged').getByRole('button', { name: t.restore }).click();
    await expect(countButton(page)).toBeVisible();
    await expect(page.locator('.loading-page')).toHaveCount(0);
    const results = await queryStorage(page, HISTORY, 'SELECT id FROM result');
    expect(results).toHaveLength(1);
    const details = await queryStorage(page, HISTORY, 'SELECT COUNT(*) AS n FROM detail');
    // The backup was taken after the ten kicks and before the last two, so ten rows are right;
    // twelve would mean that the kicks from the log had come back as well.
    expect(details).toEqual([{ n: 10 }]);
  });
}

test('a pool slot whose name is damaged: copied out first, the loss told, the backup restored', async ({
  page,
}, testInfo) => {
  const t = texts[languageOf(testInfo)];
  await historyWithBackup(page);
  // Before anything starts the storage: the pool would clear that slot as it starts.
  await onFiles(page, (h, name) => h.damageSlotName(name), HISTORY);

  await page.goto('/');
  // What is left of the history is its log alone: told, kept, and the backup offered.
  const notice = page.getByTestId('storage-damaged');
  await expect(notice.getByRole('heading')).toHaveText(t.damaged);
  await expect(notice).toContainText(t.backup);
  // Saving hands over every kept file: the log's copy and the slot rescued whole.
  const downloads: string[] = [];
  page.on('download', (download) => downloads.push(download.suggestedFilename()));
  await notice.getByRole('button', { name: t.save }).click();
  await expect.poll(() => downloads.length).toBe(2);
  // The sort works in place and puts names beginning with "damaged-" before "pebblo-rescued-", so
  // downloads[1] below is the rescued slot.
  expect(downloads.sort()).toEqual([
    expect.stringMatching(/^damaged-\d{8}-\d{6}-pebblo\.db-wal$/),
    expect.stringMatching(/^pebblo-rescued-\d{4}-/),
  ]);
  const rescued = await onFiles(page, (h) => h.rescued());
  expect(rescued).toEqual([{ name: expect.stringMatching(/^\d{4}-/), size: expect.any(Number) }]);
  // The size must be above 12288 bytes, so a rescue that kept only a short first piece would fail.
  // The index is sure to exist because the comparison above demands exactly one entry.
  expect(rescued[0]!.size).toBeGreaterThan(4096 + 8192);
  expect(downloads[1]).toBe(`pebblo-rescued-${rescued[0]!.name}`);

  await page.goto('/');
  await page.getByTestId('storage-damaged').getByRole('button', { name: t.restore }).click();
  await expect(countButton(page)).toBeVisible();
  expect(await queryStorage(page, HISTORY, 'SELECT id FROM result')).toHaveLength(1);
});

test('a history whose files are gone is told, and starting again gives an empty one', async ({
  page,
}, testInfo) => {
  const t = texts[languageOf(testInfo)];
  await openApp(page);
  await tapKicks(page, 3);
  await onFiles(
    page,
    async (h, files) => {
      for (const name of files) await h.remove(name);
    },
    [LOG, HISTORY],
  );

  await page.goto('/');
  const notice = page.getByTestId('storage-vanished');
  await expect(notice.getByRole('heading')).toHaveText(t.vanished);
  // This test never goes through hideAndReturn, the step by which historyWithBackup gets its
  // backup, so no restore may be offered here.
  await expect(notice.getByRole('button', { name: t.restore })).toHaveCount(0);
  await expect(countButton(page)).toHaveCount(0);

  await notice.getByRole('button', { name: t.startAgain }).click();
  await expect(countButton(page)).toBeVisible();
  // The three kicks from before the loss must not come back.
  await expect(kickCount(page)).toHaveText('0');
  // A fresh start from now on: the next start is not taken for another loss.
  await page.reload();
  await expect(countButton(page)).toBeVisible();
  await expect(page.getByTestId('storage-vanished')).toHaveCount(0);
});

test('a browser without a private file system is told so at once, and nothing counts', async ({
  page,
}, testInfo) => {
  const t = texts[languageOf(testInfo)];
  // An init script runs before the page's own scripts, so the switch is already set when the app
  // first looks at its storage. It has to be registered before the navigation.
  await page.addInitScript(() => {
    window.pebbloStorageSwitches = { noFileSystem: true };
  });
  const started = Date.now();
  await page.goto('/');
  const notice = page.getByTestId('storage-unavailable');
  await expect(notice.getByRole('heading')).toHaveText(t.unavailable);
  // No retries: the page is there about as soon as the app's code has loaded.
  expect(Date.now() - started).toBeLessThan(3000);
  await expect(notice).toContainText(t.privateMode);
  await expect(countButton(page)).toHaveCount(0);
  await expect(page.locator('.loading-page')).toHaveCount(0);
  await saveScreenshot(page, testInfo, 'storage-unavailable');
  expect(await accessibilityViolations(page)).toEqual([]);
});

test('a second tab says the app is open in another, and takes over when that one closes', async ({
  context,
}, testInfo) => {
  const t = texts[languageOf(testInfo)];
  // Both tabs come from one browser context and so share the same storage; pages from separate
  // contexts would not meet.
  const first = await context.newPage();
  await openApp(first);
  await tapKicks(first, 2);

  const second = await context.newPage();
  await second.goto('/');
  const notice = second.getByTestId('storage-other-tab');
  await expect(notice.getByRole('heading')).toHaveText(t.otherTab, { timeout: 1500 });
  await expect(notice).toContainText(t.otherTabHow);
  await expect(countButton(second)).toHaveCount(0);
  await saveScreenshot(second, testInfo, 'storage-other-tab');
  expect(await accessibilityViolations(second)).toEqual([]);

  // The second tab is neither reloaded nor touched after this, so it has to notice by itself that
  // the first is gone. The count of 2 below shows that it reads what the first tab stored.
  await first.close();
  await expect(countButton(second)).toBeVisible({ timeout: 10_000 });
  await expect(notice).toHaveCount(0);
  await expect(second.locator('.loading-page')).toHaveCount(0);
  await expect(kickCount(second)).toHaveText('2');
});

/** One finished measurement, its result closed: a history worth missing. */
async function oneMeasurement(page: Page): Promise<void> {
  await openApp(page);
  await tapKicks(page, 10);
  await expect(resultDialog(page)).toBeVisible();
  await page.getByTestId('close-button').click();
  await expect(kickCount(page)).toHaveText('0');
}

const clearFileSystem = (page: Page) => onFiles(page, (h) => h.clearFileSystem());
/**
 * Local storage belongs to the origin, so it can be cleared from the harness page, where the app
 * is not running to write to it again.
 */
const clearLocalStorage = (page: Page) => onFiles(page, async () => localStorage.clear());

test('a file system cleared while the app was closed is told as a loss, not a first start', async ({
  page,
}, testInfo) => {
  const t = texts[languageOf(testInfo)];
  await oneMeasurement(page);
  // Only the file system goes; local storage stays. That is the difference from the test further
  // down that clears both and expects a first start.
  await clearFileSystem(page);

  await page.goto('/');
  const notice = page.getByTestId('storage-vanished');
  await expect(notice.getByRole('heading')).toHaveText(t.vanished);
  await expect(notice.getByTestId('storage-backup-file')).toHaveText(t.noBackupFile);
  await expect(countButton(page)).toHaveCount(0);
  await saveScreenshot(page, testInfo, 'storage-vanished-file-system');
  expect(await accessibilityViolations(page)).toEqual([]);

  // Starting again is a first start from then on, with no second page for the settings.
  await notice.getByRole('button', { name: t.startAgain }).click();
  await expect(countButton(page)).toBeVisible();
  await page.reload();
  await expect(countButton(page)).toBeVisible();
  await expect(page.getByTestId('storage-vanished')).toHaveCount(0);
});

test('local storage cleared alone changes nothing, and a later file-system loss is still told', async ({
  page,
}, testInfo) => {
  const t = texts[languageOf(testInfo)];
  await oneMeasurement(page);
  await tapKicks(page, 2);
  await clearLocalStorage(page);

  await page.goto('/');
  // This start matters for the second half. Clearing both stores with no start between them counts
  // as a first start, so the loss below can be told only if the app has by now left a new trace
  // outside the file system.
  await expect(countButton(page)).toBeVisible();
  await expect(kickCount(page)).toHaveText('2');
  await expect(page.getByTestId('storage-vanished')).toHaveCount(0);

  await clearFileSystem(page);
  await page.goto('/');
  await expect(page.getByTestId('storage-vanished').getByRole('heading')).toHaveText(t.vanished);
});

test('clearing both, as a full clear of the site data does, is a first start', async ({ page }) => {
  await oneMeasurement(page);
  // Both are cleared from the harness page before the app is opened again; a start in between
  // would find only one of them missing.
  await clearFileSystem(page);
  await clearLocalStorage(page);
  await openApp(page);
  await expect(kickCount(page)).toHaveText('0');
  await expect(page.getByTestId('storage-vanished')).toHaveCount(0);
});

test('the kept copies are listed in the settings, saved, and removed one at a time', async ({
  page,
}, testInfo) => {
  const t = texts[languageOf(testInfo)];
  await historyWithBackup(page);
  // The same damage as the first case above, but answered by starting empty instead of restoring:
  // the kept copies have to outlive that choice too.
  await onFiles(page, (h, name) => h.damage(name, 0, 64), LOG);
  await page.goto('/');
  await page.getByTestId('storage-damaged').getByRole('button', { name: t.startAgain }).click();
  await expect(countButton(page)).toBeVisible();

  await page.goto('/settings');
  const card = page.getByTestId('kept-copies');
  await expect(page.getByRole('heading', { name: t.keptCopies })).toBeVisible();
  const rows = card.getByTestId('kept-copy');
  // One row for the copy of the main file and one for the copy of the log, in that order, as the
  // names checked below show.
  await expect(rows).toHaveCount(2);
  await card.scrollIntoViewIfNeeded();
  await saveScreenshot(page, testInfo, 'settings-kept-copies');

  const download = page.waitForEvent('download');
  await rows.first().getByRole('button', { name: t.saveCopy }).click();
  expect((await download).suggestedFilename()).toMatch(/^damaged-\d{8}-\d{6}-pebblo\.db$/);

  // Cancelled, nothing goes; confirmed, only that copy does.
  await rows.first().getByRole('button', { name: t.removeCopy }).click();
  await page.locator('.kept-copy-alert-cancel').click();
  // The alert has to be gone before the rows are used again, and the count is read only after
  // that, so a removal made on cancelling would show.
  await expect(page.locator('ion-alert.kept-copy-alert')).toHaveCount(0);
  await expect(rows).toHaveCount(2);
  await rows.first().getByRole('button', { name: t.removeCopy }).click();
  await page.locator('.kept-copy-alert-remove').click();
  await expect(rows).toHaveCount(1);

  // Looks at the files themselves, since a row could leave the list while its file stayed. The
  // log's copy must be the one left, because the first row was removed.
  const kept = (await fileNames(page)).filter((name) => name.startsWith('damaged-'));
  expect(kept).toEqual([expect.stringMatching(/^damaged-\d{8}-\d{6}-pebblo\.db-wal$/)]);
  await page.goto('/settings');
  await expect(page.getByTestId('kept-copy')).toHaveCount(1);
});
