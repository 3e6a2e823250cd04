#!/usr/bin/env bash
# Benchmarks print figures beside the raw engine's; they are not tests and assert nothing.
set -euo pipefail
cd "$(dirname "$0")/.."
# node:sqlite is stable enough for us; its start-up warning is noise in every log.
export NODE_OPTIONS="${NODE_OPTIONS:-} --disable-warning=ExperimentalWarning"
bash scripts/ensure_deps.sh
export PATH="$PWD/node_modules/.bin:$PATH"
export TZ=Asia/Shanghai
# Every bench/*.ts is a runnable script (their helpers live in bench/lib/), given this script's
# arguments (`npm run bench -- --orders 20000`); each reads the flags it knows (bench/lib/args.ts).
# One that fails does not keep the others from printing their figures; the run still ends with a failure.
failed=0
for f in bench/*.ts; do
  [ -e "$f" ] || continue
  echo "== $f"
  tsx "$f" "$@" || { echo "!! $f failed" >&2; failed=1; }
done
exit "$failed"
