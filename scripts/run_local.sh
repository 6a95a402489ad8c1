#!/usr/bin/env bash
# Sets everything up and runs the app on the local emulators with demo data.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
export PATH="$PWD/node_modules/.bin:$PATH"
port=$((5173 + ${DORVILEX_PORT_OFFSET:-0}))
exec node scripts/emulators.mjs exec "node scripts/seed_demo.mjs && echo && echo \"Open http://127.0.0.1:$port/ (Ctrl+C to stop)\" && echo && vite --port $port --strictPort --clearScreen false"
