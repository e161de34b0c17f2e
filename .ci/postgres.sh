#!/usr/bin/env bash
# PostgreSQL with PostGIS for the tests' PostgreSQL runs: installs Debian's packages when missing,
# starts the cluster as the postgres user, and makes the role `bloodcare` (which may create
# databases) and the database `bloodcare_template` with PostGIS, that test databases are copied from.
# Run as root (CI) or by a developer with sudo: `sudo bash .ci/postgres.sh`.
set -euo pipefail

as_postgres() { runuser -u postgres -- "$@"; }

if ! ls /usr/share/postgresql/*/extension/postgis.control >/dev/null 2>&1; then
  echo "Installing Debian's postgresql and postgresql-15-postgis-3"
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql postgresql-15-postgis-3 >/dev/null
fi

version=$(ls /usr/lib/postgresql | sort -n | tail -1)
if ! pg_lsclusters -h | grep -q "^$version main "; then as_postgres pg_createcluster "$version" main >/dev/null; fi
if ! pg_lsclusters -h | grep -q "^$version main .* online "; then as_postgres pg_ctlcluster "$version" main start; fi

psql_admin() { as_postgres psql -v ON_ERROR_STOP=1 -qtAX "$@"; }
if [ "$(psql_admin -c "SELECT 1 FROM pg_roles WHERE rolname = 'bloodcare'")" != 1 ]; then
  psql_admin -c "CREATE ROLE bloodcare LOGIN CREATEDB PASSWORD 'bloodcare'"
fi
if [ "$(psql_admin -c "SELECT 1 FROM pg_database WHERE datname = 'bloodcare_template'")" != 1 ]; then
  psql_admin -c "CREATE DATABASE bloodcare_template OWNER bloodcare"
fi
psql_admin -d bloodcare_template -c "CREATE EXTENSION IF NOT EXISTS postgis"
echo "PostgreSQL $version with PostGIS is up: TEST_DATABASE_URL=postgres://bloodcare:bloodcare@127.0.0.1:5432/postgres"
