// Benchmarks in the real browser, each figure beside its floor measured in the same run.
// Usage: npm run bench  (builds the test build, serves it, prints a table)
import { execFileSync, spawn } from 'node:child_process';
import { chromium } from '@playwright/test';
import { measureStartup, measureTaps, measureTicking } from './measure.mjs';
import { measureCsv, measurePdf } from './measure_exports.mjs';
import { measureHistory } from './measure_history.mjs';
import { measureTouchTaps } from './measure_touch.mjs';

const PORT = 4174;
const BASE = `http://localhost:${PORT}`;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

async function startServer() {
  execFileSync('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn'], {
    stdio: 'inherit',
  });
  const server = spawn('npx', ['vite', 'preview', '--port', String(PORT), '--strictPort'], {
    stdio: 'ignore',
    detached: true,
  });
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(BASE)).ok) return server;
    } catch {
      // not up yet
    }
    await new Promise((resume) => setTimeout(resume, 100));
  }
  throw new Error('preview server did not start');
}

function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95), n: values.length };
}

function row(name, app, floor, unit = 'ms') {
  const fmt = (v) => (v === undefined ? '-' : `${v.toFixed(unit === 'ms' ? 2 : 1)} ${unit}`);
  const ratio = floor ? `${(app / floor).toFixed(2)}×` : '-';
  return `| ${name} | ${fmt(app)} | ${fmt(floor)} | ${ratio} |`;
}

async function main() {
  const server = await startServer();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      locale: 'en-US',
    });
    const startup = await measureStartup(context, BASE, 15);
    const taps = await measureTaps(context, BASE, 100);
    const touchTaps = await measureTouchTaps(context, BASE, 40);
    const ticking = await measureTicking(context, BASE, 5000);
    const history = await measureHistory(context, BASE, 10_000, 7);
    // Both on the measurements the history's benchmark stored.
    const csv = await measureCsv(context, BASE, 7);
    const pdf = await measurePdf(context, BASE, 2000, 5);

    const blank = stats(startup.blank);
    const app = stats(startup.app);
    const stored = stats(taps.stored);
    const painted = stats(taps.painted);
    const insert = stats(taps.insertFloor);
    const frame = stats(taps.frames);
    const touched = stats(touchTaps.app);
    const oneButton = stats(touchTaps.floor);

    const lines = [
      '| figure | app | floor | ratio |',
      '|---|---|---|---|',
      row(`start-up to tappable count button, median of ${app.n}`, app.median, blank.median),
      row('start-up, p95', app.p95, blank.p95),
      row(
        'start-up beside a bare page that opens and reads both files',
        app.median,
        stats(startup.engine).median,
      ),
      row(`tap → kick stored and shown, median of ${stored.n}`, stored.median, insert.median),
      row('tap → kick stored and shown, p95', stored.p95, insert.p95),
      row('tap → count painted, median', painted.median, frame.median + insert.median),
      row('tap → count painted, p95', painted.p95, frame.p95 + insert.p95),
      row(
        `tap by touch → count painted, median of ${touched.n}, beside a one-button page`,
        touched.median,
        oneButton.median,
      ),
      row('tap by touch → count painted, p95', touched.p95, oneButton.p95),
      row('time line renders per second while running', ticking.rendersPerSecond, 1, '/s'),
      row(
        'page timer and frame wake-ups per second while running',
        ticking.wakesPerSecond,
        1,
        '/s',
      ),
      row(
        `open history of ${history.rows} → first rows painted, median`,
        stats(history.open).median,
        stats(history.query).median,
      ),
      row(
        `scroll ${history.rows} rows to the end: longest frame (${history.scroll.frames} frames)`,
        history.scroll.longestFrame,
        frame.median,
      ),
      row(
        `CSV of ${history.rows} measurements: tap → file handed over, median of ${csv.csv.length}`,
        stats(csv.csv).median,
        stats(csv.query).median,
      ),
      row(
        `PDF of ${pdf.rows} measurements: report built and saved, median of ${pdf.app.length}`,
        stats(pdf.app).median,
        stats(pdf.bare).median,
      ),
    ];
    console.log('\nFloors: a blank page of the same origin; one bare INSERT in the same worker;');
    console.log(
      'one animation frame plus that INSERT for the painted figure; one render a second;',
    );
    console.log('for taps by touch, a page whose one button only counts up, touched the same way;');
    console.log('the bare query of the same rows for the history; one frame for scrolling;');
    console.log('that query once the rows are cached, as the list has read them, for the CSV;');
    console.log('jsPDF and autotable laying out the same strings in the same font for the PDF.\n');
    console.log(lines.join('\n'));
    console.log(`\nLong tasks while scrolling the history: ${history.scroll.longTasks}`);
    console.log(
      `CSV file: ${csv.bytes} bytes; PDF files: ${pdf.appBytes} and ${pdf.bareBytes} bytes`,
    );
  } finally {
    await browser.close();
    process.kill(-server.pid);
  }
}

await main();
