import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { REPO_ROOT, startServer } from './server';

/** One server with a fresh database for the whole run; its log file is checked by the tests. */
export default async function globalSetup() {
  if (!existsSync(join(REPO_ROOT, 'app/dist/index.html'))) {
    throw new Error('No web build in app/dist: run `npm run build:web` first (npm test does).');
  }
  // the journeys sign up more members from this one address than a real address may in an hour
  const server = await startServer(undefined, undefined, {
    SIGNUP_MAX_PER_ADDRESS: '0',
    SIGNUPS_PER_NETWORK_PER_DAY: '0',
  });
  writeFileSync(join(REPO_ROOT, 'e2e/test-results-server.json'), JSON.stringify({ logFile: server.logFile }));
  return async () => {
    await server.stop();
  };
}
