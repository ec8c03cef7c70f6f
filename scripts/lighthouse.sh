#!/usr/bin/env bash
# Lighthouse, mobile, three runs against the production build served as `npm run serve` serves it
# (same build, same server, a free port); prints the median score of each category.
# Needs the packages installed (npm ci) and Chromium (scripts/ensure_chromium.sh). The reports are
# kept in LIGHTHOUSE_OUT when that names a folder.
set -euo pipefail
cd "$(dirname "$0")/.."
work=$(mktemp -d)
server=""
cleanup() {
  [ -n "$server" ] && kill "$server" 2>/dev/null || true
  if [ -n "${LIGHTHOUSE_OUT:-}" ]; then mkdir -p "$LIGHTHOUSE_OUT" && cp "$work"/run-*.json "$LIGHTHOUSE_OUT"/ 2>/dev/null; fi
  rm -rf "$work"
}
trap cleanup EXIT

npx vite build --outDir "$work/dist" --logLevel warn
port=$(node -e "const s = require('node:net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); })")
PORT=$port node scripts/serve.mjs "$work/dist" &
server=$!
url="http://localhost:$port/"
node -e "
  const until = Date.now() + 10000;
  (async function wait() {
    try { if ((await fetch(process.argv[1])).ok) return; } catch {}
    if (Date.now() > until) process.exit(1);
    setTimeout(wait, 100);
  })();" "$url"

export CHROME_PATH=${CHROME_PATH:-$(command -v chromium)}
for run in 1 2 3; do
  npx lighthouse "$url" --quiet --output=json --output-path="$work/run-$run.json" \
    --only-categories=performance,accessibility,best-practices,seo \
    --chrome-flags="--headless=new --no-sandbox --disable-background-networking --disable-component-update --no-first-run"
done

node - "$work"/run-*.json <<'JS'
const { readFileSync } = require('node:fs');
const runs = process.argv.slice(2).map((file) => JSON.parse(readFileSync(file, 'utf8')));
const median = (values) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
console.log('category         median  runs');
for (const id of ['performance', 'accessibility', 'best-practices', 'seo']) {
  const scores = runs.map((run) => Math.round(run.categories[id].score * 100));
  console.log(`${id.padEnd(16)} ${String(median([...scores])).padStart(6)}  ${scores.join(' ')}`);
}
const failing = new Map();
for (const run of runs) {
  for (const category of ['accessibility', 'best-practices', 'seo']) {
    for (const { id, weight } of run.categories[category].auditRefs) {
      const audit = run.audits[id];
      if (weight > 0 && audit.score !== null && audit.score < 1) failing.set(id, audit.title);
    }
  }
}
for (const [id, title] of failing) console.log(`not passed: ${id} (${title})`);
JS
