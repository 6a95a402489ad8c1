#!/usr/bin/env bash
# The whole test suite on a fresh clone: setup, then side by side lint, format check, typechecks, unit tests and
# the PDF benchmark, while the local emulators start and run the service tests and the end-to-end tests in Chromium.
# Each phase's output is printed whole when it ends; the closing table gives each phase's time and names any that
# failed. DORVILEX_PORT_OFFSET shifts every port (emulators and app servers).
set -euo pipefail
cd "$(dirname "$0")/.."
export PHASES_DIR="$PWD/.work/phases-${DORVILEX_PORT_OFFSET:-0}"
rm -rf "$PHASES_DIR"
mkdir -p "$PHASES_DIR"
# shellcheck source=scripts/phases.sh
. scripts/phases.sh
debut=$(phase_now)

if ! phase setup bash scripts/setup.sh; then
  phase_print setup
  exit 1
fi
export PATH="$PWD/node_modules/.bin:$PATH"

declare -A phases_en_cours
lancer() {
  local name=$1
  shift
  echo "-- $name: started"
  phase "$name" "$@" &
  phases_en_cours[$!]=$name
}

# The emulators first: they take the longest to reach their tests.
export PHASES_START_EMULATORS
PHASES_START_EMULATORS=$(phase_now)
lancer 'emulator suite, start to stop' node scripts/emulators.mjs exec "bash scripts/test_emulators.sh"
# The cache lies in the ignored .work/ and follows content, not times (a fresh checkout has new times).
lancer lint eslint . --cache --cache-strategy content --cache-location .work/eslint/
lancer 'format check' prettier --check "**/*.{ts,tsx,js,mjs}"
lancer 'typecheck, app' tsc -b
lancer 'typecheck, functions' tsc -p functions/tsconfig.json --noEmit
# Half the cores: the emulator files run on the other half meanwhile.
lancer 'unit tests' vitest run --project unit --maxWorkers=50%
lancer 'PDF benchmark, small mode (kept working, not timed)' node scripts/bench_pdf.mjs --petit

while ((${#phases_en_cours[@]})); do
  fini=
  wait -n -p fini || true
  [ -n "$fini" ] || break
  nom=${phases_en_cours[$fini]}
  unset "phases_en_cours[$fini]"
  phase_print "$nom"
  if [ "$nom" = 'emulator suite, start to stop' ]; then
    for interne in 'emulator tests' 'end-to-end' 'emulator tests, shared settings' 'end-to-end, shared settings'; do
      [ -f "$(phase_log "$interne")" ] && phase_print "$interne"
    done
  fi
done

echo
echo "== phase times (side by side: lint to PDF benchmark run while the emulators start and test)"
sort -t$'\t' -k3,3n "$PHASES_DIR/record" | awk -F'\t' '{ printf "  %-55s %7.1f s  %s\n", $1, $4 - $3, ($2 == 0 ? "ok" : "FAILED (exit " $2 ")") }'
awk -v d="$debut" -v f="$(phase_now)" 'BEGIN { printf "  %-55s %7.1f s\n", "total", f - d }'
echoues=$(awk -F'\t' '$2 != 0 { print "  " $1 }' "$PHASES_DIR/record")
if [ -n "$echoues" ]; then
  echo
  echo "FAILED phases:"
  echo "$echoues"
  exit 1
fi
echo "All phases passed."
