/**
 * Starts the reference backend as its own process over a fresh data folder (so it seeds its demo
 * data) and resolves once it answers HTTP. The app's contract suite (Jest, CommonJS) and the
 * browser tests and benches (Playwright and tsx, ES modules) both start it through here, so this
 * file finds nothing relative to itself: the caller names the repository's root.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

export { demoMember } from '../src/demo';

const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 10_000;

export interface ReferenceServerOptions {
  /** The repository's root folder. */
  repoRoot: string;
  /** The port to listen on; 0 (the default) lets the system pick a free one. */
  port?: number;
  /** The web build served at "/"; without one, "/" answers with a small JSON object. */
  appDist?: string;
  /** Settings on top of this process's environment. */
  env?: Record<string, string>;
  /** Start of the data folder's name under the system's temporary folder. */
  label?: string;
  /**
   * The database: an SQLite file in the data folder, or a new PostgreSQL database (dropped by
   * `stop`) on the server of TEST_DATABASE_URL. Without it, REFERENCE_SERVER_DATABASE decides.
   */
  database?: 'sqlite' | 'postgres';
  /** A data folder to use and keep (a bench fills it between starts) instead of a fresh one. */
  dataDir?: string;
}

export interface ReferenceServer {
  /** Scheme, host and port, no trailing slash: the app's base-URL setting. */
  baseUrl: string;
  /** The server's data folder (removed by `stop` unless the caller named it). */
  dataDir: string;
  /** The server process's id. */
  pid: number;
  /** The PostgreSQL database it serves from, when it serves from one. */
  databaseUrl?: string;
  /** Everything the process writes, as it writes it. */
  logFile: string;
  /** What the process wrote so far. */
  output(): string;
  /** SIGTERM to the process this helper started, then removes its data folder. */
  stop(): Promise<void>;
}

export async function startReferenceServer(options: ReferenceServerOptions): Promise<ReferenceServer> {
  const { repoRoot, port = 0, label = 'bloodcare-server-' } = options;
  // the log, and the data unless the caller keeps its own
  const scratch = mkdtempSync(join(tmpdir(), label));
  const dataDir = options.dataDir ?? scratch;
  const onPostgres = (options.database ?? process.env.REFERENCE_SERVER_DATABASE) === 'postgres';
  const database = onPostgres ? await newPostgresDatabase() : undefined;
  const logFile = join(scratch, 'server.log');
  const out = openSync(logFile, 'a');
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server/src/server.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      // a fresh database with the demo member and demo data, as `npm start` gives a developer
      SEED_DEMO: '1',
      DATA_DIR: dataDir,
      APP_DIST: options.appDist ?? join(dataDir, 'no-web-build'),
      ...(database ? { DATABASE_URL: database.url } : {}),
      ...options.env,
    },
    stdio: ['ignore', out, out],
  });
  closeSync(out);
  const output = () => readFileSync(logFile, 'utf8');
  const stop = async () => {
    await terminate(child);
    rmSync(scratch, { recursive: true, force: true });
    await database?.drop();
  };

  try {
    const baseUrl = await listeningAddress(child, output);
    await untilItAnswers(baseUrl, child, output);
    return { baseUrl, dataDir, pid: child.pid!, databaseUrl: database?.url, logFile, output, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

const DEFAULT_DATABASE_URL = 'postgres://bloodcare:bloodcare@127.0.0.1:5432/postgres';
let databases = 0;

/** A new database with PostGIS (copied from `bloodcare_template` when there is one; .ci/postgres.sh makes it). */
export async function newPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const adminUrl = process.env.TEST_DATABASE_URL || DEFAULT_DATABASE_URL;
  const name = `bcref_${process.pid}_${databases++}`;
  const admin = async (statement: string) => {
    for (let attempt = 0; ; attempt++) {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      try {
        return await client.query(statement);
      } catch (error) {
        // another copy of the template is being made, or the server's last connections are closing
        if (attempt >= 100 || !/being accessed by other users/.test(String(error))) throw error;
      } finally {
        await client.end();
      }
      await sleep(20 + Math.random() * 80);
    }
  };
  const { rowCount } = await admin("SELECT 1 FROM pg_database WHERE datname = 'bloodcare_template'");
  await admin(`CREATE DATABASE ${name} TEMPLATE ${rowCount ? 'bloodcare_template' : 'template1'}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: async () => void (await admin(`DROP DATABASE IF EXISTS ${name}`)) };
}

const ended = (child: ChildProcess) => child.exitCode !== null || child.signalCode !== null;

/** The address from the server's "running at" line. */
async function listeningAddress(child: ChildProcess, output: () => string): Promise<string> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    const found = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(output());
    if (found) return found[1];
    if (ended(child)) throw new Error(`The reference server exited before listening:\n${output()}`);
    if (Date.now() > deadline) throw new Error(`The reference server did not start:\n${output()}`);
    await sleep(50);
  }
}

async function untilItAnswers(baseUrl: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    try {
      const res = await fetch(`${baseUrl}/`);
      await res.arrayBuffer();
      if (res.ok) return;
    } catch {
      // not accepting connections yet
    }
    if (ended(child)) throw new Error(`The reference server exited:\n${output()}`);
    if (Date.now() > deadline) throw new Error(`The reference server does not answer at ${baseUrl}:\n${output()}`);
    await sleep(100);
  }
}

/** SIGTERM by the PID this helper started; SIGKILL only when it does not end in time. */
async function terminate(child: ChildProcess): Promise<void> {
  if (child.pid === undefined || ended(child)) return;
  const pid = child.pid;
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  signal(pid, 'SIGTERM');
  const timer = setTimeout(() => signal(pid, 'SIGKILL'), STOP_TIMEOUT_MS);
  await exited;
  clearTimeout(timer);
}

/** A process that has just ended on its own is no failure. */
function signal(pid: number, name: NodeJS.Signals): void {
  try {
    process.kill(pid, name);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error;
  }
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
