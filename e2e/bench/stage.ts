import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import type { ReferenceServer } from '../../server/test-support/referenceServer';
import { chromiumPath } from '../support/chromium';
import { REPO_ROOT, startServer } from '../support/server';

export const APP_DIST = process.env.BENCH_APP_DIST ?? join(REPO_ROOT, 'app/dist');

/** Runs one bench against the web build on a fresh server and a fresh chromium, and stops both after it. */
export async function onFreshServer<T>(run: (server: ReferenceServer, browser: Browser) => Promise<T>): Promise<T> {
  if (!existsSync(join(APP_DIST, 'index.html'))) throw new Error('Run `npm run build:web` first.');
  const server = await startServer(0, APP_DIST);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    return await run(server, browser);
  } finally {
    await browser.close();
    await server.stop();
  }
}
