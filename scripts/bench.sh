#!/usr/bin/env bash
# npm run bench: builds the web exports and measures them (not part of npm test). The table goes
# to stdout, progress to stderr. BENCH_RUNS / BENCH_SIGN_OUT_RUNS / BENCH_CHIP_TAPS / BENCH_TAB_RUNS /
# BENCH_SESSION_RUNS / BENCH_COUNT_RUNS / BENCH_PICK_TAPS / BENCH_SHIFT_RUNS /
# BENCH_LIGHTHOUSE_RUNS change the number of samples; BENCH_ONLY=part,part runs some parts only
# (scripts/bench/run.mjs lists them).
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."
source scripts/node22.sh
bash scripts/install-deps.sh >&2
CHROMIUM_PATH="$(bash scripts/ensure-chromium.sh)"
# Ports of their own, so a bench can run beside the browser tests: E2E_PORT_BASE to +99.
export CHROMIUM_PATH EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1 E2E_PORT_BASE="${E2E_PORT_BASE:-18760}"
node --no-warnings scripts/bench/run.mjs
