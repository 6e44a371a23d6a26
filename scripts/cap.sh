#!/usr/bin/env bash
# Runs the Capacitor command-line tool, which needs Node 22 or newer, under a Node 22 taken from the
# npm registry as a package: the machine's own Node stays what it is.
# Usage: bash scripts/cap.sh sync android
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh
# Not interactive: the tool then asks nothing and sends no usage report, so a sync needs no network
# beyond the npm registry that holds Node, and none once that Node is in npm's cache.
export CI=1
exec npx --yes --prefer-offline -p node@22 -- node node_modules/@capacitor/cli/bin/capacitor "$@"
