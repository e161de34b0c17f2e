// Global setup of the PostgreSQL run (SERVER_TEST_DATABASE=postgres): a migrated database for the
// run, on the server named by TEST_DATABASE_URL, whose role may create databases; PostGIS comes
// from the database `bloodcare_template` when there is one (.ci/postgres.sh makes it).
import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { openDatabase } from '../src/db/open';
import { admin, databaseUrl } from './postgres';

const DEFAULT_URL = 'postgres://bloodcare:bloodcare@127.0.0.1:5432/postgres';

export default async function setup(project: TestProject) {
  const adminUrl = process.env.TEST_DATABASE_URL || DEFAULT_URL;
  const template = `bct_${process.pid}`;
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  const { rowCount } = await client.query("SELECT 1 FROM pg_database WHERE datname = 'bloodcare_template'");
  await client.end();
  const empty = rowCount ? 'bloodcare_template' : 'template1';
  await admin(adminUrl, `CREATE DATABASE ${template} TEMPLATE ${empty}`);
  const db = await openDatabase({ dataDir: '', databaseUrl: databaseUrl(adminUrl, template), poolSize: 1 });
  await db.destroy();
  project.provide('postgres', { adminUrl, template, empty });

  return async () => {
    const left = new pg.Client({ connectionString: adminUrl });
    await left.connect();
    const { rows } = await left.query<{ datname: string }>(
      'SELECT datname FROM pg_database WHERE datname = $1 OR datname LIKE $2',
      [template, `${template}\\_%`],
    );
    await left.end();
    for (const { datname } of rows) await admin(adminUrl, `DROP DATABASE IF EXISTS ${datname}`);
  };
}
