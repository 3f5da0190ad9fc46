#!/usr/bin/env bash
# Every check CI runs: lint, layers, type check, unit and service tests, build, the byte gate,
# browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --browser
step() { echo; echo "== $1"; }
logs=$(mktemp -d)
# On a failure, the checks still running in the background go too.
trap 'pkill -P $$ 2>/dev/null || true; rm -rf "$logs"' EXIT

# Started in the background, each into its own log: the checks that use one core each (lint,
# layers, type check) and the serif font cut (about 30 s the first time, then cached in
# .cache/fonts) run beside the unit tests, which take the other cores.
background() {
  local name=$1
  shift
  (
    set +e
    "$@" >"$logs/$name.log" 2>&1
    echo $? >"$logs/$name.rc"
  ) &
}
# Waits for one background job, prints its log under its heading, and stops on its failure.
finish() {
  local name=$1
  while [ ! -f "$logs/$name.rc" ]; do sleep 0.2; done
  step "$name"
  cat "$logs/$name.log"
  [ "$(cat "$logs/$name.rc")" = 0 ] || { echo "$name failed"; exit 1; }
}

background fonts     npx tsx service/src/fontBuild.ts
background lint      npx eslint . --max-warnings=0
background layers    npx depcruise src --config .dependency-cruiser.mjs
background typecheck npm run --silent typecheck
step unit;      npx vitest run
finish lint
finish layers
finish typecheck
step build;     npx vite build --logLevel warn && npx vite build --mode e2e --outDir dist-e2e --logLevel warn
step bytes;     npx tsx scripts/byteGate.ts dist
finish fonts
step browser;   npx playwright test
