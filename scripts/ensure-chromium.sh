#!/usr/bin/env bash
# The browser tests and benchmarks drive Debian's chromium. Install it when it is missing and this
# user may install packages (root, or sudo without a password); otherwise stop at once and say how.
set -euo pipefail

command -v chromium >/dev/null 2>&1 && exit 0

install=(apt-get install -y chromium)
if [ "$(id -u)" -eq 0 ]; then
  run=()
elif command -v sudo >/dev/null 2>&1 && sudo -n true >/dev/null 2>&1; then
  run=(sudo -E)
else
  echo "chromium not found. Install Debian's chromium, then run the command again:" >&2
  echo "  sudo apt-get update && sudo ${install[*]}" >&2
  exit 1
fi
if ! command -v apt-get >/dev/null 2>&1; then
  echo "chromium not found and this machine has no apt-get: install chromium on PATH." >&2
  exit 1
fi

echo "--- installing Debian chromium for the browser tests"
export DEBIAN_FRONTEND=noninteractive
"${run[@]}" apt-get update
"${run[@]}" "${install[@]}"
command -v chromium >/dev/null 2>&1 || {
  echo "chromium is still not on PATH after installing it." >&2
  exit 1
}
