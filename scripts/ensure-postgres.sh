#!/usr/bin/env bash
# Makes sure Debian's PostgreSQL server programs (initdb, pg_ctl) are there for
# the tests, which start a cluster of their own; none is started here.
set -euo pipefail
source "$(dirname "$0")/debianPackage.sh"

present() { command -v initdb >/dev/null 2>&1 || ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; }
if ! present && [ "$(id -u)" = "0" ]; then
  # The tests make their own clusters; Debian's default one would only sit there.
  mkdir -p /etc/postgresql-common
  [ -f /etc/postgresql-common/createcluster.conf ] || echo 'create_main_cluster = false' >/etc/postgresql-common/createcluster.conf
fi
ensure_package "the tests" postgresql -o Dpkg::Options::=--force-confold --no-install-recommends
