#!/usr/bin/env bash
# The Android project is what the Capacitor tool makes of this repository: a sync (after a production
# build of the web app, which it copies into the project) changes none of its files, and the tool
# warns of nothing (such as @capacitor/core and @capacitor/android of different versions). Also
# checks that the build the package would carry holds no source maps.
set -euo pipefail
cd "$(dirname "$0")/.."

state() { git status --porcelain --untracked-files=all -- android; git diff -- android | sha256sum; }

before=$(state)
npx vite build --logLevel error
if find dist -name '*.map' | grep -q . || grep -rlq 'sourceMappingURL=' dist; then
  echo "La compilación de producción lleva mapas de código fuente." >&2
  exit 1
fi
sync_log=$(bash scripts/cap.sh sync android 2>&1)
if grep -q '\[warn\]' <<<"$sync_log"; then
  echo "La sincronización de Capacitor avisa de un problema:" >&2
  grep -A2 '\[warn\]' <<<"$sync_log" >&2
  exit 1
fi
after=$(state)
if [ "$before" != "$after" ]; then
  echo "La sincronización cambió el proyecto Android: ejecuta 'bash scripts/cap.sh sync android' y guarda el resultado." >&2
  git status --short -- android >&2
  exit 1
fi
echo "Proyecto Android sincronizado."
