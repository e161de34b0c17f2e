import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql, type RawBuilder } from 'kysely';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import type { Db } from '../src/db/open';
import type { Config } from '../src/types';
import { dropScratchDatabase, onPostgres, scratchDatabase } from './postgres';
import { onS3, storageSettings, storedNames } from './storage';
import { picture } from '../test-support/pictures';

export { onPostgres, scratchDatabase, dropScratchDatabase, sql, onS3, storedNames };

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  config: Config;
  close(): Promise<void>;
}

/**
 * The app on a fresh database: an SQLite file in a temporary folder, or (in the PostgreSQL run) a
 * database of its own; its pictures in that folder, or (in the bucket run) under a fresh prefix of
 * the bucket; `close` removes the folder and the database.
 */
export async function startTestServer(
  options: {
    seed?: boolean;
    env?: Record<string, string>;
    clock?: () => number;
    /** On an SQLite file whichever run this is. */
    sqlite?: boolean;
  } = {},
): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'blood-care-test-'));
  const database = onPostgres() && !options.sqlite ? await scratchDatabase() : undefined;
  const config = loadConfig({
    DATA_DIR: path.join(dir, 'data'),
    APP_DIST: path.join(dir, 'no-web-build'),
    LOG_LEVEL: 'silent',
    // the cheapest hash the server takes: tests sign up many members
    PASSWORD_HASH_COST: '10',
    // many members sign up from the one address of inject()
    SIGNUP_MAX_PER_ADDRESS: '0',
    // the write limits have tests of their own; elsewhere one member writes as much as a test needs
    BLOOD_REQUESTS_PER_DAY: '0',
    APPOINTMENTS_PER_DOCTOR: '0',
    APPOINTMENTS_MAX: '0',
    APPOINTMENTS_PER_DAY: '0',
    APPOINTMENTS_PER_NETWORK_PER_DAY: '0',
    FOREIGN_TREATMENTS_PER_DAY: '0',
    DONOR_REGISTRATIONS_PER_DAY: '0',
    CLUB_REGISTRATIONS_PER_DAY: '0',
    PHOTO_UPLOADS_PER_DAY: '0',
    SIGNUPS_PER_NETWORK_PER_DAY: '0',
    SEARCHES_PER_MINUTE: '0',
    SEARCHES_PER_DAY: '0',
    ...(database ? { DATABASE_URL: database.url } : {}),
    ...storageSettings(),
    ...options.env,
  });
  const app = await buildApp({ config, seedWhenEmpty: options.seed ?? false, clock: options.clock });
  return {
    app,
    dir,
    config,
    async close() {
      await app.close();
      if (database) await dropScratchDatabase(database.name);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The rows a query answers, on whichever database the app runs. */
export async function rows<T>(app: FastifyInstance | Db, query: RawBuilder<T>): Promise<T[]> {
  return (await query.execute('db' in app ? app.db : app)).rows;
}

/** The first row a query answers. */
export async function row<T>(app: FastifyInstance | Db, query: RawBuilder<T>): Promise<T> {
  return (await rows(app, query))[0];
}

let phoneCounter = 0;
/** A new, valid, unused phone number. */
export const freshPhone = () =>
  `0181${String(process.pid % 1000).padStart(3, '0')}${String(phoneCounter++).padStart(4, '0')}`;

export interface Session {
  id: number;
  token: string;
  phone: string;
  auth: { authorization: string };
}

export async function signUpAndLogIn(app: FastifyInstance, name = 'Test Member'): Promise<Session> {
  const phone = freshPhone();
  const password = 'secret-pass';
  const signup = await app.inject({ method: 'POST', url: '/signup.php', payload: { name, phone, password } });
  if (signup.json().status !== 'success') throw new Error(`sign-up failed: ${signup.body}`);
  const login = await app.inject({ method: 'POST', url: '/login.php', payload: { phone, password } });
  const user = login.json().user;
  return { id: user.id, token: user.token, phone, auth: { authorization: `Bearer ${user.token}` } };
}

/** `who` calls `url`: a POST with `payload` as JSON when one is given, else a GET; the decoded answer. */
export const callAs = (app: FastifyInstance, who: Session, url: string, payload?: object) =>
  app.inject({ method: payload ? 'POST' : 'GET', url, headers: who.auth, payload }).then((r) => r.json());

/**
 * `who` posts a request for `group` blood (patient Rina Begum, surgery at Dhaka Medical, needed on
 * 2026-06-10) at `place`: a district, a position (texts, as the app sends them) or both. The
 * request's id; a refusal fails the test.
 */
export async function postBloodRequest(
  app: FastifyInstance,
  who: Session,
  group: string,
  place: { district?: string; latitude?: string; longitude?: string },
): Promise<number> {
  const reply = await callAs(app, who, '/request_blood.php', {
    title: 'Need blood',
    disease: 'Surgery',
    hospital: 'Dhaka Medical',
    blood_group: group,
    date: '2026-06-10',
    pat_name: 'Rina Begum',
    ...place,
  });
  if (reply.status !== 'success') throw new Error(`posting failed: ${JSON.stringify(reply)}`);
  return reply.id as number;
}

/** Row counts and contents of every table, to show that a request changed nothing. */
export async function snapshot(app: FastifyInstance): Promise<string> {
  const tables = onPostgres()
    ? await rows<{ name: string }>(
        app,
        sql`SELECT table_name AS name FROM information_schema.tables
             WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' AND table_name <> 'spatial_ref_sys'
             ORDER BY table_name`,
      )
    : await rows<{ name: string }>(
        app,
        sql`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`,
      );
  const parts: string[] = [];
  for (const { name } of tables) {
    // in the order of their contents: PostgreSQL keeps no order of its own
    const all = (await rows(app, sql`SELECT * FROM ${sql.table(name)}`)).map((r) => JSON.stringify(r)).sort();
    parts.push(`${name}:${all.join(',')}`);
  }
  const files = [
    `uploads:${(await storedNames(app, 'public')).join(',')}`,
    `reports:${(await storedNames(app, 'private')).join(',')}`,
    `incoming:${fs.readdirSync(app.uploads.incomingDir).sort().join(',')}`,
  ].join('\n');
  return `${parts.join('\n')}\n${files}`;
}

/** The first bytes of each accepted picture kind, padded to a plausible file. */
/** A picture of `width` × `height` pixels in one colour. */
export { picture };

/** A small real picture of each kind the server takes (the server decodes every upload). */
export const pictures = {
  png: await picture(12, 8).png().toBuffer(),
  jpg: await picture(12, 8).jpeg().toBuffer(),
  webp: await picture(12, 8).webp().toBuffer(),
  avif: await picture(12, 8).avif().toBuffer(),
};

export interface FilePart {
  field: string;
  filename: string;
  bytes: Buffer;
}

/** A multipart/form-data body as the app sends it: text fields first, then files as octet streams. */
export function multipart(fields: Record<string, string>, files: FilePart[] = []) {
  const boundary = '----bloodcare' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  for (const f of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.field}"; filename="${f.filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      f.bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}
