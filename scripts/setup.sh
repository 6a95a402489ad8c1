#!/usr/bin/env bash
# Installs what the project needs on a fresh machine: Debian packages (when run as root with apt),
# then the npm packages of the app and of the functions, from the lock files.
set -euo pipefail
cd "$(dirname "$0")/.."

need_pkgs=()
command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || need_pkgs+=(chromium)
command -v pdftoppm >/dev/null 2>&1 || need_pkgs+=(poppler-utils)
[ -f /usr/share/fonts/truetype/noto/NotoSans-Regular.ttf ] || need_pkgs+=(fonts-noto-core)
if [ ${#need_pkgs[@]} -gt 0 ]; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "setup: installing ${need_pkgs[*]}"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${need_pkgs[@]}" >/dev/null
  else
    echo "setup: please install these Debian packages first: ${need_pkgs[*]}" >&2
    exit 1
  fi
fi

# npm ci only when the lock file changed since the last install.
install_if_needed() {
  local dir=$1
  local stamp="$dir/node_modules/.installed-lock"
  local hash
  hash=$(sha256sum "$dir/package-lock.json" | cut -d' ' -f1)
  if [ ! -f "$stamp" ] || [ "$(cat "$stamp")" != "$hash" ]; then
    echo "setup: npm ci in $dir"
    (cd "$dir" && npm ci --no-audit --no-fund --loglevel=error)
    echo "$hash" > "$stamp"
  fi
}
# Side by side: npm's cache takes concurrent installs.
install_if_needed . &
app=$!
install_if_needed functions &
functions=$!
rc=0
wait "$app" || rc=1
wait "$functions" || rc=1
exit "$rc"
