#!/usr/bin/env bash
# Makes sure Debian's PostgreSQL server programs (initdb, pg_ctl) are there for
# the tests, which start a cluster of their own; none is started here.
set -euo pipefail

if command -v initdb >/dev/null 2>&1 || ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then
  exit 0
fi
if [ "$(id -u)" != "0" ]; then
  echo "PostgreSQL is missing. Install it with: sudo apt-get update && sudo apt-get install -y postgresql" >&2
  exit 1
fi
echo "Installing Debian's postgresql for the tests..."
export DEBIAN_FRONTEND=noninteractive
# The tests make their own clusters; Debian's default one would only sit there.
mkdir -p /etc/postgresql-common
[ -f /etc/postgresql-common/createcluster.conf ] || echo 'create_main_cluster = false' >/etc/postgresql-common/createcluster.conf
apt-get update -qq
apt-get install -y -qq -o Dpkg::Options::=--force-confold --no-install-recommends postgresql >/dev/null
ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1 || { echo "initdb is still missing after installing postgresql" >&2; exit 1; }
