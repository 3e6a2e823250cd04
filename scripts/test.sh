#!/usr/bin/env bash
# Everything CI checks: install, typecheck, lint, unit and integration tests, end-to-end tests.
set -euo pipefail
cd "$(dirname "$0")/.."
# node:sqlite is stable enough for us; its start-up warning is noise in every log.
export NODE_OPTIONS="${NODE_OPTIONS:-} --disable-warning=ExperimentalWarning"
bash scripts/ensure_deps.sh --browser
export PATH="$PWD/node_modules/.bin:$PATH"
export TZ=Asia/Shanghai
mkdir -p test-results

echo "== typecheck"
tsc -p .
echo "== lint"
eslint . --max-warnings 0
echo "== unit and integration tests"
vitest run --reporter=default --reporter=json --outputFile.json=test-results/unit.json
echo "== end-to-end tests"
rm -f test-results/e2e-*.json
# Side by side in lanes, each with its own build, devserver and browser (BRELMONT_E2E_LANES).
e2e=0
node scripts/e2e_lanes.mjs || e2e=$?
node scripts/summary.mjs test-results/unit.json test-results/e2e-*.json
exit "$e2e"
