#!/usr/bin/env bash
# Installs the app's packages, builds it and serves the production build as a static host would.
# HOST and PORT choose where (default localhost:4173).
set -euo pipefail
cd "$(dirname "$0")/.."
npm ci --no-audit --no-fund
npx vite build
exec node scripts/serve.mjs dist
