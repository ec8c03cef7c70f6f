// The exports of a long history: the CSV file through the app's own button, and the PDF report
// through the app's own model. Runs on the measurements that measureHistory stored.

const HARNESS = '/e2e/harness/index.html';
const QUERY = 'SELECT * FROM result ORDER BY start_date_Time DESC';

async function harness(page, base) {
  await page.goto(`${base}${HARNESS}`);
  await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
}

/**
 * A share sheet that takes the files at once and tells when: the moment the file's bytes are
 * handed over, which is where the app's part of the export ends.
 */
function instantShareSheet() {
  const shared = (window.__shared = []);
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (data) => {
      shared.push({ at: performance.now(), bytes: data.files.reduce((n, f) => n + f.size, 0) });
      window.__lastFile = data.files[0];
    },
  });
}

/** From the tap on the history's CSV button until the file is handed to the share sheet. */
export async function measureCsv(context, base, runs) {
  const page = await context.newPage();
  await page.addInitScript(instantShareSheet);
  const csv = [];
  const query = [];
  let bytes = 0;
  for (let i = 0; i <= runs; i++) {
    // The floor: the bare query, run a second time, as the list has just read the same rows.
    await harness(page, base);
    const [, queryMs] = await page.evaluate(
      (sql) => window.harness.timeQuery('pebblo.db', sql, 2),
      QUERY,
    );
    await page.goto(base);
    await page.waitForSelector('[data-testid=count-button]');
    await page.waitForFunction(() => !document.querySelector('.loading-page, [inert]'));
    await page.evaluate(() => document.querySelectorAll('.icon-button-with-text')[1].click());
    await page.waitForSelector('[data-testid=history-row]');
    await page.waitForFunction(() => document.getAnimations().length === 0);
    const result = await timeShare(page, '[data-testid=export-csv]');
    if (i > 0) {
      csv.push(result.ms);
      query.push(queryMs);
      bytes = result.bytes;
    }
  }
  await page.close();
  return { csv, query, bytes };
}

/** Clicks `selector` and times it until the file reaches the (instant) share sheet. */
function timeShare(page, selector) {
  return page.evaluate(
    (target) =>
      new Promise((resolve) => {
        const before = window.__shared.length;
        const start = performance.now();
        const poll = () => {
          const done = window.__shared[before];
          if (done) resolve({ ms: done.at - start, bytes: done.bytes });
          else setTimeout(poll, 1);
        };
        document.querySelector(target).click();
        poll();
      }),
    selector,
  );
}

/**
 * The bare reads of the rows a backup holds: every column of the measurements and the kicks, as
 * the first reads of a fresh page, as the backup's are.
 */
const BACKUP_QUERY =
  'SELECT (SELECT json_group_array(json_array(id, start_date_Time, end_date_time, createDate)) FROM result), (SELECT json_group_array(json_array(group_id, kick_time, createDate)) FROM detail)';

/** From the tap on the settings' backup row until the file is handed to the share sheet. */
export async function measureBackup(context, base, runs) {
  const page = await context.newPage();
  await page.addInitScript(instantShareSheet);
  const backup = [];
  const query = [];
  const read = [];
  let bytes = 0;
  for (let i = 0; i <= runs; i++) {
    await harness(page, base);
    // The floor: the same reads as the first of a fresh page, as the backup's are: on a large
    // history the engine's first full read of the kicks costs several times its second.
    const [queryMs] = await page.evaluate(
      (sql) => window.harness.timeQuery('pebblo.db', sql, 1),
      BACKUP_QUERY,
    );
    // The app's own read, which it makes ahead of the tap, timed alone the same way.
    await harness(page, base);
    const [readMs] = await page.evaluate(() =>
      window.harness.timeQuery('pebblo.db', window.harness.backupSql, 1),
    );
    await page.goto(`${base}/settings`);
    await page.waitForSelector('[data-testid=backup-row]');
    await page.waitForFunction(() => !document.querySelector('.loading-page, [inert]'));
    await page.waitForFunction(() => document.getAnimations().length === 0);
    const result = await timeShare(page, '[data-testid=backup-row]');
    if (i > 0) {
      backup.push(result.ms);
      query.push(queryMs);
      read.push(readMs);
      bytes = result.bytes;
    }
  }
  await page.close();
  return { backup, query, read, bytes };
}

/**
 * From the tap on the preview's Restore until the restored notice is painted, restoring a backup
 * of the stored history into an empty one; beside it, the bare inserts of the same rows in one
 * transaction in the same worker. Leaves the history as it found it, with new ids.
 */
export async function measureRestore(context, base, runs) {
  const page = await context.newPage();
  await page.addInitScript(instantShareSheet);
  await page.goto(`${base}/settings`);
  await page.waitForSelector('[data-testid=backup-row]');
  await page.waitForFunction(() => !document.querySelector('.loading-page, [inert]'));
  await timeShare(page, '[data-testid=backup-row]');
  const file = await page.evaluate(() => window.__lastFile.text());
  const measurements = JSON.parse(file).measurements.length;
  const restore = [];
  const inserts = [];
  for (let i = 0; i <= runs; i++) {
    await harness(page, base);
    await page.evaluate(() =>
      window.harness.query(
        'pebblo.db',
        'DELETE FROM detail; DELETE FROM result; DELETE FROM temp; DELETE FROM result_note',
      ),
    );
    const [insertMs] = await page.evaluate(
      (n) => window.harness.timeBareInserts(n, 1),
      measurements,
    );
    await page.goto(`${base}/settings`);
    await page.waitForSelector('[data-testid=restore-row]');
    await page.waitForFunction(() => !document.querySelector('.loading-page, [inert]'));
    await page.waitForFunction(() => document.getAnimations().length === 0);
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.click('[data-testid=restore-row]'),
    ]);
    await chooser.setFiles({
      name: 'backup.json',
      mimeType: 'application/json',
      buffer: Buffer.from(file),
    });
    await page.waitForSelector('.backup-alert-restore');
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running'),
    );
    const ms = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const start = performance.now();
          const poll = () => {
            if (document.querySelector('.backup-alert-ok')) {
              requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
            } else setTimeout(poll, 1);
          };
          document.querySelector('.backup-alert-restore').click();
          poll();
        }),
    );
    const n = await page.textContent('.alert-message');
    if (!String(n).includes(String(measurements))) throw new Error(`Restore said: ${n}`);
    if (i > 0) {
      restore.push(ms);
      inserts.push(insertMs);
    }
  }
  await page.close();
  return { measurements, restore, inserts };
}

/** The report of the first `rows` measurements, app and bare builder in the same page. */
export async function measurePdf(context, base, rows, runs) {
  const page = await context.newPage();
  await harness(page, base);
  const times = await page.evaluate(({ rows, runs }) => window.harness.timePdf(rows, runs, 'en'), {
    rows,
    runs,
  });
  await page.close();
  return times;
}
