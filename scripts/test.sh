#!/usr/bin/env bash
# The whole test suite on a fresh clone: setup, lint, format check, typecheck, unit tests, then the emulator-backed
# service tests and the end-to-end tests in Chromium against one run of the local emulators.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
export PATH="$PWD/node_modules/.bin:$PATH"

echo "== lint"
eslint .

echo "== format check"
prettier --check "**/*.{ts,tsx,js,mjs}"

echo "== typecheck"
tsc -b
(cd functions && tsc -p tsconfig.json --noEmit)

echo "== unit tests"
vitest run --project unit

echo "== emulator and end-to-end tests"
node scripts/emulators.mjs exec "vitest run --project emulator --passWithNoTests && playwright test"

echo "== PDF benchmark, small mode (kept working, not timed)"
node scripts/bench_pdf.mjs --petit
