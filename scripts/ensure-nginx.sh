#!/usr/bin/env bash
# The service's proxy tests run Debian's nginx with the deployment example. Install it when it is
# missing and this user may install packages (root, or sudo without a password); otherwise stop at
# once and say how. Installing it starts no server: the tests run their own, unprivileged.
set -euo pipefail

{ command -v nginx || [ -x /usr/sbin/nginx ]; } >/dev/null 2>&1 && exit 0

install=(apt-get install -y --no-install-recommends nginx)
if [ "$(id -u)" -eq 0 ]; then
  run=()
elif command -v sudo >/dev/null 2>&1 && sudo -n true >/dev/null 2>&1; then
  run=(sudo -E)
else
  echo "nginx not found. Install Debian's nginx, then run the command again:" >&2
  echo "  sudo apt-get update && sudo ${install[*]}" >&2
  exit 1
fi
if ! command -v apt-get >/dev/null 2>&1; then
  echo "nginx not found and this machine has no apt-get: install nginx on PATH." >&2
  exit 1
fi

echo "--- installing Debian nginx for the proxy tests"
export DEBIAN_FRONTEND=noninteractive
"${run[@]}" apt-get update
"${run[@]}" "${install[@]}"
{ command -v nginx || [ -x /usr/sbin/nginx ]; } >/dev/null 2>&1 || {
  echo "nginx is still not found after installing it." >&2
  exit 1
}
