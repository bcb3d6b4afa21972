#!/usr/bin/env bash
# The app's benchmark, after installing what is missing.
set -eu
cd "$(dirname "$0")/.."
bash scripts/instalar.sh
exec node bench/rendimiento-app.bench.mjs "$@"
