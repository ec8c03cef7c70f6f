// The builds the benchmark measures, and the servers that serve them: the production build as
// users get it, through the app's own static host, and the test build, whose harness page seeds
// and times the database, through Vite's preview server.
import { execFileSync, spawn } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { build as viteBuild } from 'vite';

// BENCH_DIR lets two checkouts bench side by side without building over each other.
const BASE_DIR = process.env.BENCH_DIR ?? '/tmp/dist-bench';
export const PROD_DIR = `${BASE_DIR}-prod`;
export const TEST_DIR = `${BASE_DIR}-test`;

/**
 * The floors' pages, written into the production build so that the app's server sends them
 * with the same headers (no-cache, the same content security policy) as the app's own page.
 */
export const FLOOR_PAGES = {
  '__blank.html': '<!doctype html><title>blank</title><p>blank</p>\n',
  '__one_button.html': `<!doctype html><meta name="viewport" content="width=device-width">
<style>button{width:300px;height:120px;font-size:40px;touch-action:manipulation}</style>
<button id="b">0</button><script type="module" src="/__one_button.js"></script>\n`,
  '__one_button.js': `let n = 0; const b = document.getElementById('b');
b.addEventListener('click', () => { b.textContent = String(++n); });\n`,
};

function build(args) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--emptyOutDir', ...args], {
    stdio: 'inherit',
  });
}

/**
 * The bare engine's page (`engine_floor/`), built into the production build beside the app. Its
 * wasm is the app's own file; its scripts are compressed as the app's are, so that the server
 * sends both alike.
 */
export async function buildEngineFloor(outDir = PROD_DIR) {
  const root = fileURLToPath(new URL('./engine_floor/', import.meta.url));
  const listing = () => readdirSync(outDir, { recursive: true });
  // Only the floor's own files are compressed: the other floors' pages stay as they were sent.
  const before = new Set(listing());
  await viteBuild({
    configFile: false,
    root,
    logLevel: 'warn',
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm', '@journeyapps/wa-sqlite'] },
    worker: { format: 'es' },
    build: {
      outDir,
      emptyOutDir: false,
      target: 'es2022',
      // The engine taken, and the official build beside it for the comparison of the two.
      rollupOptions: {
        input: [join(root, '__engine.html'), join(root, '__engine_official.html')],
      },
    },
  });
  const added = listing().filter((name) => !before.has(name) && /\.(?:js|html)$/.test(name));
  for (const name of added) {
    const file = join(outDir, name);
    const data = readFileSync(file);
    const quality = { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY } };
    writeFileSync(`${file}.br`, brotliCompressSync(data, quality));
    writeFileSync(`${file}.gz`, gzipSync(data, { level: zlib.Z_BEST_COMPRESSION }));
  }
}

export async function buildBoth() {
  build(['--outDir', PROD_DIR]);
  for (const [name, body] of Object.entries(FLOOR_PAGES)) writeFileSync(join(PROD_DIR, name), body);
  await buildEngineFloor();
  build(['--mode', 'test', '--outDir', TEST_DIR]);
}

async function started(child, base, name) {
  for (let i = 0; i < 150; i++) {
    if (child.exitCode !== null) throw new Error(`${name} exited (${child.exitCode})`);
    try {
      if ((await fetch(base)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resume) => setTimeout(resume, 100));
  }
  throw new Error(`${name} did not start on ${base}`);
}

/** Starts both servers; `stop()` ends them and everything they started. */
export async function serveBoth(prodPort, testPort) {
  const children = [];
  const stop = () => {
    for (const child of children) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  };
  // Groups of their own, so that a stop takes npx's children along.
  const options = { stdio: 'ignore', detached: true };
  try {
    const prod = spawn('node', ['scripts/serve.mjs', PROD_DIR], {
      ...options,
      env: { ...process.env, HOST: 'localhost', PORT: String(prodPort) },
    });
    children.push(prod);
    const test = spawn(
      'npx',
      ['vite', 'preview', '--port', String(testPort), '--strictPort', '--outDir', TEST_DIR],
      options,
    );
    children.push(test);
    const prodBase = `http://localhost:${prodPort}`;
    const testBase = `http://localhost:${testPort}`;
    await Promise.all([started(prod, prodBase, 'app server'), started(test, testBase, 'preview')]);
    return { prodBase, testBase, stop };
  } catch (error) {
    stop();
    throw error;
  }
}
