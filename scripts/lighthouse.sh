#!/usr/bin/env bash
# Lighthouse 12.2.3, mobile, three runs each of the app and of the bare engine page, against the
# production build served as `npm run serve` serves it. Prints the median score of each category,
# the app's LCP beside the engine page's, and every audit that did not pass.
# PORT chooses the server's port (default a free one); CHROME_PATH the browser (default Debian's
# chromium); LIGHTHOUSE_OUT, when it names a folder, keeps the reports.
set -euo pipefail
cd "$(dirname "$0")/.."

# What a fresh clone lacks. Lighthouse has a folder and lock file of its own, so that every
# `npm ci` of the app does not fetch it.
[ -x node_modules/.bin/vite ] || npm ci --no-audit --no-fund
tools=scripts/lighthouse
wanted=$(node -p "require('./$tools/package.json').dependencies.lighthouse")
installed=$(node -p "try { require('./$tools/node_modules/lighthouse/package.json').version } catch { '' }")
if [ "$installed" != "$wanted" ]; then
  echo "Installing Lighthouse $wanted into $tools/node_modules"
  npm ci --prefix "$tools" --no-audit --no-fund --loglevel=error
fi
bash scripts/ensure_chromium.sh

export CHROME_PATH=${CHROME_PATH:-$(command -v chromium)}
exec node "$tools/run.mjs"
