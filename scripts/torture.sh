#!/usr/bin/env bash
# Kills the browser at random moments of measurements, 100 times unless PEBBLO_TORTURE_RUNS says
# otherwise, and checks the stored files and the screen after every restart. PEBBLO_TORTURE_SEED
# plays a printed run again; PEBBLO_TORTURE_VERBOSE=1 prints every run's actions. Then kills the
# first start after an upgrade from the two-file build, 30 times (PEBBLO_MIGRATION_KILLS), and
# checks that every restart has the whole history.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_chromium.sh
dist="${PEBBLO_DIST:-dist}"
npx vite build --mode test --outDir "$dist"
# CI=1: a server of its own on the port, never one already running a build without the harness.
PEBBLO_DIST="$dist" PEBBLO_TORTURE_RUNS="${PEBBLO_TORTURE_RUNS:-100}" \
  PEBBLO_MIGRATION_KILLS="${PEBBLO_MIGRATION_KILLS:-30}" CI=1 \
  npx playwright test e2e/torture.spec.ts e2e/torture_migration.spec.ts --project=phone-en
