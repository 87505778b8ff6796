#!/usr/bin/env bash
# The contract checker against a fresh demo server: the server must pass its own contract. The
# server takes a free port (or CONTRACT_PORT) and a log of its own, so two runs on one machine
# never check each other's server.
set -euo pipefail
cd "$(dirname "$0")/.."

log="$(mktemp "${TMPDIR:-/tmp}/contract-demo.XXXXXX")"
node --import tsx server/main.ts --port "${CONTRACT_PORT:-0}" > "$log" 2>&1 &
server=$!
trap 'kill "$server" 2>/dev/null || true' EXIT

# The banner names the port it got once the server listens.
url=""
for _ in $(seq 1 120); do
  url="$(sed -n 's/^  URL  *\(http:\/\/127\.0\.0\.1:[0-9][0-9]*\)$/\1/p' "$log" | head -n 1)"
  [ -n "$url" ] && break
  if ! kill -0 "$server" 2>/dev/null; then break; fi
  sleep 0.5
done
if [ -z "$url" ]; then
  echo "The demo server did not start (its log: $log):" >&2
  cat "$log" >&2
  exit 1
fi

api="$url/api/app/v1"
npm run -s contract -- --api "$api" --link GPLAY-REVIEW
npm run -s contract -- --api "$api" --phone 7771234 --write <<< "123456"
rm -f "$log"
