import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const REPO_ROOT = resolve(__dirname, '../..');
const START_TIMEOUT_MS = 45_000;
const STOP_TIMEOUT_MS = 10_000;

export interface ReferenceServer {
  /** Scheme, host and port, no trailing slash: the app's base-URL setting. */
  baseUrl: string;
  /** Everything the process wrote so far, for failure messages. */
  output(): string;
  /** SIGTERM to the process this helper started, then removes its data folder. */
  stop(): Promise<void>;
}

/**
 * Starts the reference backend as its own process on a port the system picks, over a fresh data
 * folder (so it seeds its demo data), and resolves once it answers HTTP.
 */
export async function startReferenceServer(): Promise<ReferenceServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bloodcare-contract-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'server/src/server.ts')], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      // no web build: "/" answers with a small JSON object
      APP_DIST: join(dataDir, 'no-web-build'),
      PUBLIC_URL: '',
      LOG_LEVEL: 'warn',
      // the journey counts days on this machine's calendar, so the service keeps the same one
      SERVICE_TIME_ZONE: Intl.DateTimeFormat().resolvedOptions().timeZone,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));

  const stop = async () => {
    await terminate(child);
    rmSync(dataDir, { recursive: true, force: true });
  };

  try {
    const baseUrl = await listeningAddress(child, () => output);
    await untilItAnswers(baseUrl, child, () => output);
    return { baseUrl, output: () => output, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** The address from the server's "running at" line. */
async function listeningAddress(child: ChildProcess, output: () => string): Promise<string> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    const found = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(output());
    if (found) return found[1];
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`The reference server exited before listening:\n${output()}`);
    }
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
    if (child.exitCode !== null) throw new Error(`The reference server exited:\n${output()}`);
    if (Date.now() > deadline) throw new Error(`The reference server does not answer at ${baseUrl}:\n${output()}`);
    await sleep(100);
  }
}

/** SIGTERM by the PID this helper started; SIGKILL only when it does not end in time. */
async function terminate(child: ChildProcess): Promise<void> {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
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
