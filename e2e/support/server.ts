import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startReferenceServer, type ReferenceServer } from '../../server/test-support/referenceServer';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8765);
export const E2E_BASE_URL = `http://127.0.0.1:${E2E_PORT}`;

/**
 * The reference server on a fresh database, serving the exported web build, with `env` on top of
 * this process's settings; port 0 picks a free one.
 */
export function startServer(
  port = E2E_PORT,
  appDist = join(REPO_ROOT, 'app/dist'),
  env: Record<string, string> = {},
): Promise<ReferenceServer> {
  return startReferenceServer({ repoRoot: REPO_ROOT, port, appDist, env, label: 'bloodcare-e2e-' });
}
