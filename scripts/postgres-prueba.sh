#!/usr/bin/env bash
# Runs a command with a throwaway PostgreSQL database for the server tests, named in
# TEST_DATABASE_URL, and drops the database and its role afterwards.
#   bash scripts/postgres-prueba.sh <command...>
# As root it installs PostgreSQL when missing and starts its cluster. With CI set, a
# PostgreSQL that cannot be had fails the run; elsewhere the command runs on SQLite only.
set -u

orden=("$@")
if [ -n "${TEST_DATABASE_URL:-}" ]; then
  exec "${orden[@]}"
fi

sin_postgres() {
  if [ -n "${CI:-}" ]; then
    echo "PostgreSQL is required in CI and is not available: $1" >&2
    exit 1
  fi
  echo "No PostgreSQL for the server tests ($1): they run on SQLite only." >&2
  exec "${orden[@]}"
}

es_root() { [ "$(id -u)" -eq 0 ]; }
como_postgres() { runuser -u postgres -- "$@"; }

if ! command -v pg_lsclusters >/dev/null 2>&1; then
  es_root || sin_postgres "not installed, and installing it needs root"
  echo "Installing PostgreSQL..."
  export DEBIAN_FRONTEND=noninteractive
  if ! { apt-get install -y -q postgresql >/dev/null 2>&1 ||
    { apt-get update -q >/dev/null 2>&1 && apt-get install -y -q postgresql >/dev/null 2>&1; }; }; then
    sin_postgres "apt-get install postgresql failed"
  fi
fi
es_root || sin_postgres "starting the cluster and creating a database need root; or set TEST_DATABASE_URL"

# The first cluster on this machine, e.g. "15 main 5432 down ...".
read -r version cluster puerto estado _ < <(pg_lsclusters -h | head -n 1)
[ -n "${version:-}" ] || sin_postgres "no cluster (pg_createcluster makes one)"
# Left running afterwards: another run on this machine may be using it.
if [ "$estado" != "online" ]; then
  pg_ctlcluster --skip-systemctl-redirect "$version" "$cluster" start ||
    sin_postgres "cluster $version $cluster did not start"
fi

nombre="prueba_$(od -An -N6 -tx1 /dev/urandom | tr -d ' \n')"
clave="$(od -An -N18 -tx1 /dev/urandom | tr -d ' \n')"
como_postgres psql -X -q -v ON_ERROR_STOP=1 -p "$puerto" -d postgres \
  -c "CREATE ROLE $nombre LOGIN PASSWORD '$clave'" -c "CREATE DATABASE $nombre OWNER $nombre" \
  >/dev/null || sin_postgres "could not create a role and database"

limpiar() {
  como_postgres psql -X -q -p "$puerto" -d postgres \
    -c "DROP DATABASE IF EXISTS $nombre WITH (FORCE)" -c "DROP ROLE IF EXISTS $nombre" >/dev/null
}
trap limpiar EXIT

echo "PostgreSQL $version for the server tests: database $nombre on 127.0.0.1:$puerto"
TEST_DATABASE_URL="postgres://$nombre:$clave@127.0.0.1:$puerto/$nombre" "${orden[@]}"
