// Serves a production build as a static host would: the files compressed at build time (brotli,
// else gzip), hashed files cached for good, everything else revalidated, a strict content security
// policy, and the app's own routes answered with its page.
//
//   node scripts/serve.mjs [dir]        (dir defaults to dist; HOST and PORT from the environment)
import { createServer } from 'node:http';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import sirv from 'sirv';

/**
 * The app's own files only. Scripts never come inline or from text (`'wasm-unsafe-eval'` lets the
 * database engine compile its wasm, nothing more). Styles allow `'unsafe-inline'` because the UI
 * toolkit sets style attributes and adds style elements at run time. The report is printed from a
 * frame on a `blob:` address; saved files and PDF pages are `blob:` and `data:` images.
 */
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  'frame-src blob:',
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

// Names that carry a hash of their content: a change gives a new name, so they never go stale.
const HASHED = /^\/(?:assets\/|workbox-[0-9a-f]{8}\.js$)/;

const dir = resolve(process.argv[2] ?? 'dist');
if (!existsSync(resolve(dir, 'index.html'))) {
  console.error(`No build in ${dir}: run npx vite build first`);
  process.exit(1);
}
const host = process.env['HOST'] || 'localhost';
const port = Number(process.env['PORT'] ?? 4173);

const files = sirv(dir, {
  dev: false,
  etag: true,
  brotli: true,
  gzip: true,
  // Paths of the app's screens (/history, /detail/3, ...) get its page; a missing file does not,
  // nor does anything under /assets/, so that a stale reference fails plainly with a 404.
  single: true,
  ignores: ['^/assets/'],
  setHeaders(response, pathname) {
    response.setHeader(
      'Cache-Control',
      HASHED.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
  },
});

const server = createServer((request, response) => {
  response.setHeader('Content-Security-Policy', CONTENT_SECURITY_POLICY);
  response.setHeader('X-Content-Type-Options', 'nosniff');
  response.setHeader('Referrer-Policy', 'no-referrer');
  // Together, cross-origin isolation: the page may share memory with its storage worker, which
  // lets a tap's stored kick show in the frame after the tap. Everything the app loads is its own.
  response.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  response.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  files(request, response, () => response.writeHead(404).end());
});

server.listen(port, host, () => {
  const address = server.address();
  const shown = typeof address === 'object' && address ? address.port : port;
  console.log(`Pebblo on http://${host}:${shown} (open it at phone size, 390 x 844)`);
});

// A static host has nothing to finish: stop at once, open connections or not.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(0));
