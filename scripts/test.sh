#!/usr/bin/env bash
# Every check, in the order CI runs them: lint, type check, unit and service tests, build, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --browser
step() { echo; echo "== $1"; }
step lint;      npx eslint . --max-warnings=0
step typecheck; npm run --silent typecheck
step unit;      npx vitest run
step build;     npx vite build --logLevel warn && npx vite build --mode e2e --outDir dist-e2e --logLevel warn
step browser;   npx playwright test
