#!/usr/bin/env bash
# The stand-in for browser tests: fresh data, test routes on, serving the built app.
set -euo pipefail
cd "$(dirname "$0")/.."
data=.data/e2e-$ZANVIT_PORT
rm -rf "$data"
export ZANVIT_DATA=$data ZANVIT_TEST_ROUTES=1 ZANVIT_STATIC=dist-e2e
exec npx tsx service/src/main.ts
