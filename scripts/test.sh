#!/usr/bin/env bash
# Every check, in the order CI runs them: lint, layers, type check, unit and service tests, build,
# the byte gate, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --browser
step() { echo; echo "== $1"; }
# The stand-in's serif font is cut from the system's CJK collections once (about 30 s); it
# builds beside the unit tests and is cached in .cache/fonts.
fonts_log=$(mktemp)
npx tsx service/src/fontBuild.ts >"$fonts_log" 2>&1 & fonts_pid=$!
step lint;      npx eslint . --max-warnings=0
step layers;    npx depcruise src --config .dependency-cruiser.mjs
step typecheck; npm run --silent typecheck
step unit;      npx vitest run
step build;     npx vite build --logLevel warn && npx vite build --mode e2e --outDir dist-e2e --logLevel warn
step bytes;     npx tsx scripts/byteGate.ts dist
step fonts;     wait "$fonts_pid" || { cat "$fonts_log"; exit 1; }; cat "$fonts_log"
step browser;   npx playwright test
