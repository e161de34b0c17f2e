// What every answer says about itself (headers), which Host names are taken, and slow bodies.
import fs from 'node:fs';
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { connectionCap } from '../src/lib/connections';
import { multipart, pictures, signUpAndLogIn, sql, startTestServer, storedNames, type TestServer } from './helpers';

/**
 * Set by start() and closed by the hook below; the tests that listen on a real port rely on this
 * to free it.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Each test passes its settings as environment variables, on a server of its own.
 */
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
    // One address is asked without a log-in to get the refusal. The status is not checked, because
    // the headers have to be the same whatever the answer is.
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
    // No PUBLIC_URL is set here, so nothing says the server is reached over https.
    expect(res.headers).not.toHaveProperty('strict-transport-security');
  });

  it.each([
    ['https', 'https://bloodcare.example', true],
    ['http', 'http://bloodcare.example', false],
  ])('sends HSTS only when PUBLIC_URL is %s', async (_case, publicUrl, hsts) => {
    const app = await start({ PUBLIC_URL: publicUrl });
    const res = await app.inject({ url: '/health' });
    expect('strict-transport-security' in res.headers).toBe(hsts);
    // At least seven digits, so 1,000,000 seconds or more, which is over eleven days.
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
    // The upload answers with a full address, while inject needs only the path. No log-in is sent:
    // a profile photo is served to anyone who has its name.
    const photo = await app.inject({ url: new URL(up.json().pro_path).pathname });
    expect(photo.statusCode).toBe(200);
    // One day in seconds. The answer to the upload itself must still not be stored.
    expect(photo.headers['cache-control']).toBe('public, max-age=86400');
    expect(up.headers['cache-control']).toBe('no-store');
  });
});

describe('the Host header', () => {
  // The entry blood.example has no port and so matches on any port, here 443, and in any letter
  // case. Names are compared whole: neither a shared ending nor a shared beginning is enough.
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

  it.each([
    ['user info before a stranger', '127.0.0.1:80@evil.com'],
    ['user info after a loopback name', 'localhost:8080@evil.example'],
    ['user info without a port', 'localhost@evil.example'],
    ['an allowed name with user info', 'blood.example:1@evil.com'],
    ['a path', 'localhost/evil.example'],
    ['a query', 'localhost?@evil.example'],
    ['a fragment', 'localhost#@evil.example'],
    ['a backslash', 'localhost\\evil.example'],
    ['a port that is no number', 'localhost:http'],
    ['a port out of range', 'localhost:70000'],
    ['two ports', 'localhost:80:81'],
    ['IPv6 loopback with user info', '[::1]@evil.example'],
    ['a blank inside', 'local host'],
    ['a port on the wrong allowed entry', 'other.example:8443'],
  ])('without PUBLIC_URL: refuses %s (%s)', async (_case, host) => {
    // An entry that names a port matches that port only, so other.example:8443 is refused here.
    const app = await start({ ALLOWED_HOSTS: 'blood.example, other.example:443' });
    const res = await app.inject({ url: '/health', headers: { host } });
    expect(res.json()).toEqual({ status: 'error', message: 'Unknown host' });
    expect(res.statusCode).toBe(400);
  });

  // The last column is the expected start of each address, or undefined where the request must be
  // refused. The host comes out in lower case with its port kept, and a forwarded scheme other
  // than http or https falls back to http.
  it.each([
    ['the Host header', { host: 'localhost:8080' }, {}, 'http://localhost:8080/media/sliders/'],
    ['an allowed entry with its port', { host: 'Other.Example:443' }, {}, 'http://other.example:443/media/sliders/'],
    [
      'X-Forwarded-Host under TRUST_PROXY',
      { host: 'localhost', 'x-forwarded-host': 'blood.example', 'x-forwarded-proto': 'https' },
      { TRUST_PROXY: '1' },
      'https://blood.example/media/sliders/',
    ],
    [
      'X-Forwarded-Host with user info under TRUST_PROXY',
      { host: 'localhost', 'x-forwarded-host': '127.0.0.1:80@evil.com' },
      { TRUST_PROXY: '1' },
      undefined,
    ],
    [
      'a forwarded scheme that is neither http nor https',
      { host: 'localhost', 'x-forwarded-proto': 'javascript' },
      { TRUST_PROXY: '1' },
      'http://localhost/media/sliders/',
    ],
  ])('builds picture addresses from the checked parts of %s', async (_case, headers, env, base) => {
    const app = await start({ ALLOWED_HOSTS: 'blood.example, other.example:443', ...env });
    const member = await signUpAndLogIn(app);
    // Makes sure there is at least one picture address to check.
    await sql`INSERT INTO sliders (image_file, title, position) VALUES ('one.jpg', 'One', 1)`.execute(app.db);
    const res = await app.inject({ url: '/get_all_sliders.php', headers: { ...member.auth, ...headers } });
    if (base === undefined) return expect(res.statusCode).toBe(400);
    const urls = (res.json().sliders as Array<{ image_url: string }>).map((s) => s.image_url);
    expect(urls.length).toBeGreaterThan(0);
    // The base ends in a slash after the path, so a longer host name that merely begins like the
    // allowed one would not pass.
    for (const url of urls) expect(url.startsWith(base)).toBe(true);
  });

  it("takes an address of this machine's own", async () => {
    const app = await start();
    // Takes the first IPv4 address among the network interfaces; a machine without any would fail
    // here.
    const own = Object.values((await import('node:os')).networkInterfaces())
      .flat()
      .find((a) => a && a.family === 'IPv4')!;
    expect((await app.inject({ url: '/health', headers: { host: `${own.address}:8080` } })).statusCode).toBe(200);
  });

  it('is not used with PUBLIC_URL: any name is answered, with picture addresses on PUBLIC_URL', async () => {
    const app = await start({ PUBLIC_URL: 'https://bloodcare.example' });
    const member = await signUpAndLogIn(app);
    const form = multipart({}, [{ field: 'profile_image', filename: 'me.png', bytes: pictures.png }]);
    // With PUBLIC_URL set, addresses are built from it and not from the request, so a strange Host
    // cannot reach the answer.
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
    // A real socket is needed, as inject hands over the body in one go. Port 0 lets the system
    // choose a free port, read back from the address.
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = new URL(address);
    const socket = net.connect(Number(port), '127.0.0.1');
    const started = Date.now();
    // Resolves when the connection closes, with everything the server sent up to then.
    const closed = new Promise<string>((resolve) => {
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString()));
      socket.on('close', () => resolve(answer));
      // the trickle may write once more after the server has cut the connection
      socket.on('error', () => undefined);
    });
    // Promises 1,000,000 bytes. At the five bytes a second sent below, the body would take more
    // than two days.
    socket.write(
      `POST /upload_profile.php HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${member.auth.authorization}\r\n` +
        'Content-Type: multipart/form-data; boundary=x\r\nContent-Length: 1000000\r\n\r\n--x\r\n',
    );
    // a trickle, far slower than the body needs
    const trickle = setInterval(() => socket.write('a'), 200);
    const answer = await closed;
    clearInterval(trickle);
    // Leaves slack over the one-second limit for the server to notice.
    expect(Date.now() - started).toBeLessThan(5000);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    // What had arrived of the upload must be cleared away as well.
    expect(fs.readdirSync(app.uploads.incomingDir)).toEqual([]);
  });

  it('leaves no received file behind when a form is refused after its pictures arrived', async () => {
    const app = await start();
    const member = await signUpAndLogIn(app);
    // The value 7 for show_number is what gets the form refused. The picture starts with real JPEG
    // bytes and is padded by 3 MiB, so there is a sizeable file to clean up.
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
    // Both places are checked: the folder for uploads still arriving and the private store for
    // finished ones.
    expect(fs.readdirSync(app.uploads.incomingDir)).toEqual([]);
    expect(await storedNames(app, 'private')).toEqual([]);
  });
});

describe('slow and many connections', () => {
  // Starts a server on a free local port and returns the port, for tests that need real
  // connections.
  async function listening(env: Record<string, string>) {
    const app = await start(env);
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    return Number(new URL(address).port);
  }

  /** A socket from `from`; resolves with what the server sent once it closes the socket. */
  function connect(port: number, from: string) {
    // The local address makes the connection appear to come from another network. Every 127.x.x.x
    // address is loopback, though some systems need it set up before it can be used.
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    // Without a listener, a connection reset would be thrown as an uncaught error; the close event
    // still follows and settles the promise.
    socket.on('error', () => {});
    const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(answer)));
    const opened = new Promise<void>((resolve) => socket.on('connect', () => resolve()));
    return { socket, closed, opened };
  }

  it('ends a header that trickles in, long before the time a body has', async () => {
    // The body has 30 seconds, so an end within 10 can only come from the limit on headers.
    const port = await listening({ HEADERS_TIMEOUT_SECONDS: '1', REQUEST_TIMEOUT_SECONDS: '30' });
    const { socket, closed } = connect(port, '127.0.40.1');
    const started = Date.now();
    socket.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    // Each write is a complete header line, so the socket is never idle for long, but the blank
    // line that would end the header does not come.
    const trickle = setInterval(() => socket.write(`X-Slow-${Date.now()}: 1\r\n`), 200);
    const answer = await closed;
    clearInterval(trickle);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(Date.now() - started).toBeLessThan(10_000);
  });

  it('closes a kept-alive socket that stays idle', async () => {
    const port = await listening({ KEEP_ALIVE_SECONDS: '1' });
    const { socket, closed } = connect(port, '127.0.40.2');
    // One complete request and then silence. The wait below ends only if the server closes the
    // socket by itself.
    socket.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    const answer = await closed;
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    expect(answer).toMatch(/keep-alive: timeout=1/i);
  });

  // The first two cases differ only in the network the fourth socket comes from; in the third, the
  // same address is taken because its whole network is listed as a proxy.
  it.each([
    ['a fourth socket of one /24 is closed at once', {}, '127.0.41.4', true],
    ['a socket of the next /24 is taken', {}, '127.0.42.1', false],
    ['the proxies of TRUST_PROXY are not counted', { TRUST_PROXY: '127.0.41.0/24' }, '127.0.41.4', false],
  ])('with three sockets open from one network, %s', async (_case, env, from, refused) => {
    const port = await listening({ CONNECTIONS_PER_NETWORK: '3', ...env });
    const held = ['127.0.41.1', '127.0.41.2', '127.0.41.3'].map((a) => connect(port, a));
    // Connected on this side does not yet mean accepted by the server, hence the requests and the
    // short wait that follow.
    await Promise.all(held.map((h) => h.opened));
    // the server has counted them once it answers on each
    for (const h of held) h.socket.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    await new Promise((resolve) => setTimeout(resolve, 200));
    const next = connect(port, from);
    next.socket.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    // A refused socket closes without data, while a taken one answers and stays open. Whichever
    // comes first ends the wait, so neither case hangs.
    const answer = await Promise.race([
      next.closed,
      new Promise<string>((r) => next.socket.once('data', (d) => r(String(d)))),
    ]);
    // A refused socket gives an empty text, which does not start with the status line.
    expect(answer.startsWith('HTTP/1.1 200')).toBe(!refused);
    // Open sockets are dropped here so that none is left when the hook closes the server.
    for (const h of [...held, next]) h.socket.destroy();
  });

  // A setting of 0 stands for none. A tenth of 20,000 is 2,000, leaving 18,000; a tenth of 1,024
  // would be only about 102, so 256 are held back and 768 remain. A setting of 30,000 is cut to
  // the same 18,000, and without a known limit the cap is 10,000.
  it.each([
    ['as many as 20,000 descriptors allow, less a tenth', 0, 20_000, 18_000],
    ['as many as 1,024 allow, less 256', 0, 1024, 768],
    ['a setting below the limit', 5000, 20_000, 5000],
    ['a setting above the limit, held below it', 30_000, 20_000, 18_000],
    ['no readable limit', 0, undefined, 10_000],
  ])('takes %s', (_case, setting, limit, cap) => {
    expect(connectionCap(setting, limit)).toBe(cap);
  });
});
