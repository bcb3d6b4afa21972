#!/usr/bin/env bash
# Every check and test of the project: lint and format, the app's unit tests,
# the reference server's tests, then the browser tests against a production build.
# Ends with one line "N passed, N failed" built from the runners' JSON reports.
set -u
cd "$(dirname "$0")/.."
export NO_COLOR=1 CI="${CI:-}" NG_CLI_ANALYTICS=false
informes=.test-results
rm -rf "$informes" && mkdir -p "$informes"
fallos=()
paso() { echo; echo "== $1"; }

paso "Node"
echo "$(node --version) at $(command -v node)"

paso "dependencies"
bash scripts/instalar.sh || { echo "Installing dependencies failed."; exit 1; }

paso "lint and format"
npx ng lint || fallos+=("lint")
npx prettier --check . || fallos+=("format")
npm --prefix server run --silent typecheck || fallos+=("server typecheck")
npx tsc -p e2e/tsconfig.json || fallos+=("e2e typecheck")

paso "script tests"
npx vitest run --config scripts/vitest.config.mjs --reporter=default --reporter=json \
  --outputFile="$informes/scripts.json" || fallos+=("script tests")

paso "app unit tests"
npx ng test --watch=false --reporters=default --reporters=json \
  --output-file="$informes/unit.json" || fallos+=("unit tests")

paso "server tests"
# On SQLite, and on a throwaway PostgreSQL database when one can be had (required in CI).
bash scripts/postgres-prueba.sh bash -c 'cd server && npx vitest run --reporter=default \
  --reporter=json --outputFile="../$0/server.json"' "$informes" || fallos+=("server tests")

paso "production build"
if npm run build; then
  paso "browser tests"
  E2E_JSON="$PWD/$informes/e2e.json" node scripts/e2e.mjs || fallos+=("browser tests")
else
  fallos+=("build")
fi

echo
[ ${#fallos[@]} -gt 0 ] && echo "Failed steps: ${fallos[*]}"
node scripts/resumen-pruebas.mjs "$informes/scripts.json" "$informes/unit.json" "$informes/server.json" "$informes/e2e.json"
[ ${#fallos[@]} -eq 0 ]
