#!/usr/bin/env bash
# Sets everything up and runs the app on the local emulators with demo data.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
export PATH="$PWD/node_modules/.bin:$PATH"
port=$((5173 + ${DORVILEX_PORT_OFFSET:-0}))
seed="true"
[ -f scripts/seed_demo.mjs ] && seed="node scripts/seed_demo.mjs"
exec node scripts/emulators.mjs exec "$seed && echo && echo \"Open http://127.0.0.1:$port/ (Ctrl+C to stop)\" && echo && vite --port $port --strictPort --clearScreen false"
