#!/usr/bin/env bash
# Gives the server tests a PostgreSQL to run against: installs Debian's postgresql
# when missing, starts a private cluster listening on 127.0.0.1 only, creates a
# role and a database with a random password, and prints the settings as export
# lines for the caller:
#
#   eval "$(.ci/postgres.sh)"
#
# Everything else goes to stderr. Running it again reuses the running cluster.
set -euo pipefail

PG_DIR="${VELMORA_PG_DIR:-/var/tmp/velmora-pg}"
PG_PORT="${VELMORA_PG_PORT:-54329}"
PG_ROLE=velmora
PG_DB=velmora_test

log() { echo "postgres.sh: $*" >&2; }

as_postgres() {
  if [ "$(id -un)" = postgres ]; then "$@"; else runuser -u postgres -- "$@"; fi
}

if ! ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then
  log "installing postgresql"
  export DEBIAN_FRONTEND=noninteractive
  apt-get install -y -qq postgresql >&2 || { apt-get update -qq >&2 && apt-get install -y -qq postgresql >&2; }
fi
BIN="$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)"

if [ ! -f "$PG_DIR/data/PG_VERSION" ]; then
  log "creating a cluster in $PG_DIR"
  mkdir -p "$PG_DIR"
  chown postgres:postgres "$PG_DIR"
  chmod 700 "$PG_DIR"
  as_postgres "$BIN/initdb" -D "$PG_DIR/data" -U postgres --auth-local=peer --auth-host=scram-sha-256 \
    -E UTF8 --locale=C.UTF-8 >&2
  # The password of the test role is made once and kept beside the cluster, readable by root only.
  head -c 18 /dev/urandom | od -An -tx1 | tr -d ' \n' >"$PG_DIR/role-password"
  chmod 600 "$PG_DIR/role-password"
fi

if ! as_postgres "$BIN/pg_ctl" -D "$PG_DIR/data" status >/dev/null 2>&1; then
  log "starting the cluster on 127.0.0.1:$PG_PORT"
  as_postgres "$BIN/pg_ctl" -D "$PG_DIR/data" -l "$PG_DIR/server.log" -w \
    -o "-c listen_addresses=127.0.0.1 -p $PG_PORT -k $PG_DIR -c max_connections=300 -c fsync=off" start >&2
fi

PASSWORD="$(cat "$PG_DIR/role-password")"
psql_admin() { as_postgres "$BIN/psql" -h "$PG_DIR" -p "$PG_PORT" -U postgres -v ON_ERROR_STOP=1 -qAt "$@"; }

if [ "$(psql_admin -c "SELECT 1 FROM pg_roles WHERE rolname = '$PG_ROLE'")" != 1 ]; then
  psql_admin -c "CREATE ROLE $PG_ROLE LOGIN PASSWORD '$PASSWORD'" >&2
fi
# VELMORA_PG_FRESH=1 (CI) starts from an empty test database: the cluster outlives a run on the
# same machine, and schemas left by earlier runs slow every migration's catalogue look-ups.
if [ "${VELMORA_PG_FRESH:-}" = 1 ]; then
  log "dropping the test database left by earlier runs"
  psql_admin -c "DROP DATABASE IF EXISTS $PG_DB WITH (FORCE)" >&2
fi
if [ "$(psql_admin -c "SELECT 1 FROM pg_database WHERE datname = '$PG_DB'")" != 1 ]; then
  psql_admin -c "CREATE DATABASE $PG_DB OWNER $PG_ROLE" >&2
fi

echo "export SHOP_TEST_PG_URL=postgres://$PG_ROLE:$PASSWORD@127.0.0.1:$PG_PORT/$PG_DB"
