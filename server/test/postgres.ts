/**
 * The server suite's PostgreSQL run: the global setup makes one migrated database for the run,
 * and every test server gets a copy of its own, dropped when the server closes.
 */
import { inject } from 'vitest';
import pg from 'pg';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The administrative URL and the migrated database that test databases are copied from. */
    postgres: { adminUrl: string; template: string; empty: string } | undefined;
  }
}

export const onPostgres = () => inject('postgres') !== undefined;

let made = 0;

/** A new database, copied from the run's migrated one (or, `empty`, with no tables yet). */
export async function scratchDatabase(options: { empty?: boolean } = {}): Promise<{ name: string; url: string }> {
  const { adminUrl, template, empty } = inject('postgres')!;
  const name = `${template}_${process.pid}_${made++}`;
  await admin(adminUrl, `CREATE DATABASE ${name} TEMPLATE ${options.empty ? empty : template}`);
  return { name, url: databaseUrl(adminUrl, name) };
}

export async function dropScratchDatabase(name: string): Promise<void> {
  await admin(inject('postgres')!.adminUrl, `DROP DATABASE IF EXISTS ${name}`);
}

export function databaseUrl(adminUrl: string, name: string): string {
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/** Runs one statement on a connection of its own. */
export async function admin(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    for (let attempt = 0; ; attempt++) {
      try {
        await client.query(statement);
        return;
      } catch (err) {
        // a copy of the template being made, or the last connections of a closed server going
        if (attempt >= 100 || !/being accessed by other users/.test(String(err))) throw err;
        await new Promise((done) => setTimeout(done, 20 + Math.random() * 80));
      }
    }
  } finally {
    await client.end();
  }
}
