#!/usr/bin/env bash
# Installs the app's packages, builds it and serves the production build on localhost.
set -euo pipefail
cd "$(dirname "$0")/.."
npm ci --no-audit --no-fund
npx vite build
echo "Pebblo on http://localhost:4173 (open it at phone size, 390 x 844)"
exec npx vite preview --port 4173 --strictPort
