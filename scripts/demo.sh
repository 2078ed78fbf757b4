#!/usr/bin/env bash
# Starts the local backend (seeded) and the app's web preview wired to it, both on 127.0.0.1 unless
# told otherwise. Ctrl-C, or either of them stopping, stops both.
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."
source scripts/node22.sh
bash scripts/install-deps.sh
export EXPO_NO_TELEMETRY=1

HOST=${LOCAL_BACKEND_HOST:-127.0.0.1}
BACKEND_PORT=${LOCAL_BACKEND_PORT:-8787}
CORVEX_PORT=${LOCAL_CORVEX_PORT:-8788}
WEB_PORT=${WEB_PORT:-8081}
# Expo's --host: "localhost" binds the bundler to 127.0.0.1; "lan" opens it to the network.
METRO_HOST=${METRO_HOST:-localhost}
export EXPO_PUBLIC_BACKEND_URL=${EXPO_PUBLIC_BACKEND_URL:-http://$HOST:$BACKEND_PORT}
export EXPO_PUBLIC_CORVEX_URL=${EXPO_PUBLIC_CORVEX_URL:-http://$HOST:$CORVEX_PORT}
export EXPO_PUBLIC_APP_VARIANT=${EXPO_PUBLIC_APP_VARIANT:-development}

# Each service runs in a process group of its own (job control), so that stopping the demo stops
# everything a service started (npx, the Expo CLI, Metro's workers), not just the first process.
set -m
groups=()
cleanup() {
  trap - INT TERM EXIT
  for pgid in "${groups[@]}"; do kill -TERM -- "-$pgid" 2>/dev/null || true; done
  # Give them a moment to close their servers, then make sure nothing keeps the ports.
  for _ in $(seq 50); do
    alive=0
    for pgid in "${groups[@]}"; do kill -0 -- "-$pgid" 2>/dev/null && alive=1; done
    [ "$alive" = 0 ] && break
    sleep 0.1
  done
  for pgid in "${groups[@]}"; do kill -KILL -- "-$pgid" 2>/dev/null || true; done
  wait 2>/dev/null || true
}
trap cleanup EXIT
trap 'cleanup; exit 130' INT
trap 'cleanup; exit 143' TERM

# stdin from /dev/null: a job in a group of its own must not read the terminal.
LOCAL_BACKEND_HOST=$HOST LOCAL_BACKEND_PORT=$BACKEND_PORT LOCAL_CORVEX_PORT=$CORVEX_PORT \
  node local-backend/src/main.ts </dev/null &
backend=$!
groups+=("$backend")

npx expo start --web --port "$WEB_PORT" --host "$METRO_HOST" </dev/null &
app=$!
groups+=("$app")

# Any HTTP answer counts: the backend's routes want a session.
answers() {
  node -e 'fetch(process.argv[1]).then(() => process.exit(0), () => process.exit(1))' "$1"
}
running() { kill -0 "$backend" 2>/dev/null && kill -0 "$app" 2>/dev/null; }

# The banner waits until the bundler and the stand-in answer.
wait_for() {
  for _ in $(seq 240); do
    if ! running; then
      echo "The demo could not start (see the messages above)." >&2
      exit 1
    fi
    answers "$1" && return 0
    sleep 0.5
  done
  echo "$2 did not answer at $1 within 2 minutes." >&2
  exit 1
}
wait_for "$EXPO_PUBLIC_BACKEND_URL/v1/me" "The local backend"
wait_for "http://127.0.0.1:$WEB_PORT/status" "The app's bundler"

network_note=""
if [ "$METRO_HOST" != localhost ] || [ "$HOST" != 127.0.0.1 ]; then
  network_note="
  OPEN TO THE NETWORK: anyone on it can load the app and, with the stand-in's development
  codes, sign in as any number."
fi

cat <<TXT

  Solvanta — local demo
  ─────────────────────
  App (web preview):   http://127.0.0.1:$WEB_PORT   (first load compiles for ~20 s)
  Main backend:        $EXPO_PUBLIC_BACKEND_URL
  Corvex service:      $EXPO_PUBLIC_CORVEX_URL
  Workshop computer:   $EXPO_PUBLIC_CORVEX_URL/equipo   (shows a pairing code and its QR)
$network_note
  Demo phone numbers:
    3001234567  linked customer with two machines (code sent "by WhatsApp")
    3109876543  linked customer without machines
    any other 10-digit number starting with 3: a new, unlinked user

  The one-time code shows on the code screen as "DEV: código …" (development builds only)
  and in this terminal. Ctrl-C stops everything.

TXT

# Either service stopping stops the demo; the trap stops the other one.
status=0
wait -n "$backend" "$app" || status=$?
if [ "$status" -lt 128 ]; then
  echo "A demo service stopped (exit $status); stopping the demo." >&2
fi
exit "$status"
