#!/usr/bin/env bash
# Installs what a fresh machine lacks: the npm packages, Debian's CJK fonts (the stand-in cuts
# its serif font from them; --fonts) and, for browser tests, also chromium (--browser).
# Safe to run again; it only installs what is missing.
set -euo pipefail
cd "$(dirname "$0")/.."

want=${1:-}

# package.json's engines: better-sqlite3 12 and Vite 8 need Node 20.19 or newer.
node_version=$(node -p 'process.versions.node' 2>/dev/null || echo none)
if ! node -e 'const [a, b] = process.versions.node.split(".").map(Number); process.exit(a > 20 || (a === 20 && b >= 19) ? 0 : 1)' 2>/dev/null; then
  echo "[deps] found Node $node_version; Zanvit needs Node 20.19 or newer (with npm 11)" >&2
  exit 1
fi

stamp=node_modules/.zanvit-lock
if [ ! -f "$stamp" ] || ! cmp -s package-lock.json "$stamp"; then
  echo "[deps] npm ci"
  npm ci --no-audit --no-fund
  cp package-lock.json "$stamp"
fi

missing=()
if [ "$want" = "--browser" ] || [ "$want" = "--fonts" ]; then
  dpkg -s fonts-noto-cjk >/dev/null 2>&1 || missing+=(fonts-noto-cjk)
fi
if [ "$want" = "--browser" ]; then
  [ -x /usr/bin/chromium ] || missing+=(chromium)
fi
apt_install() {
  if [ "$(id -u)" -eq 0 ]; then
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$@" >/dev/null
  else
    sudo apt-get update -qq && sudo DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$@" >/dev/null
  fi
}
if [ ${#missing[@]} -gt 0 ]; then
  echo "[deps] apt-get install ${missing[*]}"
  if [ "$want" = "--fonts" ]; then
    # The app still runs without them: the stand-in then serves only the Latin font subsets.
    apt_install "${missing[@]}" || echo "[deps] could not install ${missing[*]}; serving the Latin font subsets"
  else
    apt_install "${missing[@]}"
  fi
fi
