// The code a start evaluates before the count button is tappable: every script and wasm file
// the page and its workers fetched before the mark, sized from the build as raw bytes, gzip -9
// and the brotli file the server sends.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync, constants as zlib } from 'node:zlib';

function resources() {
  return {
    origin: performance.timeOrigin,
    entries: performance
      .getEntriesByType('resource')
      .map((entry) => ({ url: entry.name, end: entry.responseEnd })),
  };
}

/**
 * The addresses fetched before the tappable mark. A worker's own script is in the page's
 * timeline, what it fetches itself in its own, which starts at another origin of time.
 */
export async function scriptsBeforeTappable(page) {
  const tappable = await page.evaluate(() => window.__bench.marks.button);
  const main = await page.evaluate(resources);
  const urls = new Set(main.entries.filter((e) => e.end <= tappable).map((e) => e.url));
  for (const worker of page.workers()) {
    const own = await worker.evaluate(resources);
    for (const entry of own.entries) {
      if (entry.end + own.origin - main.origin <= tappable) urls.add(entry.url);
    }
  }
  return [...urls];
}

/** Sizes of the build's files behind `urls`, by kind: scripts and wasm. */
export function sizeScripts(urls, dir) {
  const files = [];
  for (const url of urls) {
    const path = new URL(url).pathname;
    const kind = /\.m?js$/.test(path) ? 'js' : path.endsWith('.wasm') ? 'wasm' : undefined;
    if (!kind) continue;
    const file = join(dir, path);
    const body = readFileSync(file);
    files.push({
      path,
      kind,
      raw: body.length,
      gzip: gzipSync(body, { level: zlib.Z_BEST_COMPRESSION }).length,
      brotli: existsSync(`${file}.br`) ? statSync(`${file}.br`).size : body.length,
    });
  }
  files.sort((a, b) => b.raw - a.raw);
  const total = (kind) => {
    const of = files.filter((f) => f.kind === kind);
    const sum = (key) => of.reduce((n, f) => n + f[key], 0);
    return { files: of.length, raw: sum('raw'), gzip: sum('gzip'), brotli: sum('brotli') };
  };
  return { files, js: total('js'), wasm: total('wasm') };
}
