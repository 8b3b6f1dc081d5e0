#!/usr/bin/env bash
# Runs a command beside a throw-away PostgreSQL cluster: made in a temporary folder, owned by an unprivileged
# user, listening on 127.0.0.1 only, removed afterwards. The command finds it in VELKORA_TEST_DATABASE_URL.
#   scripts/with-postgres.sh npx jest --selectProjects server
# PG_PORT chooses the port (default: the first free one from 55432 to 55439); PG_BIN the server's programs;
# PG_DURABLE=1 keeps the server's own durability settings (for benchmarks) instead of skipping fsync.
set -euo pipefail

bin="${PG_BIN:-}"
if [ -z "$bin" ]; then
  bin="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)"
fi
if [ -z "$bin" ] || [ ! -x "$bin/initdb" ]; then
  echo "with-postgres: no PostgreSQL server found (apt-get install -y postgresql)" >&2
  exit 3
fi

port_free() { ! (exec 3<>"/dev/tcp/127.0.0.1/$1") 2>/dev/null; }
port="${PG_PORT:-}"
if [ -z "$port" ]; then
  for candidate in 55432 55433 55434 55435 55436 55437 55438 55439; do
    if port_free "$candidate"; then port="$candidate"; break; fi
  done
fi
if [ -z "$port" ]; then
  echo "with-postgres: no free port from 55432 to 55439" >&2
  exit 3
fi

dir="$(mktemp -d "${TMPDIR:-/tmp}/velkora-pg.XXXXXX")"
# The server refuses to run as root: the cluster belongs to the postgres user when we are root.
as_owner=()
if [ "$(id -u)" = 0 ]; then
  owner="$(getent passwd postgres >/dev/null && echo postgres || echo nobody)"
  chown "$owner" "$dir"
  as_owner=(runuser -u "$owner" --)
fi

stop() {
  "${as_owner[@]}" "$bin/pg_ctl" -D "$dir/data" -m immediate -w stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap stop EXIT

"${as_owner[@]}" "$bin/initdb" -D "$dir/data" -U velkora --auth=trust -E UTF8 --locale=C --no-sync >"$dir/initdb.log" 2>&1 ||
  { cat "$dir/initdb.log" >&2; exit 3; }
# Durability is not what the tests check: no fsync keeps a test run short.
fast="-c fsync=off -c synchronous_commit=off -c full_page_writes=off"
[ "${PG_DURABLE:-}" = 1 ] && fast=""
"${as_owner[@]}" "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 \
  -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c max_connections=400 $fast" \
  start >/dev/null || { cat "$dir/server.log" >&2; exit 3; }

export VELKORA_TEST_DATABASE_URL="postgres://velkora@127.0.0.1:$port/postgres"
echo "with-postgres: PostgreSQL $("$bin/postgres" --version | awk '{print $3}') on port $port" >&2
set +e
"$@"
status=$?
set -e
exit "$status"
