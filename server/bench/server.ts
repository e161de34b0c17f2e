import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startReferenceServer } from '../test-support/referenceServer';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/** The benches' rounds and data: `--quick` (npm test) runs one short round over small data. */
export const QUICK = process.argv.includes('--quick');

export interface BenchServer {
  base: string;
  pid: number;
  /** What the process wrote so far (its log lines at LOG_LEVEL). */
  output(): string;
  stop(): Promise<void>;
}

/**
 * The server as its own process on a port the system picks, over `dataDir` (kept between starts,
 * so a bench fills it while the server is down), with `env` on top.
 */
export async function startServer(dataDir: string, env: Record<string, string> = {}): Promise<BenchServer> {
  const server = await startReferenceServer({
    repoRoot,
    dataDir,
    // the benches fill the SQLite file themselves
    database: 'sqlite',
    appDist: env.APP_DIST,
    env: { LOG_LEVEL: 'warn', ...env },
    label: 'blood-care-bench-',
  });
  return { base: server.baseUrl, pid: server.pid, output: server.output, stop: server.stop };
}

export function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
}
