// The operator's checks: the process is up, and it can serve; neither answer says anything of members.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { onS3, startTestServer, type TestServer } from './helpers';

/**
 * Kept outside the tests so that `afterEach` closes the server even when an expectation throws;
 * clearing it keeps a closed server from being closed again.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

it('answers /healthz and /readyz while the database answers', async () => {
  server = await startTestServer();
  for (const [url, message] of [
    ['/healthz', 'ok'],
    ['/readyz', 'ready'],
  ]) {
    const res = await server.app.inject({ url });
    expect([res.statusCode, res.json()]).toEqual([200, { status: 'success', message }]);
  }
});

it('is not ready once its database is gone, and still up', async () => {
  server = await startTestServer();
  // Ends only the database connection; the app itself keeps answering, which is what tells the two
  // checks apart.
  await server.app.db.destroy();
  const ready = await server.app.inject({ url: '/readyz' });
  expect([ready.statusCode, ready.json()]).toEqual([
    503,
    { status: 'error', message: 'Not ready: the database does not answer' },
  ]);
  expect((await server.app.inject({ url: '/healthz' })).statusCode).toBe(200);
});

describe('where the pictures go', () => {
  it.skipIf(onS3())('is not ready once a picture folder is gone', async () => {
    server = await startTestServer();
    // Removed after the start, so the 503 shows that readiness looks at the folders on request and
    // not just once at start-up.
    fs.rmSync(path.join(server.config.dataDir, 'reports'), { recursive: true });
    const ready = await server.app.inject({ url: '/readyz' });
    expect([ready.statusCode, ready.json()]).toEqual([
      503,
      { status: 'error', message: 'Not ready: the picture folders cannot be written' },
    ]);
  });

  it.skipIf(!onS3())('is not ready while its bucket does not answer', async () => {
    server = await startTestServer();
    // Only the storage address differs; the second app shares the first one's database, so the
    // bucket alone can make it unready.
    const config = { ...server.config, storageUrl: 's3://no-such-bucket/pictures' };
    const app = await buildApp({ config, settleFiles: false });
    try {
      const ready = await app.inject({ url: '/readyz' });
      expect([ready.statusCode, ready.json()]).toEqual([
        503,
        { status: 'error', message: 'Not ready: the picture bucket does not answer' },
      ]);
      // The first app, on the same database with its working bucket, is still ready.
      expect((await server.app.inject({ url: '/readyz' })).statusCode).toBe(200);
    } finally {
      // `afterEach` knows only `server`, so this second app has to be closed here.
      await app.close();
    }
  });
});
