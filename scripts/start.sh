#!/usr/bin/env bash
# Sets up and starts the client against the local stand-in server.
set -euo pipefail
cd "$(dirname "$0")/.."
[ -d node_modules ] || npm ci --no-audit --no-fund
PORT="${PORT:-5173}"
origin="http://127.0.0.1:${PORT}"
# The client's service addresses (the web origin with its version file and download, the legal
# pages) point at the stand-in, so the download page and every link work offline. A VITE_* variable
# set by hand still wins; a build without this script keeps the production addresses.
VITE_WEB_ORIGIN="${VITE_WEB_ORIGIN:-$origin}" \
  VITE_TERMS_URL="${VITE_TERMS_URL:-$origin/terms.html}" \
  VITE_PRIVACY_URL="${VITE_PRIVACY_URL:-$origin/privacy.html}" \
  npm run build
exec node server/index.mjs --port "$PORT" --announce
