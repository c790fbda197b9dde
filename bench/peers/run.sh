#!/usr/bin/env bash
# Runs the shared peer harness, as it is, against the app built from this checkout and served
# by `vite preview`, the app first (the baseline of the harness's ratios).
#
#   bash bench/peers/run.sh [--selftest] [--app-port N] [harness options]
#
# --selftest        only the harness's self-test
# --app-port N      where the app is served (default 5190)
# Anything else goes to the harness's run-peers.sh (e.g. --rounds 3, --no-throttle).
#
# SHARED_PEERS is the shared harness's folder (default: ../shared/peers beside the checkout);
# it is only read. PEERS_WORK is where the harness builds and writes (its own default unless
# set). PEER_PORTS (e.g. 5191,5192,5193) moves the peers off the ports in the harness's
# peers.tsv, so two runs on one machine do not collide: the harness then runs from a copy in
# $PEERS_WORK/harness-src whose peers.tsv alone differs.
set -euo pipefail
HERE="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
ROOT="$(cd "$HERE/../.." && pwd)"
SHARED="${SHARED_PEERS:-$ROOT/../shared/peers}"
[ -f "$SHARED/run-peers.sh" ] || { echo "run.sh: no harness in $SHARED; set SHARED_PEERS" >&2; exit 2; }
export PEERS_WORK="${PEERS_WORK:-$(dirname "$(mktemp -u)")/peers-work}"
mkdir -p "$PEERS_WORK"

selftest=""
app_port=5190
args=()
while [ $# -gt 0 ]; do
  case "$1" in
    --selftest) selftest=1 ;;
    --app-port) app_port="$2"; shift ;;
    *) args+=("$1") ;;
  esac
  shift
done

harness="$SHARED"
if [ -n "${PEER_PORTS:-}" ]; then
  harness="$PEERS_WORK/harness-src"
  rm -rf "$harness"
  mkdir -p "$harness"
  cp -R "$SHARED"/. "$harness"/
  awk -F'\t' -v OFS='\t' -v ports="$PEER_PORTS" \
    'BEGIN { n = split(ports, p, ",") } /^#/ { print; next } { if (++i <= n) $2 = p[i]; print }' \
    "$SHARED/peers.tsv" >"$harness/peers.tsv"
  echo "run.sh: peers on ports $PEER_PORTS; harness copy in $harness" >&2
fi

if [ -n "$selftest" ]; then
  [ -n "${SKIP_SETUP:-}" ] || bash "$harness/setup.sh"
  exec node "$harness/selftest.mjs"
fi

vite="$ROOT/node_modules/vite/bin/vite.js"
(cd "$ROOT" && node "$vite" build --logLevel warn)
(cd "$ROOT" && exec node "$vite" preview --host 127.0.0.1 --port "$app_port" --strictPort \
  </dev/null >"$PEERS_WORK/app-preview.log" 2>&1) &
app_pid=$!
trap 'kill "$app_pid" 2>/dev/null || true' EXIT
# Up once it prints its address; a server that already held the port makes it exit instead.
for _ in $(seq 1 100); do
  grep -q "127.0.0.1:$app_port" "$PEERS_WORK/app-preview.log" 2>/dev/null && break
  kill -0 "$app_pid" 2>/dev/null || { cat "$PEERS_WORK/app-preview.log" >&2; exit 1; }
  sleep 0.2
done
bash "$harness/run-peers.sh" --detect app=canvas "${args[@]}" "app=http://127.0.0.1:$app_port/"
