#!/usr/bin/env bash
# Re-encoding benchmark (not part of the checks): the app's worker in Chromium against cwebp.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh --browser
if ! command -v cwebp >/dev/null; then
  echo "== Instalando webp (Debian)"
  if [ "$(id -u)" -eq 0 ]; then apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq webp >/dev/null
  else sudo apt-get update -qq && sudo DEBIAN_FRONTEND=noninteractive apt-get install -y -qq webp >/dev/null; fi
fi
exec npx tsx scripts/bench_images.ts
