#!/usr/bin/env bash
# The stand-in for browser tests: fresh data, test routes on, serving the built app.
set -euo pipefail
cd "$(dirname "$0")/.."
data=.data/e2e-$ZANVIT_PORT
rm -rf "$data"
# A whole run counts requests without clearing them: keep enough that none it counted is shed.
export ZANVIT_DATA=$data ZANVIT_TEST_ROUTES=1 ZANVIT_STATIC=dist-e2e ZANVIT_RECORDED_REQUESTS=50000
exec npx tsx service/src/main.ts
