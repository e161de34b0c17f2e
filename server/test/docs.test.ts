// The OpenAPI description and its page, for the service's other clients and its backend team.
import type { FastifyInstance } from 'fastify';
import { afterEach, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

interface Description {
  paths: Record<string, Record<string, { security?: unknown[]; tags?: string[]; requestBody?: unknown }>>;
}

/** Every route the server answers, as "METHOD /path", read from Fastify's own route tree. */
function servedRoutes(app: FastifyInstance): string[] {
  const found: string[] = [];
  const prefixes: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const m = /^((?:[│ ] {3})*)(?:[├└]── )?(\S+)(?: \(([A-Z, ]+)\))?$/.exec(line.trimEnd());
    if (!m) continue;
    const depth = m[1].length / 4 + (line.includes('── ') ? 1 : 0);
    prefixes.length = depth;
    prefixes[depth] = m[2];
    const url = prefixes.join('');
    for (const method of m[3]?.split(', ') ?? []) {
      // HEAD is GET's shadow; the pictures, the web build and the page's own files are no API
      if (method !== 'HEAD' && !/\*|^\/(docs|uploads|media)(\/|$)/.test(url)) found.push(`${method} ${url}`);
    }
  }
  return found.sort();
}

it('describes every route the server answers, with the token each needs', async () => {
  server = await startTestServer({ env: { DOCS: '1' } });
  const { app } = server;
  const res = await app.inject({ url: '/docs/json' });
  expect(res.statusCode).toBe(200);
  const { paths } = res.json<Description>();
  const described = Object.entries(paths).flatMap(([url, methods]) =>
    Object.keys(methods).map((method) => `${method.toUpperCase()} ${url}`),
  );
  const served = servedRoutes(app);
  expect(served).toContain('POST /login.php');
  expect(served).toContain('POST /answer_request.php');
  expect(described.sort()).toEqual(served);

  // what the description says of the token is what the route does without one
  for (const [url, methods] of Object.entries(paths)) {
    for (const [method, operation] of Object.entries(methods)) {
      const answer = await app.inject({ method: method.toUpperCase() as 'GET' | 'POST', url });
      const needsToken = (operation.security ?? []).length > 0;
      expect([url, answer.statusCode === 401]).toEqual([url, needsToken]);
    }
  }
  expect(paths['/upload_profile.php'].post.requestBody).toMatchObject({
    content: { 'multipart/form-data': { schema: { properties: { profile_image: { format: 'binary' } } } } },
  });
  expect(paths['/my_alerts.php'].get.tags).toEqual(['addition']);
  expect(paths['/login.php'].post.tags).toEqual(['protocol']);
});

it('serves a readable page from its own files, under the same security headers', async () => {
  server = await startTestServer({ env: { DOCS: '1' } });
  const page = await server.app.inject({ url: '/docs' });
  expect(page.statusCode).toBe(200);
  expect(page.headers['content-security-policy']).toContain("script-src 'self'");
  const scripts = [...page.body.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+)"/g)].map((m) => m[1]);
  expect(scripts.length).toBeGreaterThan(0);
  for (const src of scripts) {
    expect(src).not.toMatch(/^(https?:)?\/\//);
    const url = new URL(src, 'http://127.0.0.1/docs').pathname;
    expect([url, (await server.app.inject({ url })).statusCode]).toEqual([url, 200]);
  }
});

it('is off without DOCS=1', async () => {
  server = await startTestServer();
  for (const url of ['/docs', '/docs/', '/docs/json', '/docs/static/index.html']) {
    const res = await server.app.inject({ url, headers: { accept: 'text/html' } });
    expect([url, res.statusCode]).toEqual([url, 404]);
  }
});
