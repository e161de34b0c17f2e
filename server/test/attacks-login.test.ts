// Guessing passwords: bursts, many addresses, a shared proxy, floods, and what the log shows.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp, loggerOptions } from '../src/app';
import { loadConfig } from '../src/config';
import { DEFAULT_HASH_COST, hashPassword } from '../src/lib/passwords';
import { freshPhone, startTestServer, type TestServer } from './helpers';

const WRONG = 'Wrong phone number or password';
const TOO_MANY = /^Too many attempts, try again in \d+ minutes?$/;
const BUSY = 'The server is busy, please try again in a moment';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function start(env: Record<string, string>) {
  server = await startTestServer({ env: { PASSWORD_HASH_QUEUE: '1000', ...env } });
  return server.app;
}

async function signUp(app: TestServer['app'], phone = freshPhone(), password = 'right-pass') {
  const res = await app.inject({
    method: 'POST',
    url: '/signup.php',
    payload: { name: 'Guessed At', phone, password },
  });
  expect(res.json().status).toBe('success');
  return { phone, password };
}

const logIn = (app: TestServer['app'], phone: string, password: string, from?: string) =>
  app
    .inject({
      method: 'POST',
      url: '/login.php',
      payload: { phone, password },
      headers: from ? { 'x-forwarded-for': from } : {},
    })
    .then((r) => r.json<{ status: string; message: string; user?: { token: string } }>());

describe('the failed-attempt counts hold under concurrent guesses', () => {
  const LIMIT = 5;
  it.each([
    [
      'one address, a new phone each guess',
      { LOGIN_MAX_FAILURES: String(LIMIT), LOGIN_PHONE_MAX_FAILURES: '0' },
      false,
    ],
    [
      'one phone, a new address each guess',
      { LOGIN_MAX_FAILURES: '0', LOGIN_PHONE_MAX_FAILURES: String(LIMIT), TRUST_PROXY: '1' },
      true,
    ],
  ])('%s: a burst of limit + 20 evaluates at most the limit', async (_case, env, onePhone) => {
    const app = await start(env);
    const target = await signUp(app);
    const guesses = Array.from({ length: LIMIT + 20 }, (_, i) =>
      logIn(app, onePhone ? target.phone : freshPhone(), `guess-${i}`, `10.1.0.${i + 1}`),
    );
    // the right password last, as an attacker's lucky guess would be
    guesses.push(logIn(app, target.phone, target.password, '10.1.1.1'));
    const answers = await Promise.all(guesses);
    const evaluated = answers.filter((a) => a.message === WRONG || a.status === 'success');
    expect(evaluated.length).toBeLessThanOrEqual(LIMIT);
    expect(answers.at(-1)!.status).toBe('error');
    for (const a of answers.filter((x) => !evaluated.includes(x))) expect(a.message).toMatch(TOO_MANY);
  });

  it('gives a successful attempt back, so a member who gets it right is not locked out by it', async () => {
    const app = await start({ LOGIN_MAX_FAILURES: '2', LOGIN_PHONE_MAX_FAILURES: '2' });
    const member = await signUp(app);
    for (let i = 0; i < 5; i++) expect((await logIn(app, member.phone, member.password)).status).toBe('success');
    expect((await logIn(app, member.phone, 'wrong-once')).message).toBe(WRONG);
    expect((await logIn(app, member.phone, member.password)).status).toBe('success');
  });

  it('tells the owner of a phone that guesses locked when they may try again, from any address', async () => {
    const app = await start({ LOGIN_MAX_FAILURES: '0', LOGIN_PHONE_MAX_FAILURES: '3', TRUST_PROXY: '1' });
    const member = await signUp(app);
    for (let i = 0; i < 30; i++) await logIn(app, member.phone, `guess-${i}`, `10.2.0.${i + 1}`);
    const owner = await logIn(app, member.phone, member.password, '10.9.9.9');
    expect(owner).toEqual({ status: 'error', message: expect.stringMatching(TOO_MANY) });
    // another member is not held up by it
    const other = await signUp(app);
    expect((await logIn(app, other.phone, other.password, '10.9.9.9')).status).toBe('success');
  });
});

describe('behind a proxy', () => {
  it.each([
    ['without TRUST_PROXY every member shares the proxy address', undefined, 'error'],
    ['with TRUST_PROXY as a hop count', '1', 'success'],
    ['with TRUST_PROXY as the proxy address', '127.0.0.1', 'success'],
    ['with TRUST_PROXY as a range holding it', '127.0.0.0/8, 10.0.0.0/8', 'success'],
  ])('%s: one member guessing locks out the other or not', async (_case, trust, other) => {
    const app = await start({
      LOGIN_MAX_FAILURES: '3',
      LOGIN_PHONE_MAX_FAILURES: '0',
      ...(trust ? { TRUST_PROXY: trust } : {}),
    });
    const guesser = await signUp(app);
    const bystander = await signUp(app);
    for (let i = 0; i < 5; i++) await logIn(app, guesser.phone, `guess-${i}`, '198.51.100.7');
    expect((await logIn(app, bystander.phone, bystander.password, '198.51.100.8')).status).toBe(other);
  });

  it('refuses a TRUST_PROXY that is neither a count nor addresses', () => {
    expect(() => loadConfig({ TRUST_PROXY: 'everyone; drop' })).toThrow(/TRUST_PROXY/);
  });
});

describe('password hashing', () => {
  it("meets OWASP's minimum for scrypt unless told otherwise", () => {
    expect(DEFAULT_HASH_COST).toBe(17);
    expect(loadConfig({}).passwordHashCost).toBe(17);
  });

  it('answers "busy" past the queue, as a refusal the member reads, and counts no attempt for it', async () => {
    const app = await start({ PASSWORD_HASH_CONCURRENCY: '1', PASSWORD_HASH_QUEUE: '1', LOGIN_MAX_FAILURES: '3' });
    const member = await signUp(app);
    const answers = await Promise.all(Array.from({ length: 12 }, () => logIn(app, member.phone, 'wrong-guess')));
    const busy = answers.filter((a) => a.message === BUSY);
    expect(busy.length).toBeGreaterThanOrEqual(9);
    expect(answers.filter((a) => a.message === WRONG)).toHaveLength(12 - busy.length);
    expect((await logIn(app, member.phone, member.password)).status).toBe('success');
  });

  it('lets a member with a clean record past a flood of guesses that fills the queue', async () => {
    const app = await start({
      PASSWORD_HASH_CONCURRENCY: '1',
      PASSWORD_HASH_QUEUE: '2',
      LOGIN_MAX_FAILURES: '0',
      LOGIN_PHONE_MAX_FAILURES: '0',
      TRUST_PROXY: '1',
    });
    const attacked = await signUp(app);
    const member = await signUp(app);
    // one failed guess marks the phone as guessed at
    expect((await logIn(app, attacked.phone, 'first-guess', '10.3.0.1')).message).toBe(WRONG);
    const flood = Array.from({ length: 20 }, (_, i) => logIn(app, attacked.phone, `guess-${i}`, `10.3.1.${i + 1}`));
    const mine = logIn(app, member.phone, member.password, '10.3.2.1');
    const answers = await Promise.all(flood);
    expect((await mine).status).toBe('success');
    expect(answers.filter((a) => a.message === BUSY).length).toBeGreaterThanOrEqual(17);
  });

  it('hashes a sign-up of a registered phone too, so its answer takes as long as a sign-up', async () => {
    const app = await start({ PASSWORD_HASH_CONCURRENCY: '1', PASSWORD_HASH_QUEUE: '0' });
    const member = await signUp(app);
    // while a log-in holds the only hashing slot, a refusal that needs no hash would still come
    const [, again] = await Promise.all([
      logIn(app, member.phone, member.password),
      app.inject({
        method: 'POST',
        url: '/signup.php',
        payload: { name: 'Again', phone: member.phone, password: 'x123456' },
      }),
    ]);
    expect(again.json().message).toBe(BUSY);
    expect(
      (
        await app.inject({
          method: 'POST',
          url: '/signup.php',
          payload: { name: 'Again', phone: member.phone, password: 'x123456' },
        })
      ).json().message,
    ).toBe('This phone number is already registered');
  });

  it("re-hashes an older, weaker hash at the member's next log-in", async () => {
    const app = await start({});
    const member = await signUp(app);
    const weak = await hashPassword(member.password, 8);
    app.db.prepare('UPDATE members SET password_hash = ? WHERE phone = ?').run(weak, member.phone);
    expect((await logIn(app, member.phone, member.password)).status).toBe('success');
    const stored = app.db
      .prepare('SELECT password_hash FROM members WHERE phone = ?')
      .pluck()
      .get(member.phone) as string;
    expect(stored.split('$').slice(0, 4)).toEqual(['scrypt', String(2 ** 10), '8', '1']);
    expect((await logIn(app, member.phone, member.password)).status).toBe('success');
    expect((await logIn(app, member.phone, 'not-it')).message).toBe(WRONG);
  });

  it.each([
    ['an N beyond what the server computes', 'scrypt$2097152$8$1$c2FsdA$a2V5'],
    ['an N that is not a power of two', 'scrypt$1000$8$1$c2FsdA$a2V5'],
    ['a text that is no hash at all', 'plain'],
  ])('refuses a stored hash with %s instead of computing it', async (_case, stored) => {
    const app = await start({});
    const member = await signUp(app);
    app.db.prepare('UPDATE members SET password_hash = ? WHERE phone = ?').run(stored, member.phone);
    expect((await logIn(app, member.phone, member.password)).message).toBe(WRONG);
  });
});

describe('sign-up', () => {
  it('is limited per address', async () => {
    const app = await start({ SIGNUP_MAX_PER_ADDRESS: '3' });
    for (let i = 0; i < 3; i++) await signUp(app);
    const res = await app.inject({
      method: 'POST',
      url: '/signup.php',
      payload: { name: 'One Too Many', phone: freshPhone(), password: 'secret1' },
    });
    expect(res.json()).toEqual({ status: 'error', message: expect.stringMatching(TOO_MANY) });
  });
});

describe('the log of refused log-ins', () => {
  it('shows the client address and the outcome, never the phone or the password', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'blood-care-log-'));
    const lines: string[] = [];
    const config = loadConfig({
      DATA_DIR: path.join(dir, 'data'),
      APP_DIST: path.join(dir, 'none'),
      PASSWORD_HASH_COST: '10',
      LOGIN_MAX_FAILURES: '2',
      TRUST_PROXY: '1',
    });
    const app = await buildApp({
      config,
      logger: { ...loggerOptions('info'), stream: { write: (line: string) => void lines.push(line) } },
    });
    try {
      const phone = freshPhone();
      await app.inject({
        method: 'POST',
        url: '/signup.php',
        payload: { name: 'Logged', phone, password: 'right-pass' },
      });
      for (let i = 0; i < 3; i++) {
        await app.inject({
          method: 'POST',
          url: '/login.php',
          payload: { phone, password: 'hunter22-guess' },
          headers: { 'x-forwarded-for': '203.0.113.9' },
        });
      }
      const refused = lines.map((l) => JSON.parse(l)).filter((l) => l.outcome);
      expect(refused.map((l) => [l.client, l.outcome])).toEqual([
        ['203.0.113.9', 'log-in refused: wrong phone or password'],
        ['203.0.113.9', 'log-in refused: wrong phone or password'],
        ['203.0.113.9', 'log-in refused: too many attempts'],
      ]);
      const all = lines.join('\n');
      expect(all).not.toContain(phone);
      expect(all).not.toContain(phone.slice(1));
      expect(all).not.toContain('hunter22');
    } finally {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
