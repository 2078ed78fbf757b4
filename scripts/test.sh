#!/usr/bin/env bash
# The whole suite: lint, typecheck, unit and component tests, the font subsets against the code,
# the bench's own figures, the local backend's tests, and the browser tests of the exported web
# build.
set -uo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."
source scripts/node22.sh || exit 1
bash scripts/install-deps.sh || exit 1
export EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1

failed=()
step() {
  local name=$1
  shift
  echo
  echo "==> $name"
  if ! "$@"; then failed+=("$name"); fi
}

step "lint" npx eslint . --max-warnings 0
step "typecheck" bash -c 'npx tsc --noEmit && npx tsc --noEmit -p local-backend'
step "unit and component tests" npx jest --ci
step "font subsets" node --test scripts/fonts/fonts.test.mjs
step "bench figures" node --test scripts/bench/figures.test.mjs
step "local backend tests" npm run --silent test:backend
step "android release check" bash scripts/release-check.sh
step "browser tests" bash scripts/e2e.sh

echo
if [ ${#failed[@]} -gt 0 ]; then
  echo "FAILED: ${failed[*]}"
  exit 1
fi
echo "All checks passed."
