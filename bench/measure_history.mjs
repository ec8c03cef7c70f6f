// The history with thousands of finished measurements: opening it, and scrolling it to the end.

const HARNESS = '/e2e/harness/index.html';

/** Stores `count` finished measurements of ten kicks each, an hour apart, in one statement each. */
function seedSql(count) {
  const numbers = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})`;
  const at = (seconds) =>
    `strftime('%Y-%m-%dT%H:%M:%f', '2020-01-01', '+' || (${seconds}) || ' seconds')`;
  return [
    `${numbers} INSERT INTO result (start_date_Time, end_date_time, createDate)
     SELECT ${at('i * 3600')}, ${at('i * 3600 + 540')}, ${at('i * 3600 + 541')} FROM n`,
    `${numbers}, k(j) AS (SELECT 0 UNION ALL SELECT j + 1 FROM k WHERE j < 9)
     INSERT INTO detail (group_id, kick_time, createDate)
     SELECT r.id, ${at('(r.id) * 3600 + k.j * 60')}, r.createDate FROM result r, k`,
  ];
}

async function harness(page, base) {
  await page.goto(`${base}${HARNESS}`);
  await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
}

export async function measureHistory(context, base, count, runs) {
  const page = await context.newPage();
  // The app creates its tables on its first start.
  await page.goto(base);
  await page.waitForSelector('[data-testid=count-button]');
  await page.waitForFunction(() => !document.querySelector('.loading-page, [inert]'));
  await harness(page, base);
  for (const sql of seedSql(count)) {
    await page.evaluate((q) => window.harness.query('pebblo.db', q), sql);
  }
  const stored = await page.evaluate(() =>
    window.harness.query('pebblo.db', 'SELECT COUNT(*) AS n FROM result'),
  );
  const open = [];
  const query = [];
  let scroll;
  for (let i = 0; i <= runs; i++) {
    // The floor: the same query the history runs, as the first query of a fresh page, as the
    // app's is: the engine's code for reading many rows is not yet warm then.
    await harness(page, base);
    const [queryMs] = await page.evaluate(() =>
      window.harness.timeQuery(
        'pebblo.db',
        'SELECT * FROM result ORDER BY start_date_Time DESC',
        1,
      ),
    );
    await page.goto(base);
    await page.waitForSelector('[data-testid=count-button]');
    await page.waitForFunction(() => !document.querySelector('.loading-page, [inert]'));
    await page.waitForFunction(() => document.getAnimations().length === 0);
    const ms = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const start = performance.now();
          const observer = new MutationObserver(() => {
            const rows = document.querySelectorAll('[data-testid=history-row]');
            if (rows.length > 0) {
              observer.disconnect();
              requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
            }
          });
          observer.observe(document.body, { subtree: true, childList: true });
          document.querySelectorAll('.icon-button-with-text')[1].click();
        }),
    );
    if (i > 0) {
      open.push(ms);
      query.push(queryMs);
    }
    if (i === runs) scroll = await measureScroll(page);
  }
  await page.close();
  return { rows: Number(stored[0].n), query, open, scroll };
}

/** Scrolls the list to its end a screen a frame; counts long tasks and the longest frame. */
async function measureScroll(page) {
  await page.waitForFunction(() => document.getAnimations().length === 0);
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const list = document.querySelector('[data-testid=history-list]');
        const longTasks = [];
        const observer = new PerformanceObserver((entries) => {
          for (const entry of entries.getEntries()) longTasks.push(entry.duration);
        });
        observer.observe({ type: 'longtask' });
        let last = performance.now();
        let longestFrame = 0;
        let frames = 0;
        const step = (now) => {
          longestFrame = Math.max(longestFrame, now - last);
          last = now;
          frames++;
          list.scrollTop += list.clientHeight;
          if (list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
            requestAnimationFrame(step);
          } else {
            setTimeout(() => {
              observer.disconnect();
              resolve({ frames, longestFrame, longTasks: longTasks.length });
            }, 100);
          }
        };
        requestAnimationFrame(step);
      }),
  );
}
