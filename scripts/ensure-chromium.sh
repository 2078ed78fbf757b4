#!/usr/bin/env bash
# Makes sure a Chromium is available for the browser tests; prints its path.
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."
if path=$(node e2e/find-chromium.mjs 2>/dev/null); then
  echo "$path"
  exit 0
fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's chromium for the browser tests..." >&2
  apt-get update -qq >&2
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >&2
  node e2e/find-chromium.mjs
  exit 0
fi
echo "Chromium not found. Install it (Debian/Ubuntu: sudo apt-get install -y chromium) or set CHROMIUM_PATH." >&2
exit 1
