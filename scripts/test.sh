#!/usr/bin/env bash
# Everything the tests need, then every check: format, lint, types, unit tests, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
npm ci --no-audit --no-fund
bash scripts/ensure_chromium.sh
npx prettier --check .
npx eslint . --max-warnings 0
npx tsc --noEmit -p tsconfig.json
# Dates are local times: run the unit tests in a zone without daylight saving and in one each
# hemisphere with it (clocks go back in the north and forward in the south between the same dates).
TZ=UTC npx vitest run
TZ=America/New_York npx vitest run
TZ=Australia/Sydney npx vitest run
npx vite build --mode test
CI=1 npx playwright test
