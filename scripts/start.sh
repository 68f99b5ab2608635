#!/usr/bin/env bash
# Sets up and starts the client against the local stand-in server.
set -euo pipefail
cd "$(dirname "$0")/.."
[ -d node_modules ] || npm ci --no-audit --no-fund
npm run build
exec node server/index.mjs --port "${PORT:-5173}" --announce
