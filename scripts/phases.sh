# Phases of the test command (sourced by scripts/test.sh and scripts/test_emulators.sh): each one's
# output goes to its own log, printed whole when it ends, so phases run side by side stay readable;
# its name, exit code and times go to a shared record for the closing table.
#   PHASES_DIR  the folder of the logs and of the record (set by scripts/test.sh)

phase_now() { date +%s.%N; }

# phase_record NAME RC START END: one line of the closing table.
phase_record() { printf '%s\t%s\t%s\t%s\n' "$1" "$2" "$3" "$4" >>"$PHASES_DIR/record"; }

phase_log() { printf '%s/%s.log' "$PHASES_DIR" "${1//[^A-Za-z0-9]/_}"; }

# phase_print NAME: its log, framed.
phase_print() {
  local log
  log=$(phase_log "$1")
  echo "== $1"
  [ -f "$log" ] && cat "$log"
  echo "== end of $1"
}

# phase NAME COMMAND...: runs it in the foreground into its log, records it, answers its exit code.
phase() {
  local name=$1 start rc=0
  shift
  start=$(phase_now)
  "$@" >"$(phase_log "$name")" 2>&1 || rc=$?
  phase_record "$name" "$rc" "$start" "$(phase_now)"
  return "$rc"
}
