#!/usr/bin/env bash
# The browser tests and benchmarks drive Debian's chromium, the proxy tests Debian's nginx: each
# argument is a command and the Debian package that brings it. Install the missing ones when this
# user may install packages (root, or sudo without a password); otherwise stop at once and say
# how. Installing nginx starts no server: the tests run their own, unprivileged.
set -euo pipefail

# Debian puts nginx in /usr/sbin, which is not on every user's PATH (SBIN_DIR: for the tests).
found() { command -v "$1" >/dev/null 2>&1 || [ -x "${SBIN_DIR:-/usr/sbin}/$1" ]; }

missing=()
for package in "$@"; do found "$package" || missing+=("$package"); done
[ ${#missing[@]} -eq 0 ] && exit 0

install=(apt-get install -y "${missing[@]}")
if [ "$(id -u)" -eq 0 ]; then
  run=()
elif command -v sudo >/dev/null 2>&1 && sudo -n true >/dev/null 2>&1; then
  run=(sudo -E)
else
  echo "${missing[*]} not found. Install Debian's ${missing[*]}, then run the command again:" >&2
  echo "  sudo apt-get update && sudo ${install[*]}" >&2
  exit 1
fi
if ! command -v apt-get >/dev/null 2>&1; then
  echo "${missing[*]} not found and this machine has no apt-get: install ${missing[*]} on PATH." >&2
  exit 1
fi

echo "--- installing Debian ${missing[*]} for the tests"
export DEBIAN_FRONTEND=noninteractive
"${run[@]}" apt-get update
"${run[@]}" "${install[@]}"
for package in "${missing[@]}"; do
  found "$package" || {
    echo "$package is still not on PATH after installing it." >&2
    exit 1
  }
done
