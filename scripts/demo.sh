#!/usr/bin/env bash
# Runs the app in a browser against the fake service with its demo data.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh

log=$(mktemp)
npx tsx fake-service/src/main.ts --scenario "${SCENARIO:-demo}" >"$log" 2>&1 &
service_pid=$!
trap 'kill $service_pid 2>/dev/null || true; rm -f "$log"' EXIT
for _ in $(seq 100); do grep -q FAKE_SERVICE_URL= "$log" && break; sleep 0.1; done
url=$(grep -o 'FAKE_SERVICE_URL=.*' "$log" | cut -d= -f2)
[ -n "$url" ] || { cat "$log"; echo "El servicio de prueba no arrancó." >&2; exit 1; }
echo "Servicio de prueba: $url"
echo "Cuentas de prueba: lucia@korvenda.test / compras123 (compradora), mateo@korvenda.test / ventas123 (vendedor)"
VITE_SITE_ORIGIN="$url" npx vite --host 127.0.0.1 --port "${PORT:-5173}"
