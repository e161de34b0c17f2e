import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startReferenceServer, type ReferenceServer } from '../test-support/referenceServer';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/** The benches' rounds and data: `--quick` (npm test) runs one short round over small data. */
export const QUICK = process.argv.includes('--quick');

/**
 * The server as its own process on a port the system picks, over `dataDir` (kept between starts,
 * so a bench fills it while the server is down), with `env` on top.
 */
export function startServer(dataDir: string, env: Record<string, string> = {}): Promise<ReferenceServer> {
  return startReferenceServer({
    repoRoot,
    dataDir,
    // the benches fill the SQLite file themselves
    database: 'sqlite',
    appDist: env.APP_DIST,
    env: { LOG_LEVEL: 'warn', ...env },
    label: 'blood-care-bench-',
  });
}

export function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
}
