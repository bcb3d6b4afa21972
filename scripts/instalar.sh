#!/usr/bin/env bash
# Installs the app's and the reference server's packages when they are missing
# or older than their lock files.
set -eu
cd "$(dirname "$0")/.."
necesita() { [ ! -d "$1/node_modules" ] || [ "$1/package-lock.json" -nt "$1/node_modules/.package-lock.json" ]; }
if necesita .; then npm ci --no-audit --no-fund; fi
if necesita server; then npm --prefix server ci --no-audit --no-fund; fi
