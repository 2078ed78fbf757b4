#!/usr/bin/env bash
# Android release check: prebuilds offline into a temporary folder and checks the manifest, backup
# rules, Gradle release config and the release build settings, and compiles the Kotlin the HTTP
# client plugin writes; also shows it failing on broken configs.
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."
source scripts/node22.sh
export EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1
bash scripts/ensure-kotlin-tools.sh
node --test scripts/release-check.test.mjs scripts/app-config.test.mjs
