// Lighthouse (mobile, its default simulated network and processor) three times on the app and on
// the bare engine page, in turns, against the production build as `npm run serve` serves it.
// Run through scripts/lighthouse.sh, which installs what this needs.
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CATEGORIES, summary } from './summary.mjs';

const RUNS = 3;
// Lighthouse's own simulation by default; `devtools` throttles the real loading instead, where
// the simulation does not follow a request that a worker makes (the engine's wasm).
const THROTTLING = process.env.LIGHTHOUSE_THROTTLING || 'simulate';
if (!['simulate', 'devtools'].includes(THROTTLING)) {
  console.error(`LIGHTHOUSE_THROTTLING must be simulate or devtools, not ${THROTTLING}`);
  process.exit(1);
}
const root = fileURLToPath(new URL('../../', import.meta.url));
const lighthouse = fileURLToPath(new URL('./node_modules/.bin/lighthouse', import.meta.url));
const work = mkdtempSync(join(tmpdir(), 'pebblo-lighthouse-'));
// The bench's own build of the engine page goes into the production build at BENCH_DIR-prod.
process.env.BENCH_DIR = join(work, 'build');
const { buildEngineFloor, PROD_DIR } = await import('../../bench/servers.mjs');

let server = null;
function cleanUp() {
  server?.kill();
  const keep = process.env.LIGHTHOUSE_OUT;
  if (keep) {
    mkdirSync(keep, { recursive: true });
    cpSync(join(work, 'reports'), keep, { recursive: true });
  }
  rmSync(work, { recursive: true, force: true });
}
process.on('exit', cleanUp);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));

/** Serves the build with the app's own server; PORT chooses the port, else a free one. */
function serve(dir) {
  server = spawn(process.execPath, [join(root, 'scripts/serve.mjs'), dir], {
    env: { ...process.env, HOST: 'localhost', PORT: process.env.PORT || '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    server.stdout.on('data', (chunk) => {
      seen += chunk;
      const match = /Pebblo on (http:\/\/\S+)/.exec(seen);
      if (match) resolve(match[1]);
    });
    server.on('exit', (code) => reject(new Error(`the server stopped (${code}): ${seen}`)));
  });
}

const ATTEMPTS = 3;

/**
 * One Lighthouse run. Its recording of the trace fails now and then (NO_NAVSTART, say), which
 * says nothing about the page: such a run is made again, twice at most.
 */
function audit(url, file, categories) {
  const args = [
    url,
    '--quiet',
    '--output=json',
    `--output-path=${file}`,
    `--only-categories=${categories.join(',')}`,
    `--throttling-method=${THROTTLING}`,
    '--chrome-flags=--headless=new --no-sandbox --disable-background-networking --disable-component-update --no-first-run',
  ];
  for (let attempt = 1; ; attempt++) {
    try {
      execFileSync(lighthouse, args, { stdio: 'inherit', env: process.env });
      return JSON.parse(readFileSync(file, 'utf8'));
    } catch (error) {
      if (attempt === ATTEMPTS) {
        console.error(`Lighthouse failed ${ATTEMPTS} times on ${url}: ${error.message}`);
        process.exit(1);
      }
      console.error(`Lighthouse failed on ${url} (attempt ${attempt}); running it again`);
    }
  }
}

execFileSync(
  'npx',
  ['vite', 'build', '--outDir', PROD_DIR, '--emptyOutDir', '--logLevel', 'warn'],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
await buildEngineFloor();
const base = await serve(PROD_DIR);
mkdirSync(join(work, 'reports'));
console.log(`Lighthouse (${THROTTLING}) on ${base}/ and ${base}/__engine.html, ${RUNS} runs each`);
const app = [];
const engine = [];
// In turns, so that a slow spell of the machine weighs on both pages alike.
for (let run = 1; run <= RUNS; run++) {
  app.push(audit(`${base}/`, join(work, 'reports', `app-${run}.json`), CATEGORIES));
  engine.push(
    audit(`${base}/__engine.html`, join(work, 'reports', `engine-${run}.json`), ['performance']),
  );
}
console.log(summary(app, engine, THROTTLING).join('\n'));
// The server would keep this process alive; the exit handler stops it.
process.exit(0);
