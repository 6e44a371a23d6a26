#!/usr/bin/env bash
# Runs the app in a browser against the fake service with its demo data.
# Settings: PORT (the app's port, default 5173), SCENARIO (the fake service's data, default "demo"),
# FAKE_SERVICE_PORT (the fake service's port; by default a free one that the system chooses).
# Ctrl-C, or a signal to this script, stops the fake service and Vite with it.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh

# Each background job in a process group of its own: stopping a group stops every process of it
# (npx, tsx and the node they start), and Ctrl-C reaches this script alone, which then stops both.
set -m
log=$(mktemp)
service_pid=
vite_pid=
stop() {
  trap - EXIT INT TERM HUP
  for pid in $vite_pid $service_pid; do kill -TERM -- "-$pid" 2>/dev/null || true; done
  wait 2>/dev/null || true
  rm -f "$log"
}
trap stop EXIT
trap 'exit 130' INT
trap 'exit 143' TERM
trap 'exit 129' HUP

npx tsx fake-service/src/main.ts --port "${FAKE_SERVICE_PORT:-0}" --scenario "${SCENARIO:-demo}" </dev/null >"$log" 2>&1 &
service_pid=$!
for _ in $(seq 100); do grep -q FAKE_SERVICE_URL= "$log" && break; sleep 0.1; done
url=$(grep -o 'FAKE_SERVICE_URL=.*' "$log" | cut -d= -f2)
[ -n "$url" ] || { cat "$log"; echo "El servicio de prueba no arrancó." >&2; exit 1; }
echo "Servicio de prueba: $url"
echo "Cuentas de prueba: lucia@korvenda.test / compras123 (compradora), mateo@korvenda.test / ventas123 (vendedor)"
# Its standard input is not the terminal: a job in the background that read it would be stopped.
VITE_SITE_ORIGIN="$url" npx vite --host 127.0.0.1 --port "${PORT:-5173}" </dev/null &
vite_pid=$!
wait "$vite_pid"
