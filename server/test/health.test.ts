// The operator's checks: the process is up, and it can serve; neither answer says anything of members.
import { afterEach, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers';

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
  await server.app.db.destroy();
  const ready = await server.app.inject({ url: '/readyz' });
  expect([ready.statusCode, ready.json()]).toEqual([
    503,
    { status: 'error', message: 'Not ready: the database does not answer' },
  ]);
  expect((await server.app.inject({ url: '/healthz' })).statusCode).toBe(200);
});
