#!/usr/bin/env bash
# Browser tests: the exported web build against the local backend in headless Chromium.
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."
source scripts/node22.sh
CHROMIUM_PATH="$(bash scripts/ensure-chromium.sh)"
export CHROMIUM_PATH EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1
# The release-build tests serve https with a throwaway certificate made by openssl.
if ! command -v openssl >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq openssl
  else
    echo "openssl not found. Install it (Debian/Ubuntu: sudo apt-get install -y openssl)." >&2
    exit 1
  fi
fi
files=("$@")
if [ ${#files[@]} -eq 0 ]; then
  mapfile -t files < <(ls e2e/*.test.mjs 2>/dev/null)
fi
if [ ${#files[@]} -eq 0 ]; then
  echo "No browser tests found." >&2
  exit 1
fi
echo "Exporting the web build (development and release variants)..."
node --input-type=module -e "const h = await import('./e2e/harness.mjs'); h.buildWeb('development'); h.buildWeb('release');"
# One file at a time: the files share the stack's ports.
node --test --test-concurrency=1 "${files[@]}"
