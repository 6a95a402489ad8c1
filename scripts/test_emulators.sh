#!/usr/bin/env bash
# The emulator-backed phases of scripts/test.sh, run by scripts/emulators.mjs exec once the emulators
# are up. First, side by side, the service tests and the end-to-end flows, none of which touches the
# settings every organisation shares (`config/public`); then, on their own and one after the other,
# the service tests and the flows that do. Each phase runs even when an earlier one failed.
set -uo pipefail
cd "$(dirname "$0")/.."
# shellcheck source=scripts/phases.sh
. scripts/phases.sh
phase_record 'emulator start' 0 "$PHASES_START_EMULATORS" "$(phase_now)"
rc=0
phase 'emulator tests' vitest run --project emulator &
service=$!
phase 'end-to-end' playwright test --project=app &
flux=$!
wait "$service" || rc=1
wait "$flux" || rc=1
phase 'emulator tests, shared settings' vitest run --project emulator-config-public || rc=1
phase 'end-to-end, shared settings' playwright test --project=shared-settings || rc=1
exit "$rc"
