// What every answer says about itself (headers), which Host names are taken, and slow bodies.
import fs from 'node:fs';
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { multipart, pictures, signUpAndLogIn, startTestServer, type TestServer } from './helpers';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function start(env: Record<string, string> = {}) {
  server = await startTestServer({ env });
  return server.app;
}

describe('security headers', () => {
  it.each([
    ['an answer with member data', '/get_profile.php'],
    ['a refusal of a missing log-in', '/get_blood_requests.php'],
    ['the API page', '/'],
    ['an unknown path', '/nope.php'],
  ])('%s: a CSP that forbids framing, nosniff, no referrer, never stored', async (_case, url) => {
    const app = await start();
    const member = await signUpAndLogIn(app);
    const res = await app.inject({ url, headers: url === '/get_blood_requests.php' ? {} : member.auth });
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("script-src 'self'");
    expect(csp).not.toContain('unsafe-eval');
    // the web app reads a picked picture back from its blob: URL before the upload
    expect(csp).toMatch(/connect-src 'self' blob: data:/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers).not.toHaveProperty('strict-transport-security');
  });

  it.each([
    ['https', 'https://bloodcare.example', true],
    ['http', 'http://bloodcare.example', false],
  ])('sends HSTS only when PUBLIC_URL is %s', async (_case, publicUrl, hsts) => {
    const app = await start({ PUBLIC_URL: publicUrl });
    const res = await app.inject({ url: '/health' });
    expect('strict-transport-security' in res.headers).toBe(hsts);
    if (hsts) expect(res.headers['strict-transport-security']).toMatch(/max-age=\d{7,}/);
  });

  it('lets a stored photo be cached, as a picture under a random name', async () => {
    const app = await start();
    const member = await signUpAndLogIn(app);
    const form = multipart({}, [{ field: 'profile_image', filename: 'me.png', bytes: pictures.png }]);
    const up = await app.inject({
      method: 'POST',
      url: '/upload_profile.php',
      headers: { ...member.auth, ...form.headers },
      payload: form.payload,
    });
    const photo = await app.inject({ url: new URL(up.json().pro_path).pathname });
    expect(photo.statusCode).toBe(200);
    expect(photo.headers['cache-control']).toBe('public, max-age=86400');
    expect(up.headers['cache-control']).toBe('no-store');
  });
});

describe('the Host header', () => {
  it.each([
    ['localhost', 'localhost:8080', 200],
    ['a loopback address', '127.0.0.1:8765', 200],
    ['another loopback address', '127.8.9.10', 200],
    ['IPv6 loopback', '[::1]:8080', 200],
    ['a name under localhost', 'app.localhost', 200],
    ['a name in ALLOWED_HOSTS', 'Blood.Example:443', 200],
    ['a stranger', 'evil.example', 400],
    ['a stranger ending like an allowed one', 'notblood.example', 400],
    ['a stranger made to look local', 'localhost.evil.example', 400],
  ])('without PUBLIC_URL: %s (%s) → %i', async (_case, host, code) => {
    const app = await start({ ALLOWED_HOSTS: 'blood.example, other.example' });
    const res = await app.inject({ url: '/health', headers: { host } });
    expect(res.statusCode).toBe(code);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    if (code === 400) expect(res.json()).toEqual({ status: 'error', message: 'Unknown host' });
  });

  it("takes an address of this machine's own", async () => {
    const app = await start();
    const own = Object.values((await import('node:os')).networkInterfaces())
      .flat()
      .find((a) => a && a.family === 'IPv4')!;
    expect((await app.inject({ url: '/health', headers: { host: `${own.address}:8080` } })).statusCode).toBe(200);
  });

  it('is not used with PUBLIC_URL: any name is answered, with picture addresses on PUBLIC_URL', async () => {
    const app = await start({ PUBLIC_URL: 'https://bloodcare.example' });
    const member = await signUpAndLogIn(app);
    const form = multipart({}, [{ field: 'profile_image', filename: 'me.png', bytes: pictures.png }]);
    const res = await app.inject({
      method: 'POST',
      url: '/upload_profile.php',
      headers: { ...member.auth, ...form.headers, host: 'evil.example' },
      payload: form.payload,
    });
    expect(res.json().pro_path).toMatch(/^https:\/\/bloodcare\.example\/uploads\//);
  });
});

describe('slow and large uploads', () => {
  it('cuts off a body that does not arrive whole within REQUEST_TIMEOUT_SECONDS', async () => {
    const app = await start({ REQUEST_TIMEOUT_SECONDS: '1' });
    const member = await signUpAndLogIn(app);
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = new URL(address);
    const socket = net.connect(Number(port), '127.0.0.1');
    const started = Date.now();
    const closed = new Promise<string>((resolve) => {
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString()));
      socket.on('close', () => resolve(answer));
    });
    socket.write(
      `POST /upload_profile.php HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${member.auth.authorization}\r\n` +
        'Content-Type: multipart/form-data; boundary=x\r\nContent-Length: 1000000\r\n\r\n--x\r\n',
    );
    // a trickle, far slower than the body needs
    const trickle = setInterval(() => socket.write('a'), 200);
    const answer = await closed;
    clearInterval(trickle);
    expect(Date.now() - started).toBeLessThan(5000);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(fs.readdirSync(app.uploads.tmpDir)).toEqual([]);
  });

  it('leaves no received file behind when a form is refused after its pictures arrived', async () => {
    const app = await start();
    const member = await signUpAndLogIn(app);
    const form = multipart({ show_number: '7', blood_group: 'A+' }, [
      {
        field: 'blood_report_path',
        filename: 'r.jpg',
        bytes: Buffer.concat([pictures.jpg, Buffer.alloc(3 * 1024 * 1024)]),
      },
    ]);
    const res = await app.inject({
      method: 'POST',
      url: '/join_thalasamia.php',
      headers: { ...member.auth, ...form.headers },
      payload: form.payload,
    });
    expect(res.json().status).toBe('error');
    expect(fs.readdirSync(app.uploads.tmpDir)).toEqual([]);
    expect(fs.readdirSync(app.uploads.privateDir)).toEqual([]);
  });
});
