#!/usr/bin/env bash
# Every check: type-check, lint, the Android project in sync, unit tests (Node; they also parse the
# Android project's Java and compare its plugins with the adapters), screen tests (Chromium) and
# end-to-end runs.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh --browser || exit 1

reports=.tmp/reports
rm -rf "$reports" && mkdir -p "$reports"
status=0
step() {
  local name=$1; shift
  echo "== $name"
  if ! "$@"; then echo "!! $name falló"; status=1; fi
}

step "Tipos" npm run --silent typecheck
step "Lint" npm run --silent lint
step "Proyecto Android" bash scripts/check_android.sh
step "Pruebas unitarias" npx vitest run --project unit --reporter=default --reporter=json --outputFile.json="$reports/unit.json"
step "Pruebas de pantallas" npx vitest run --project browser --reporter=default --reporter=json --outputFile.json="$reports/browser.json"
step "Pruebas de extremo a extremo" env PLAYWRIGHT_JSON_OUTPUT_NAME="$reports/e2e.json" npx playwright test --reporter=line,json

node scripts/summary.mjs "$reports" || status=1
exit $status
