import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresAdapter,
  sql,
  PostgresDialect,
  SqliteDialect,
  type RawBuilder,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely';
import pg from 'pg';
import { ownFolder } from '../lib/files';
import { checkpointInBackground } from './checkpoints';
import { Guarded } from './guarded';
import { migrations } from './migrations/index';
import type { Tables } from './schema';

export type Db = Kysely<Tables>;
export type Dialect = 'sqlite' | 'postgres';

export interface DatabaseSettings {
  /** Folder of the SQLite file (when `databaseUrl` is empty). */
  dataDir: string;
  /** A postgres:// URL; empty for the SQLite file in `dataDir`. */
  databaseUrl?: string;
  /** Connections one process keeps open to PostgreSQL at most. */
  poolSize?: number;
}

export function databasePath(dataDir: string): string {
  return path.join(dataDir, 'blood-care.sqlite');
}

/** Which database a handle (or a transaction of one) speaks to. */
export function dialectOf(db: Db): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** Runs `work` in a transaction, or inside the one `db` already is. */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

export { Guarded } from './guarded';

/**
 * Holds the lock of `kind` for `id` until the transaction ends. PostgreSQL takes an advisory lock,
 * so a check and the write it allows hold under READ COMMITTED on several processes; SQLite has
 * one writer and the one connection of this process in a transaction already.
 */
export async function lockFor(trx: Db, kind: Guarded, id: number): Promise<void> {
  if (dialectOf(trx) !== 'postgres') return;
  await runPrepared(
    trx,
    sql`SELECT pg_advisory_xact_lock(${kind}::integer, ${id % 2_147_483_647}::integer)`.compile(trx),
  );
}

/** True for the error either database raises when a row breaks a unique constraint. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown })?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/** True for PostgreSQL's refusal of a text it cannot store (one holding a NUL). */
export function isUnstorableText(err: unknown): boolean {
  const code = (err as { code?: unknown })?.code;
  return code === '22021' || code === '22P05';
}

/** Opens (creating when needed) the database and brings its schema up to date. */
export async function openDatabase(settings: DatabaseSettings): Promise<Db> {
  return settings.databaseUrl
    ? openPostgres(settings.databaseUrl, settings.poolSize ?? 10)
    : openSqlite(settings.dataDir);
}

function openSqlite(dataDir: string): Db {
  ownFolder(dataDir);
  const file = databasePath(dataDir);
  // SQLite gives the -wal and -shm files the mode of the database file: the owner's alone
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const suffix of ['', '-wal', '-shm']) {
    if (fs.existsSync(file + suffix)) fs.chmodSync(file + suffix, 0o600);
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // In WAL mode NORMAL loses nothing when the process dies; only a power cut can drop the last commits.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // reads come straight from the mapped file instead of a copy per page through read()
  db.pragma('mmap_size = 268435456');
  db.pragma('cache_size = -32768');
  migrateSqlite(db);
  // the log is copied into the file by a thread of its own (see checkpoints.ts); this connection
  // copies it only past ten times SQLite's threshold, should that thread fall behind
  db.pragma(`wal_autocheckpoint = ${OWN_CHECKPOINT_PAGES * 10}`);
  const stopCheckpoints = checkpointInBackground(file, () => {
    if (db.open) db.pragma(`wal_autocheckpoint = ${OWN_CHECKPOINT_PAGES}`);
  });
  const connection = new StatementCache(db, stopCheckpoints);
  const kysely = new Kysely<Tables>({ dialect: new SqliteDialect({ database: connection }) });
  sqliteConnections.set(kysely, connection);
  return kysely;
}

/** The one connection of each SQLite handle, and the pool of each PostgreSQL one, which a compiled query uses directly. */
const sqliteConnections = new WeakMap<Db, StatementCache>();
const postgresPools = new WeakMap<Db, pg.Pool>();

/**
 * A query built and compiled once, then run again with other arguments: building and compiling a
 * small query takes Kysely longer than SQLite takes to answer it. `build` is called once, with a
 * marker for each argument, and must hand each marker to the query as a value as it is (not
 * compute with it). On SQLite the statement runs at once when no transaction holds the
 * connection (otherwise it waits for the transaction, as every query does), so it never reads or
 * writes inside another request's transaction.
 */
export function compiledQuery<A extends readonly unknown[], R>(
  db: Db,
  arity: A['length'],
  build: (...args: A) => { compile(): CompiledQuery<R> } | RawBuilder<R>,
): (...args: A) => Promise<R[]> {
  const markers = Array.from({ length: arity }, (_, i) => `\u0000argument ${i}\u0000`);
  // a query builder compiles itself; raw SQL needs the handle whose dialect it is written in
  const query = build(...(markers as unknown as A)) as { compile(executor: Db): CompiledQuery<R> };
  const { sql: text, parameters } = query.compile(db);
  const places = parameters.map((p) => markers.indexOf(p as string));
  if (markers.some((m) => !parameters.includes(m)))
    throw new Error(`An argument of a compiled query is unused: ${text}`);
  const connection = sqliteConnections.get(db);
  const pool = postgresPools.get(db);
  const name = statementName(text);
  let statement: SqliteStatement | undefined;
  return async (...args) => {
    const values = places.map((at, i) => (at >= 0 ? args[at] : parameters[i]));
    if (connection && !connection.inTransaction) {
      statement ??= connection.prepare(text);
      return (statement.reader ? statement.all(values) : (statement.run(values), [])) as R[];
    }
    if (pool) return (await pool.query<R & pg.QueryResultRow>({ name, text, values })).rows;
    return (await db.executeQuery(CompiledQuery.raw(text, values))).rows as R[];
  };
}

/** PostgreSQL parses and plans a named statement once per connection, not on every run. */
const statementName = (text: string) => `bc_${createHash('sha1').update(text).digest('hex').slice(0, 20)}`;

/** The texts that run as named statements on PostgreSQL whoever runs them, by their names. */
const namedTexts = new Map<string, string>();
/** Each connection keeps each of them planned: a bound on what the server holds per connection. */
const MAX_NAMED_TEXTS = 1_000;

/**
 * Runs `query`, on PostgreSQL as a named statement, inside a transaction too (where a compiled
 * query cannot reach the transaction's connection): planning the donor matching's reads took as
 * long as running some of them. For queries of few texts (the values go as parameters).
 */
export async function runPrepared<R>(db: Db, query: CompiledQuery<R>): Promise<R[]> {
  if (dialectOf(db) === 'postgres' && !namedTexts.has(query.sql) && namedTexts.size < MAX_NAMED_TEXTS)
    namedTexts.set(query.sql, statementName(query.sql));
  return (await db.executeQuery(query)).rows;
}

/** Kysely runs a query as `client.query(text, values)`: a text `runPrepared` has run goes by its name. */
function nameStatements(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  client.query = ((config: unknown, ...rest: unknown[]) => {
    const name = typeof config === 'string' ? namedTexts.get(config) : undefined;
    return name ? query({ name, text: config, values: rest[0] }) : query(config, ...rest);
  }) as typeof client.query;
}

export function migrateSqlite(db: Database.Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (const m of migrations) {
    if (m.version <= current) continue;
    db.transaction(() => {
      if (m.sqlite) db.exec(m.sqlite);
      db.pragma(`user_version = ${m.version}`);
    })();
  }
}

/** SQLite's own threshold of the write-ahead log, in pages. */
const OWN_CHECKPOINT_PAGES = 1000;
const MAX_STATEMENTS = 500;

/**
 * The SQLite connection as Kysely drives it, keeping each statement once prepared (preparing
 * costs more than running a small query) and binding booleans as SQLite stores them, 0 or 1.
 */
class StatementCache implements SqliteDatabase {
  private statements = new Map<string, SqliteStatement>();

  constructor(
    private readonly db: Database.Database,
    private readonly onClose: () => void = () => {},
  ) {}

  get inTransaction() {
    return this.db.inTransaction;
  }

  close() {
    this.onClose();
    this.db.close();
  }

  prepare(text: string): SqliteStatement {
    let statement = this.statements.get(text);
    if (!statement) {
      if (this.statements.size >= MAX_STATEMENTS) this.statements.clear();
      statement = flagsAsNumbers(this.db.prepare(text));
      this.statements.set(text, statement);
    }
    return statement;
  }
}

function flagsAsNumbers(statement: Database.Statement): SqliteStatement {
  const bind = (values: ReadonlyArray<unknown>) =>
    values.some((v) => typeof v === 'boolean') ? values.map((v) => (typeof v === 'boolean' ? Number(v) : v)) : values;
  return {
    reader: statement.reader,
    all: (values) => statement.all(bind(values)),
    run: (values) => statement.run(bind(values)),
    iterate: (values) => statement.iterate(bind(values)),
  };
}

// numbers as JavaScript numbers (counts and ids stay far below 2^53), days as "YYYY-MM-DD" texts,
// instants as ISO texts: the same values SQLite answers with
const INT8 = 20;
const NUMERIC = 1700;
const DATE = 1082;
const TIMESTAMPTZ = 1184;
const parseInstant = pg.types.getTypeParser(TIMESTAMPTZ, 'text') as (text: string) => Date;
const ownParsers: Record<number, (text: string) => unknown> = {
  [INT8]: Number,
  [NUMERIC]: Number,
  [DATE]: (text) => text,
  [TIMESTAMPTZ]: (text) => parseInstant(text).toISOString(),
};
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    ownParsers[oid] ?? pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

async function openPostgres(url: string, poolSize: number): Promise<Db> {
  // short queries alone: compiling one to machine code (JIT) cost more than running it
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types, options: '-c jit=off' });
  // an idle connection that the server ends must not take the process down
  pool.on('error', () => {});
  pool.on('connect', nameStatements);
  try {
    await migratePostgres(pool);
  } catch (err) {
    await pool.end();
    throw err;
  }
  const kysely = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  postgresPools.set(kysely, pool);
  return kysely;
}

/** Several processes may start at once: one of them migrates, the others wait for it. */
async function migratePostgres(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query("SELECT pg_advisory_lock(hashtext('blood-care schema'))");
    await client.query(
      `CREATE TABLE IF NOT EXISTS schema_version (version integer NOT NULL, name text NOT NULL,
        applied_at timestamptz NOT NULL DEFAULT now())`,
    );
    const { rows } = await client.query<{ v: number | null }>('SELECT max(version) AS v FROM schema_version');
    const current = rows[0].v ?? 0;
    for (const m of migrations) {
      if (m.version <= current) continue;
      await client.query('BEGIN');
      try {
        if (m.postgres) await client.query(m.postgres);
        await client.query('INSERT INTO schema_version (version, name) VALUES ($1, $2)', [m.version, m.name]);
        await client.query('COMMIT');
      } catch (err) {
        await client.query('ROLLBACK');
        throw postgisHint(err);
      }
    }
  } finally {
    await client.query("SELECT pg_advisory_unlock(hashtext('blood-care schema'))").catch(() => {});
    client.release();
  }
}

function postgisHint(err: unknown): unknown {
  const message = String((err as Error)?.message ?? err);
  if (!/postgis|geography|permission denied to create extension/i.test(message)) return err;
  return new Error(
    `PostgreSQL needs PostGIS 3 for Blood Care: install it (Debian: postgresql-15-postgis-3) and run ` +
      `"CREATE EXTENSION postgis" in the database as a superuser (${message})`,
  );
}

/** A query of a list of values (`IN (…)`), compiled once for each length of list it meets. */
export function compiledListQuery<T, R>(
  db: Db,
  build: (list: T[]) => { compile(): CompiledQuery<R> },
): (list: readonly T[]) => Promise<R[]> {
  const byLength = new Map<number, (...list: T[]) => Promise<R[]>>();
  return (list) => {
    let query = byLength.get(list.length);
    if (!query) byLength.set(list.length, (query = compiledQuery(db, list.length, (...marked: T[]) => build(marked))));
    return query(...list);
  };
}
