# Sourced by .ci/run: a throwaway PostgreSQL cluster for the server tests, owned by an unprivileged user,
# on a free loopback port, with its data in a temporary folder. Exports TEST_DATABASE_URL and stops the
# cluster and removes its folder when the shell exits, whatever happened.

PG_BIN="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)"
if [ -z "$PG_BIN" ]; then
  export DEBIAN_FRONTEND=noninteractive
  SUDO=""
  if [ "$(id -u)" -ne 0 ]; then SUDO="sudo"; fi
  $SUDO apt-get update
  $SUDO apt-get install -y postgresql
  PG_BIN="$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)"
fi

# the cluster may not run as root: as root it runs as the package's "postgres" user
PG_USER="$(id -un)"
AS_PG=()
if [ "$(id -u)" -eq 0 ]; then
  PG_USER=postgres
  AS_PG=(runuser -u postgres --)
fi

PG_DIR="$(mktemp -d -t kelu-pg-XXXXXX)"
chown "$PG_USER" "$PG_DIR"
PG_PORT="$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"

stop_postgres() {
  "${AS_PG[@]}" "$PG_BIN/pg_ctl" -D "$PG_DIR/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$PG_DIR"
}
trap stop_postgres EXIT

"${AS_PG[@]}" "$PG_BIN/initdb" -D "$PG_DIR/data" -U kelu -A trust --locale=C -E UTF8 >"$PG_DIR/initdb.log"
"${AS_PG[@]}" "$PG_BIN/pg_ctl" -D "$PG_DIR/data" -l "$PG_DIR/server.log" -w \
  -o "-h 127.0.0.1 -p $PG_PORT -k $PG_DIR -c fsync=off -c max_connections=200" start >/dev/null
export TEST_DATABASE_URL="postgres://kelu@127.0.0.1:$PG_PORT/postgres"
echo "PostgreSQL $("$PG_BIN/postgres" --version | awk '{print $3}') for the server tests on 127.0.0.1:$PG_PORT"
