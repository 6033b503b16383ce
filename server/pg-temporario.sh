#!/usr/bin/env bash
# A throwaway PostgreSQL cluster for the server's tests and load benchmark.
#
#   bash server/pg-temporario.sh iniciar   -> prints GRANAVIA_TESTE_PG=<url> and GRANAVIA_TESTE_PG_PASTA=<folder>
#   bash server/pg-temporario.sh parar <folder>
#   bash server/pg-temporario.sh binarios  -> the folder of initdb and pg_ctl (exit 3 when there are none)
#
# The cluster lives in a new temporary folder, listens on 127.0.0.1 only, on a
# free port, and its superuser has a random password (no trust on the port).
# initdb refuses to run as root, so as root the cluster belongs to "postgres"
# (or "nobody" when that user does not exist).
set -euo pipefail

binarios() {
  local d
  if command -v pg_config >/dev/null 2>&1; then
    d="$(pg_config --bindir)"
    if [ -x "$d/initdb" ]; then echo "$d"; return; fi
  fi
  for d in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do
    if [ -x "$d/initdb" ]; then echo "$d"; return; fi
  done
  if command -v initdb >/dev/null 2>&1; then dirname "$(command -v initdb)"; return; fi
  return 1
}

como_dono() {
  if [ "$(id -u)" -eq 0 ]; then
    runuser -u "$DONO" -- "$@"
  else
    "$@"
  fi
}

porta_livre() {
  node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})'
}

case "${1:-}" in
  binarios)
    binarios || exit 3
    ;;
  iniciar)
    bin="$(binarios)" || { echo "PostgreSQL (initdb) não encontrado" >&2; exit 3; }
    DONO=postgres
    id -u postgres >/dev/null 2>&1 || DONO=nobody
    pasta="$(mktemp -d "${TMPDIR:-/tmp}/granavia-pg.XXXXXX")"
    chmod 700 "$pasta"
    senha="$(node -e 'console.log(require("crypto").randomBytes(24).toString("hex"))')"
    printf '%s\n' "$senha" >"$pasta/senha"
    chmod 600 "$pasta/senha"
    [ "$(id -u)" -eq 0 ] && chown -R "$DONO" "$pasta"
    # Run from the folder itself: the owner may not be able to enter the caller's.
    (cd "$pasta" && como_dono "$bin/initdb" -D "$pasta/dados" -U postgres --auth=scram-sha-256 --pwfile="$pasta/senha" \
      --encoding=UTF8 --locale=C.UTF-8 --no-sync >"$pasta/initdb.log" 2>&1) || { cat "$pasta/initdb.log" >&2; exit 1; }
    rm -f "$pasta/senha"
    for tentativa in 1 2 3 4 5; do
      porta="$(porta_livre)"
      if (cd "$pasta" && como_dono "$bin/pg_ctl" -D "$pasta/dados" -l "$pasta/servidor.log" -w -t 300 \
        -o "-p $porta -k $pasta -c listen_addresses=127.0.0.1 -c max_connections=300" start >/dev/null); then
        echo "GRANAVIA_TESTE_PG=postgres://postgres:$senha@127.0.0.1:$porta/postgres"
        echo "GRANAVIA_TESTE_PG_PASTA=$pasta"
        exit 0
      fi
    done
    cat "$pasta/servidor.log" >&2 || true
    exit 1
    ;;
  parar)
    pasta="${2:?pasta do cluster}"
    case "$pasta" in */granavia-pg.*) ;; *) echo "não é uma pasta deste script: $pasta" >&2; exit 2 ;; esac
    bin="$(binarios)" || exit 0
    DONO="$(stat -c %U "$pasta")"
    if [ -f "$pasta/dados/postmaster.pid" ]; then
      (cd "$pasta" && como_dono "$bin/pg_ctl" -D "$pasta/dados" -m fast -w -t 30 stop >/dev/null 2>&1) ||
        (cd "$pasta" && como_dono "$bin/pg_ctl" -D "$pasta/dados" -m immediate -w stop >/dev/null 2>&1) || true
    fi
    rm -rf "$pasta"
    ;;
  *)
    echo "uso: $0 iniciar | parar <pasta> | binarios" >&2
    exit 2
    ;;
esac
