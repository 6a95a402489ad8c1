#!/usr/bin/env bash
# The emulator-backed phases of scripts/test.sh, run by scripts/emulators.mjs exec once the emulators
# are up: the service tests, then the end-to-end flows, then on their own the flows that change the
# settings every organisation shares. Each phase runs even when an earlier one failed.
set -uo pipefail
cd "$(dirname "$0")/.."
# shellcheck source=scripts/phases.sh
. scripts/phases.sh
phase_record 'emulator start' 0 "$PHASES_START_EMULATORS" "$(phase_now)"
rc=0
phase 'emulator tests' vitest run --project 'emulator*' || rc=1
phase 'end-to-end' playwright test --project=app || rc=1
phase 'end-to-end, shared settings' playwright test --project=shared-settings || rc=1
exit "$rc"
