import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUpAndLogIn, snapshot, startTestServer, type Session, type TestServer } from './helpers';

const bloodRequest = {
  title: 'Need O-',
  disease: 'Thalassemia',
  hospital: 'Dhaka Medical',
  blood_group: 'O-',
  date: '2999-01-01',
  pat_name: 'Rina',
};

describe("answers to requests that are not of the endpoint's form", () => {
  let server: TestServer;
  let member: Session;
  beforeAll(async () => {
    server = await startTestServer();
    member = await signUpAndLogIn(server.app);
  });
  afterAll(() => server.close());

  it.each([
    ['bad JSON', '/login.php', '{"phone": "017', 400],
    ['an empty body', '/login.php', '', 400],
    ['a JSON array', '/login.php', '[]', 400],
    ['a missing key', '/login.php', '{"phone":"01711111111"}', 400],
    ['a number where a text belongs', '/signup.php', '{"name":"A","phone":1711111111,"password":"secret1"}', 400],
    ['null where a text belongs', '/signup.php', '{"name":null,"phone":"01711111111","password":"secret1"}', 400],
    [
      'a huge name (a refusal the member reads)',
      '/signup.php',
      JSON.stringify({ name: 'x'.repeat(5000), phone: '01711111112', password: 'secret1' }),
      200,
    ],
    [
      'a body over 1 MB',
      '/signup.php',
      JSON.stringify({ name: 'x'.repeat(1_100_000), phone: '01711111113', password: 'secret1' }),
      413,
    ],
  ])('%s → HTTP %i with a JSON error, nothing stored', async (_case, url, payload, code) => {
    const before = await snapshot(server.app);
    const res = await server.app.inject({
      method: 'POST',
      url,
      payload,
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(code);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toMatchObject({ status: 'error', message: expect.any(String) });
    expect(await snapshot(server.app)).toBe(before);
  });

  it.each([
    [
      '/signup.php',
      { name: 'x'.repeat(101), phone: '01711111114', password: 'secret1' },
      'The name may be at most 100 characters long',
    ],
    [
      '/signup.php',
      { name: 'A', phone: '0'.repeat(21), password: 'secret1' },
      'The phone may be at most 20 characters long',
    ],
    [
      '/signup.php',
      { name: 'A', phone: '01711111115', password: 'secret1', refered_by: 'R'.repeat(41) },
      'The referral code may be at most 40 characters long',
    ],
    ['/request_blood.php', { ...bloodRequest, title: 't'.repeat(201) }, 'The title may be at most 200 characters long'],
    [
      '/request_blood.php',
      { ...bloodRequest, pat_name: 'p'.repeat(101) },
      "The patient's name may be at most 100 characters long",
    ],
  ])('%s with a text over its limit → HTTP 200 "error" naming the field and the limit', async (url, body, message) => {
    const before = await snapshot(server.app);
    const res = await server.app.inject({ method: 'POST', url, payload: body, headers: member.auth });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'error', message });
    expect(await snapshot(server.app)).toBe(before);
  });

  it('a text exactly at its limit is no length refusal', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/signup.php',
      payload: { name: 'x'.repeat(100), phone: '01711111116', password: 'secret1' },
    });
    expect(res.json()).toMatchObject({ status: 'success' });
  });

  it('refuses a form-encoded body for a JSON endpoint with a 4xx JSON error', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/login.php',
      payload: 'phone=01711111111&password=secret1',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json().status).toBe('error');
  });

  it('answers an unknown path with a 404 JSON error', async () => {
    const res = await server.app.inject({ url: '/nope.php', headers: member.auth });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ status: 'error' });
  });

  it('says how to get the web build when there is none, while the API works', async () => {
    const res = await server.app.inject({ url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.json().message).toContain('npm run build:web');
  });

  it('never writes the bearer token or a password to the log', async () => {
    const lines: string[] = [];
    const { buildApp, loggerOptions } = await import('../src/app');
    const app = await buildApp({
      config: { ...server.config, dataDir: path.join(server.dir, 'logged') },
      logger: { ...loggerOptions('trace'), stream: { write: (line: string) => void lines.push(line) } },
    });
    try {
      await app.inject({
        method: 'POST',
        url: '/signup.php',
        payload: { name: 'Log', phone: '01722222222', password: 'hunter22' },
      });
      const login = await app.inject({
        method: 'POST',
        url: '/login.php',
        payload: { phone: '01722222222', password: 'hunter22' },
      });
      const token = login.json().user.token;
      await app.inject({ url: '/get_profile.php', headers: { authorization: `Bearer ${token}` } });
      await app.inject({ url: '/get_profile.php', headers: { authorization: 'Bearer not-a-real-token' } });
      expect(lines.length).toBeGreaterThan(0);
      const all = lines.join('\n');
      expect(all).not.toContain(token);
      expect(all).not.toContain('hunter22');
      expect(all).not.toContain('not-a-real-token');
    } finally {
      await app.close();
    }
  });

  it('writes one line per request: method, path without its query, status and time', async () => {
    const lines: string[] = [];
    const { buildApp, loggerOptions } = await import('../src/app');
    const app = await buildApp({
      config: { ...server.config, dataDir: path.join(server.dir, 'one-line') },
      logger: { ...loggerOptions('info'), stream: { write: (line: string) => void lines.push(line) } },
    });
    try {
      await app.inject({ url: '/get_blood_requests.php?page=1&latitude=23.8103&longitude=90.4125' });
      await app.inject({ url: '/health' });
      const messages = lines.map((line) => JSON.parse(line).msg as string);
      expect(messages).toEqual([
        expect.stringMatching(/^GET \/get_blood_requests\.php 401 \d+\.\d ms$/),
        expect.stringMatching(/^GET \/health 200 \d+\.\d ms$/),
      ]);
    } finally {
      await app.close();
    }
  });
});

describe('the web build', () => {
  let server: TestServer;
  const bundle = `console.log(${JSON.stringify('blood care '.repeat(400))});`;
  beforeAll(async () => {
    server = await startTestServer();
    const dist = path.join(server.dir, 'dist');
    fs.mkdirSync(path.join(dist, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(
      path.join(dist, 'index.html'),
      `<!doctype html><html><body><div id="root"></div>${'<!-- pad -->'.repeat(200)}</body></html>`,
    );
    fs.writeFileSync(path.join(dist, '_expo/static/js/web/index-0123abcd.js'), bundle);
    fs.writeFileSync(path.join(dist, 'favicon.ico'), 'icon');
    await server.app.close();
    const { buildApp } = await import('../src/app');
    server.app = await buildApp({ config: { ...server.config, appDist: dist } });
  });
  afterAll(() => server.close());

  it.each(['/', '/login', '/signup', '/home', '/create_profile', '/main', '/kyc'])(
    'serves the app at %s',
    async (url) => {
      const res = await server.app.inject({ url, headers: { accept: 'text/html,*/*' } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body).toContain('<div id="root">');
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );

  it('answers 404 JSON for a missing file and for a page request that does not want HTML', async () => {
    expect((await server.app.inject({ url: '/missing.js', headers: { accept: 'text/html' } })).statusCode).toBe(404);
    const api = await server.app.inject({ url: '/home', headers: { accept: 'application/json' } });
    expect(api.statusCode).toBe(404);
    expect(api.json().status).toBe('error');
  });

  it.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ])('sends hashed bundles %s-compressed with a year-long immutable lifetime', async (encoding, decode) => {
    const res = await server.app.inject({
      url: '/_expo/static/js/web/index-0123abcd.js',
      headers: { 'accept-encoding': encoding },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decode(res.rawPayload).toString()).toBe(bundle);
  });

  it('compresses index.html too', async () => {
    const res = await server.app.inject({ url: '/login', headers: { accept: 'text/html', 'accept-encoding': 'gzip' } });
    expect(res.headers['content-encoding']).toBe('gzip');
  });
});
