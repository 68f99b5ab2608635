#!/usr/bin/env bash
# Sets up everything the tests need on a fresh machine and runs every test.
set -euo pipefail
cd "$(dirname "$0")/.."

if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  echo "Installing Debian's Chromium for the browser tests"
  if [ "$(id -u)" = 0 ]; then SUDO=""; else SUDO="sudo"; fi
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq chromium >/dev/null
fi

npm ci --no-audit --no-fund
npm run check
npx vitest run
npm run build
node scripts/size-check.mjs
# The browser tests at the suite's default day; the catalogue's own month-boundary tests cover the
# days a month turns over.
E2E_NOW= npx playwright test
