// Benchmarks in the real browser, each figure beside its floor measured in the same run.
// Usage: npm run bench  (builds both builds, serves them, prints the table and writes it into
// bench/README.md). BENCH_PORT sets the production build's port, BENCH_TEST_PORT the test
// build's (default the next one), BENCH_DIR the prefix of the two builds' folders.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { sizeScripts } from './bundle_bytes.mjs';
import { measureEngineStartup, measureTaps } from './measure.mjs';
import { measureBackup, measureCsv, measurePdf, measureRestore } from './measure_exports.mjs';
import { measureHistory } from './measure_history.mjs';
import { measureStartups } from './measure_startup.mjs';
import { measureTouchTaps } from './measure_touch.mjs';
import { measureWakeups } from './measure_wakeups.mjs';
import { benchHooks } from './page_hooks.mjs';
import { formatted, row, stats, table, writeReadme } from './report.mjs';
import { buildBoth, PROD_DIR, serveBoth } from './servers.mjs';

/**
 * `??` takes the default just for an unset variable. With BENCH_PORT=5000 alone the production
 * build is served on 5000 and the test build on 5001.
 */
const PROD_PORT = Number(process.env.BENCH_PORT ?? 4174);
const TEST_PORT = Number(process.env.BENCH_TEST_PORT ?? PROD_PORT + 1);
/**
 * Resolved against this module, so the table lands beside it from whatever folder the run starts.
 * The same path tells the formatter which Prettier settings apply.
 */
const README = fileURLToPath(new URL('./README.md', import.meta.url));

/**
 * With 11 samples `stats` takes index 5 as the median and index floor(0.95 × 11) = 10 as the p95,
 * which is the slowest start. A single slow start therefore sets the p95 row.
 */
const STARTS = 11;
/**
 * With 40 samples the p95 is index 38, the second slowest, so one stray tap does not decide it.
 */
const TOUCHES = 40;
// One frame at 60 Hz: what a tap that waits for the worker's reply may take beyond the floor.
const FRAME_BUDGET_MS = 17;

/**
 * CHROMIUM_PATH wins; otherwise `which` is asked, and its output ends in a newline that would
 * spoil the path. When `which` finds nothing, execFileSync throws, and since `launchOptions` calls
 * this as the module loads, the run ends before anything is built.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

// This machine's network is closed: keep Chromium from trying to phone home.
const launchOptions = {
  executablePath: chromiumPath(),
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--no-first-run',
  ],
};
// A phone, touched. No service worker: every start goes through the network and the HTTP cache
// alike, rather than some from the offline copy once it happens to be installed.
const contextOptions = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  locale: 'en-US',
  serviceWorkers: 'block',
};

/**
 * Printed with every run, but `writeReadme` uses it just where the README has no text above a
 * dated heading. Once such a README exists, its own head is kept, so an edit here has to be made
 * there by hand too.
 */
const INTRO = `# Benchmarks

\`npm run bench\` measures the app in Chromium at phone size (390 × 844, touch input) and writes
its newest table here. Every figure stands beside its floor, measured in the same run:

- start-ups: a blank page from the same server, opened the same way: in a new profile (cold), by
  a reload (warm), after the browser was closed and started again on the same profile (relaunch);
  and beside it the bare engine page (\`engine_floor/\`): the same SQLite build in a worker, the
  same file-system pool, its one file opened and read once, nothing else. The count button
  cannot be tappable before that, as a tap is stored before it is shown;
- taps by touch (\`Input.dispatchTouchEvent\`): a page whose one button only counts up, from the
  same server, touched the same way, in the same profile on disk (a private profile's file
  system writes several times slower than a user's);
- wake-ups: one a second, as the time line's text changes once a second;
- the test build's rows: the bare statements in the same worker, timed by its harness page.

The start-up, touch, wake-up and script rows use the production build, served by
\`scripts/serve.mjs\` (brotli, the content security policy); the floors' pages are files beside
it. The rows marked "test build" need its harness page, and use the test build served by
\`vite preview\`. Service workers are blocked throughout.
`;

/**
 * Awaits one measurement after another, so that they don't compete for the machine, and returns
 * raw results rather than medians. The row builders and `notes` pick them apart by the names in
 * the returned object.
 */
async function measure(prodBase, testBase) {
  const startups = await measureStartups(prodBase, { ...launchOptions, ...contextOptions }, STARTS);
  // Taps on a profile on disk, as hers is: a private profile's file system writes several
  // times slower, which no user's tap meets. The one-button page is touched in the same one.
  let touch;
  // Declared outside the `try`, as is `touch`, because both are returned long after the block that
  // fills them has ended.
  let wakes;
  // A fresh folder for each run, so no stored history or cache of an earlier run is carried into
  // the taps.
  const profile = mkdtempSync(join(tmpdir(), 'pebblo-bench-taps-'));
  try {
    // A persistent context takes launch and context options in one object and is browser and
    // context at once, so closing it ends the browser.
    const prod = await chromium.launchPersistentContext(profile, {
      ...launchOptions,
      ...contextOptions,
    });
    // Has to come before the measurements open their pages: an init script runs only in documents
    // loaded after it was added.
    await prod.addInitScript(benchHooks);
    touch = await measureTouchTaps(prod, prodBase, TOUCHES);
    // `notes` spells this 10 out as "the tenth after it", so the two change together.
    wakes = await measureWakeups(prod, prodBase, 10);
    await prod.close();
  } finally {
    // Runs after a failed measurement as well, so that no profile is left in the temporary folder;
    // `force` keeps a folder already gone from raising an error.
    rmSync(profile, { recursive: true, force: true });
  }
  // A second browser, with no profile folder: what the test build stores lives in the one context
  // below and goes with it. The measurements in that context share its storage, so their order
  // matters.
  const browser = await chromium.launch(launchOptions);
  try {
    const test = await browser.newContext(contextOptions);
    await test.addInitScript(benchHooks);
    const engine = await measureEngineStartup(test, testBase, 7);
    const taps = await measureTaps(test, testBase, 100);
    // Must come before the CSV and the backup, which read the measurements it leaves stored.
    const history = await measureHistory(test, testBase, 10_000, 7);
    // Both on the measurements the history's benchmark stored.
    const csv = await measureCsv(test, testBase, 7);
    // Has to stay ahead of the restore, which empties the history that this reads.
    const backup = await measureBackup(test, testBase, 7);
    // Empties the history and restores it from its backup, with new ids.
    const restore = await measureRestore(test, testBase, 5);
    const pdf = await measurePdf(test, testBase, 2000, 5);
    return { startups, touch, wakes, engine, taps, history, csv, backup, restore, pdf };
  } finally {
    await browser.close();
  }
}

/**
 * Makes four rows for each kind of start: the app's median and p95 and the bare engine's median
 * over the blank page, then the app over the bare engine. With medians of 50 ms blank, 250 ms
 * engine and 270 ms app, a cold start gives 5.40× and 5.00× against a limit of 6, and 1.08×
 * against 1.1.
 */
function startupRows({ cold, warm, relaunch }) {
  const rows = [];
  for (const [name, times, max] of [
    ['cold start (new profile)', cold, 6],
    ['warm reload', warm, 4],
    ['relaunch (browser restarted, same profile)', relaunch, 4.5],
  ]) {
    const app = stats(times.app);
    const blank = stats(times.blank);
    const engine = stats(times.engine);
    rows.push(
      row(`${name} → count button tappable, median of ${app.n}`, app.median, blank.median, {
        max,
      }),
      row(`${name} → tappable, p95`, app.p95, blank.p95),
      row(`${name} → bare engine page ready, median`, engine.median, blank.median, { max }),
      row(`${name} → tappable, against the bare engine page`, app.median, engine.median, {
        max: 1.1,
      }),
    );
  }
  return rows;
}

/**
 * Sets the same two sample sets against different floors. With medians of 20 ms for the one-button
 * page and 36 ms for the app, the + 5 ms row gives 36 / 25 = 1.44× and fails its limit of 1, while
 * the + 17 ms row gives 36 / 37 = 0.97× and passes.
 */
function touchRows(touch) {
  const app = stats(touch.app);
  const floor = stats(touch.floor);
  // Returns the `{ value, label }` form that `row` accepts as a floor. The label, the row names
  // and the notes spell out 17, so they must follow any change of FRAME_BUDGET_MS.
  const plusFrame = (value) => ({ value: value + FRAME_BUDGET_MS, label: '+ 17 ms' });
  const plusSameFrame = (value) => ({ value: value + 5, label: '+ 5 ms' });
  const name = `tap by touch → new count painted, median of ${app.n}`;
  return [
    row(name, app.median, floor.median),
    row(
      `${name}, against one-button + 5 ms (the same frame)`,
      app.median,
      plusSameFrame(floor.median),
      {
        max: 1,
      },
    ),
    row(`${name}, against one-button + 17 ms`, app.median, plusFrame(floor.median), { max: 1 }),
    row('tap by touch → new count painted, p95', app.p95, floor.p95, { max: 1.3 }),
    row('tap by touch, p95, against one-button + 17 ms', app.p95, plusFrame(floor.p95), {
      max: 1.3,
    }),
  ];
}

/**
 * The values are already rates, so the floor is a plain 1 per second. Timers, frames and messages
 * are summed for the one row with a target: 0.4 + 0.3 + 0.4 gives 1.10× and passes 1.2. Worker
 * replies stay out of that sum and get a row of their own.
 */
function wakeRows(wakes) {
  const perSecond = { unit: '/s' };
  return [
    row('time line renders per second while running', wakes.renders, 1, perSecond),
    row(
      'wake-ups per second while running (timers, frames, port and window messages)',
      wakes.timer + wakes.frame + wakes.message,
      1,
      { ...perSecond, max: 1.2 },
    ),
    row('… of which timers (timeouts, intervals, idle callbacks, tasks)', wakes.timer, undefined, {
      ...perSecond,
    }),
    row('… of which animation frames', wakes.frame, undefined, perSecond),
    row("… of which port and window messages (React's scheduler)", wakes.message, undefined, {
      ...perSecond,
    }),
    row('worker replies on the main thread per second, apart', wakes.worker, undefined, perSecond),
  ];
}

/**
 * Sizes have no floor: `undefined` makes `row` print a dash for floor, ratio, target and met, so
 * these rows inform and can't fail.
 */
function scriptRows(sizes) {
  const bytes = { unit: 'bytes' };
  const { js, wasm } = sizes;
  const what = `${js.files} files, page and database worker`;
  return [
    row(`JS evaluated before tappable, raw (${what})`, js.raw, undefined, bytes),
    row('JS evaluated before tappable, gzip -9', js.gzip, undefined, bytes),
    row('wasm evaluated before tappable, raw', wasm.raw, undefined, bytes),
    row('wasm evaluated before tappable, gzip -9', wasm.gzip, undefined, bytes),
  ];
}

/**
 * Pairs each test build figure with its own floor. Only the backup, the backup beside the CSV, and
 * the restore carry targets. The restore has two and must meet both: 1600 ms over inserts of 1000
 * ms is within 2×, yet fails the 1500 ms limit.
 */
function testBuildRows({ engine, taps, history, csv, backup, restore, pdf }) {
  const tag = (name) => `${name} [test build]`;
  const stored = stats(taps.stored);
  const painted = stats(taps.painted);
  const insert = stats(taps.insertFloor);
  // The painted rows add this to the bare insert, median to median and p95 to p95: a 16.7 ms frame
  // and a 1.3 ms insert make a floor of 18.0 ms.
  const frame = stats(taps.frames);
  return [
    row(
      tag('start-up in a new tab beside a bare page that opens and reads both files'),
      stats(engine.app).median,
      stats(engine.engine).median,
    ),
    row(tag(`click → kick stored and shown, median of ${stored.n}`), stored.median, insert.median),
    row(tag('click → kick stored and shown, p95'), stored.p95, insert.p95),
    row(tag('click → count painted, median'), painted.median, frame.median + insert.median),
    row(tag('click → count painted, p95'), painted.p95, frame.p95 + insert.p95),
    row(
      tag(`open history of ${history.rows} → first rows painted, median`),
      stats(history.open).median,
      stats(history.query).median,
    ),
    row(
      tag(
        `scroll ${history.rows} rows to the end: longest frame (${history.scroll.frames} frames)`,
      ),
      history.scroll.longestFrame,
      frame.median,
    ),
    row(
      tag(
        `CSV of ${history.rows} measurements: tap → file handed over, median of ${csv.csv.length}`,
      ),
      stats(csv.csv).median,
      stats(csv.query).median,
    ),
    row(
      tag(
        `backup of ${history.rows} measurements: tap → file handed over, median of ${backup.backup.length}`,
      ),
      stats(backup.backup).median,
      stats(backup.query).median,
      { maxMs: 300 },
    ),
    row(
      tag(
        `backup of ${history.rows} measurements: its read of the measurements, made ahead of the tap, alone, median`,
      ),
      stats(backup.read).median,
      stats(backup.query).median,
    ),
    row(
      tag(`backup of ${history.rows} measurements beside the CSV of the same rows, medians`),
      stats(backup.backup).median,
      stats(csv.csv).median,
      { max: 2 },
    ),
    row(
      tag(
        `restore of ${restore.measurements} into an empty history: tap Restore → restored, median of ${restore.restore.length}`,
      ),
      stats(restore.restore).median,
      stats(restore.inserts).median,
      { max: 2, maxMs: 1500 },
    ),
    row(
      tag(`PDF of ${pdf.rows} measurements: report built and saved, median of ${pdf.app.length}`),
      stats(pdf.app).median,
      stats(pdf.bare).median,
    ),
  ];
}

/** `caller: setTimeout 1000 ×9, setTimeout 999 ×1; …`, callers without the page's origin. */
function wakeSources({ sources, callers }) {
  const byCaller = new Map();
  for (const [source, n] of Object.entries(sources)) {
    const caller =
      callers[source]?.replace(/^at /, '').replace(/https?:\/\/[^/]+/g, '') ??
      'asked for before tracing';
    // Appends to the caller's list, starting an empty one at its first source. The Map keeps
    // callers in the order in which they were first met.
    byCaller.set(caller, [...(byCaller.get(caller) ?? []), `\`${source}\` ×${n}`]);
  }
  return [...byCaller].map(([caller, counts]) => `${caller}: ${counts.join(', ')}`).join('; ');
}

/**
 * Each inner array is one paragraph, its pieces joined by spaces; the paragraphs are joined by
 * blank lines. Fixed numbers in the prose, such as the 17 ms, don't follow the code.
 */
function notes(results, sizes, load) {
  // Divides by 1000 as the table's bytes unit does, so a size reads the same in both places.
  const kB = (n) => `${(n / 1000).toFixed(1)} kB`;
  const { history, csv, backup, pdf, wakes } = results;
  return [
    [
      'Floors of the test build rows: one bare INSERT in the same worker; one animation frame',
      'plus that INSERT for the painted figure; the bare query of the same rows for the history;',
      'one frame for scrolling; that query once the rows are cached, as the list has read them,',
      'for the CSV; the bare reads of every column of the measurements and kicks, as JSON lists,',
      'as the first reads of a fresh page, for the backup (the settings page reads the',
      'measurements for a backup ahead of a tap, once it has drawn; its row "its read … alone"',
      'times that read by itself, the same way as the floor); the bare inserts of the same',
      'measurements and kicks in one transaction in the same worker, one INSERT for each',
      'measurement and one for its ten kicks, for the restore; jsPDF and autotable laying out',
      'the same strings in the same font for the PDF.',
    ].join(' '),
    [
      "The touch rows against the one-button page + 17 ms: the browser holds a worker's reply",
      'until the first frame after the input is out, so a tap whose count waits for the worker',
      'can at best be the floor plus one frame.',
    ].join(' '),
    [
      `Wake-ups: counted over ${wakes.seconds.toFixed(1)} s of a running measurement, at least`,
      "6 s after the page opened (past the toolkit's one-off 5 s guard of its first page",
      'transition), from just after one render of the time line to just after the tenth after',
      "it; the bench's own",
      'timers and frames not counted. What woke it, by where it was asked for, scheduler and delay:',
      `${wakeSources(wakes)}.`,
    ].join(' '),
    [
      `Long tasks while scrolling the history: ${history.scroll.longTasks}.`,
      `CSV file: ${csv.bytes} bytes; backup file: ${backup.bytes} bytes; PDF files: ${pdf.appBytes} and ${pdf.bareBytes} bytes.`,
    ].join(' '),
    `Scripts fetched before tappable on a cold start (raw / gzip -9 / brotli as sent):\n\n${sizes.files
      .map((f) => `- \`${f.path}\`: ${kB(f.raw)} / ${kB(f.gzip)} / ${kB(f.brotli)}`)
      .join('\n')}`,
    [
      'Load average of the machine (1 min) at the start and the end:',
      `${load.map((l) => l.toFixed(2)).join(' and ')}; other work on it shows as noise.`,
    ].join(' '),
  ].join('\n\n');
}

async function main() {
  // The one-minute average, read before the builds start, since their own work would raise it.
  const load = [loadavg()[0]];
  await buildBoth();
  // Resolves once both servers have answered a request, so the first page opened is not refused;
  // if either fails to start, both are stopped and the error is thrown.
  const servers = await serveBoth(PROD_PORT, TEST_PORT);
  // The servers run in groups of their own: an interrupted run must not leave them behind.
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => {
      servers.stop();
      // `process.exit` skips pending `finally` blocks, which is why the servers are stopped just
      // before it.
      process.exit(130);
    });
  }
  let results;
  try {
    results = await measure(servers.prodBase, servers.testBase);
  } finally {
    // Nothing after this needs the servers: the sizes are worked out from the production build's
    // folder.
    servers.stop();
  }
  load.push(loadavg()[0]);
  // The scripts seen on a cold start decide which files are counted.
  const sizes = sizeScripts(results.startups.cold.scripts, PROD_DIR);
  const rows = [
    ...startupRows(results.startups),
    ...touchRows(results.touch),
    ...wakeRows(results.wakes),
    ...scriptRows(sizes),
    ...testBuildRows(results),
  ];
  // The blank line ends the Markdown table; without it the first note would be read as another
  // row.
  const body = `${table(rows)}\n\n${notes(results, sizes, load)}\n`;
  // Printed before the README is written, so the figures are not lost if git or the write fails.
  console.log(`\n${await formatted(`${INTRO}\n${body}`, README)}`);
  await writeReadme(README, INTRO, body);
  console.log(`Written to ${README}`);
}

// Awaited at the top level, so an error thrown anywhere in the run ends the process with a failing
// exit code.
await main();
