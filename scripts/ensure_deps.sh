#!/usr/bin/env bash
# Installs what a fresh machine lacks: the npm packages (with the pinned Node 24) and,
# with --browser, Debian's chromium and a CJK font for the end-to-end tests.
set -euo pipefail
cd "$(dirname "$0")/.."
# node:sqlite is stable enough for us; its start-up warning is noise in every log.
export NODE_OPTIONS="${NODE_OPTIONS:-} --disable-warning=ExperimentalWarning"

if [ ! -x node_modules/.bin/node ] || [ ! -f node_modules/.package-lock.json ] \
  || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing npm packages..."
  npm ci --no-audit --no-fund
fi

if [ "${1:-}" = "--browser" ]; then
  need=()
  command -v chromium >/dev/null 2>&1 || [ -n "${BRELMONT_CHROMIUM:-}" ] || need+=(chromium)
  if command -v fc-list >/dev/null 2>&1; then
    fc-list :lang=zh | grep -q . || need+=(fonts-noto-cjk)
  else
    [ -d /usr/share/fonts/opentype/noto ] || need+=(fonts-noto-cjk)
  fi
  if [ ${#need[@]} -gt 0 ]; then
    if [ "$(id -u)" = "0" ]; then
      echo "Installing ${need[*]}..."
      apt-get update -qq
      DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${need[@]}" >/dev/null
    else
      echo "Please install: ${need[*]} (sudo apt-get install ${need[*]}), or set BRELMONT_CHROMIUM." >&2
      exit 1
    fi
  fi
fi

# Generated web assets: the PDF viewer's data (the browser build's SQLite wasm is bundled). The
# first-load tables are no longer files here: each build writes those of its own firm.
node_modules/.bin/node scripts/copy_pdf_assets.mjs
rm -rf public/assets/init
