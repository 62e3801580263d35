#!/usr/bin/env bash
# Runs the Capacitor CLI for the Android project, e.g. `scripts/android-sync.sh sync android`.
# The Capacitor 8 CLI needs Node 22 while the rest of the project runs on Node 20, so npx
# fetches the npm registry's `node` package for this one command; package.json is left alone.
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
cd "$root"

exec npx -y -p node@22 -- node node_modules/@capacitor/cli/bin/capacitor "$@"
