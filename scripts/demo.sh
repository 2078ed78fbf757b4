#!/usr/bin/env bash
# Starts the local backend (seeded) and the app's web preview wired to it. Ctrl-C stops both.
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."
source scripts/node22.sh
bash scripts/install-deps.sh
export EXPO_NO_TELEMETRY=1

HOST=${LOCAL_BACKEND_HOST:-127.0.0.1}
BACKEND_PORT=${LOCAL_BACKEND_PORT:-8787}
CORVEX_PORT=${LOCAL_CORVEX_PORT:-8788}
WEB_PORT=${WEB_PORT:-8081}
export EXPO_PUBLIC_BACKEND_URL=${EXPO_PUBLIC_BACKEND_URL:-http://$HOST:$BACKEND_PORT}
export EXPO_PUBLIC_CORVEX_URL=${EXPO_PUBLIC_CORVEX_URL:-http://$HOST:$CORVEX_PORT}
export EXPO_PUBLIC_APP_VARIANT=${EXPO_PUBLIC_APP_VARIANT:-development}

pids=()
cleanup() {
  trap - INT TERM EXIT
  for pid in "${pids[@]}"; do kill "$pid" 2>/dev/null || true; done
  wait 2>/dev/null || true
}
trap cleanup INT TERM EXIT

LOCAL_BACKEND_HOST=$HOST LOCAL_BACKEND_PORT=$BACKEND_PORT LOCAL_CORVEX_PORT=$CORVEX_PORT \
  node local-backend/src/main.ts &
pids+=($!)

cat <<TXT

  Solvanta — local demo
  ─────────────────────
  App (web preview):   http://$HOST:$WEB_PORT   (first load compiles for ~20 s)
  Main backend:        $EXPO_PUBLIC_BACKEND_URL
  Corvex service:      $EXPO_PUBLIC_CORVEX_URL
  Workshop computer:   $EXPO_PUBLIC_CORVEX_URL/equipo   (shows a pairing code and its QR)

  Demo phone numbers:
    3001234567  linked customer with two machines (code sent "by WhatsApp")
    3109876543  linked customer without machines
    any other 10-digit number starting with 3: a new, unlinked user

  The one-time code shows on the code screen as "DEV: código …" (development builds only)
  and in this terminal. Ctrl-C stops everything.

TXT

npx expo start --web --port "$WEB_PORT" --host lan &
pids+=($!)
wait -n "${pids[@]}"
