#!/usr/bin/env bash
# Development and demo: the contract back-end with demo data and the app, both on localhost.
set -euo pipefail
cd "$(dirname "$0")/.."
# node:sqlite is stable enough for us; its start-up warning is noise in every log.
export NODE_OPTIONS="${NODE_OPTIONS:-} --disable-warning=ExperimentalWarning"
bash scripts/ensure_deps.sh
export PATH="$PWD/node_modules/.bin:$PATH"
export TZ=Asia/Shanghai

API_PORT="${BRELMONT_DEVSERVER_PORT:-8787}"
APP_PORT="${BRELMONT_APP_PORT:-5173}"
export BRELMONT_BASE_URL="${BRELMONT_BASE_URL:-http://127.0.0.1:$API_PORT}"
# The app starts on the devserver's demo firm.
export BRELMONT_INIT_ASSETS="${BRELMONT_INIT_ASSETS:-demo}"
# The demo firm's warehouse and building for general part applications.
export BRELMONT_APPLY_WAREHOUSE_CODE="${BRELMONT_APPLY_WAREHOUSE_CODE:-WH01}"
export BRELMONT_APPLY_BUILDING_CODE="${BRELMONT_APPLY_BUILDING_CODE:-BL01}"

tsx devserver/main.ts --port "$API_PORT" &
DEV_PID=$!
trap 'kill $DEV_PID 2>/dev/null || true' EXIT INT TERM

for _ in $(seq 1 50); do
  curl -s -o /dev/null "http://127.0.0.1:$API_PORT/" && break
  sleep 0.2
done
echo
echo "Brelmont is starting: open http://127.0.0.1:$APP_PORT/ (back-end $BRELMONT_BASE_URL)"
echo
vite --port "$APP_PORT" --strictPort
