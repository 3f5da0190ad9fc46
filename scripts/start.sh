#!/usr/bin/env bash
# Builds the app and starts it with the stand-in service on 127.0.0.1 (port: ZANVIT_PORT, 8787).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --fonts
npx vite build --logLevel warn
export ZANVIT_PORT=${ZANVIT_PORT:-8787}
# A fresh data folder gets a demo whose prices end today (Beijing), so the goods pages' check day
# is the reader's today; the tests keep the fixed default seed.
export ZANVIT_SEED=${ZANVIT_SEED:-$(TZ=Asia/Shanghai date +%Y%m%d)}
exec npx tsx service/src/main.ts
