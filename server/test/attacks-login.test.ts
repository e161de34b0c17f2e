// Guessing passwords: bursts, many addresses, a shared proxy, floods, and what the log shows.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp, loggerOptions } from '../src/app';
import { loadConfig } from '../src/config';
import { DEFAULT_HASH_COST, hashPassword } from '../src/lib/passwords';
import { freshPhone, onPostgres, row, sql, startTestServer, type TestServer } from './helpers';

/**
 * These three answers tell how far a log-in got: WRONG means the password was evaluated, TOO_MANY
 * that a failure count stopped it, BUSY that the hashing line had no place for it. The tests sort
 * answers by them.
 */
const WRONG = 'Wrong phone number or password';
const TOO_MANY = /^Too many attempts, try again in \d+ minutes?$/;
const BUSY = 'The server is busy, please try again in a moment';
/** A hash that takes tens of milliseconds, for the tests of the hashing line. */
const SLOW_HASH = '15';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function start(env: Record<string, string>) {
  // The long queue keeps bursts from being refused as busy in tests about failure counts. A test
  // of the line itself passes a smaller value, which wins because `env` is spread last.
  server = await startTestServer({ env: { PASSWORD_HASH_QUEUE: '1000', ...env } });
  return server.app;
}

/**
 * Checks its own success, so a broken set-up fails here and not in a later assertion. It returns
 * the credentials for logIn to use.
 */
async function signUp(app: TestServer['app'], phone = freshPhone(), password = 'right-pass') {
  const res = await app.inject({
    method: 'POST',
    url: '/signup.php',
    payload: { name: 'Guessed At', phone, password },
  });
  expect(res.json().status).toBe('success');
  return { phone, password };
}

/**
 * Without `from` no forwarding header is sent, and the request counts for the address of the
 * connection. With it, the address matters only if the server was started with TRUST_PROXY.
 */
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
  // Each row switches the other count off with '0', so one limit is tested at a time. The first
  // row sets no TRUST_PROXY, so the varied forwarding addresses are ignored and all guesses share
  // one address.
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
    // The 25 guesses are started without waiting for each other, so they are in flight together. A
    // count that was read first and raised only after the hash would let more than 5 through.
    const guesses = Array.from({ length: LIMIT + 20 }, (_, i) =>
      logIn(app, onePhone ? target.phone : freshPhone(), `guess-${i}`, `10.1.0.${i + 1}`),
    );
    // the right password last, as an attacker's lucky guess would be
    guesses.push(logIn(app, target.phone, target.password, '10.1.1.1'));
    const answers = await Promise.all(guesses);
    // A success is an evaluated password as much as a wrong one, so both count towards the limit.
    const evaluated = answers.filter((a) => a.message === WRONG || a.status === 'success');
    expect(evaluated.length).toBeLessThanOrEqual(LIMIT);
    // Promise.all keeps the order of its input, so the last answer belongs to the right password.
    // It came after 25 guesses against a limit of 5 and has to be refused like them.
    expect(answers.at(-1)!.status).toBe('error');
    for (const a of answers.filter((x) => !evaluated.includes(x))) expect(a.message).toMatch(TOO_MANY);
  });

  it('gives a successful attempt back, so a member who gets it right is not locked out by it', async () => {
    const app = await start({ LOGIN_MAX_FAILURES: '2', LOGIN_PHONE_MAX_FAILURES: '2' });
    const member = await signUp(app);
    // Five successes against a limit of 2: if each kept its attempt on the count, the third would
    // already be refused.
    for (let i = 0; i < 5; i++) expect((await logIn(app, member.phone, member.password)).status).toBe('success');
    // One real failure leaves the count at 1 of 2, so the right password still gets in afterwards.
    expect((await logIn(app, member.phone, 'wrong-once')).message).toBe(WRONG);
    expect((await logIn(app, member.phone, member.password)).status).toBe('success');
  });

  it('tells the owner of a phone that guesses locked when they may try again, from any address', async () => {
    const app = await start({ LOGIN_MAX_FAILURES: '0', LOGIN_PHONE_MAX_FAILURES: '3', TRUST_PROXY: '1' });
    const member = await signUp(app);
    // The guesses come one by one from 30 addresses; from the fourth on they meet the lock, as the
    // limit is 3. The owner then tries from an address not used before, so it is the phone that is
    // locked.
    for (let i = 0; i < 30; i++) await logIn(app, member.phone, `guess-${i}`, `10.2.0.${i + 1}`);
    const owner = await logIn(app, member.phone, member.password, '10.9.9.9');
    expect(owner).toEqual({ status: 'error', message: expect.stringMatching(TOO_MANY) });
    // another member is not held up by it
    const other = await signUp(app);
    // The same address as the owner's refused try, which shows that the lock belongs to the phone
    // and not to 10.9.9.9.
    expect((await logIn(app, other.phone, other.password, '10.9.9.9')).status).toBe('success');
  });
});

describe('a lock-out aimed at one member', () => {
  const MINUTE = 60_000;
  let now = Date.parse('2026-03-02T06:00:00Z');
  // Also stores the server in the shared variable, so afterEach closes it. The clock reads `now`
  // on each call, and tests move it while the server runs.
  const startAt = (env: Record<string, string>) =>
    startTestServer({ env: { PASSWORD_HASH_QUEUE: '1000', TRUST_PROXY: '1', ...env }, clock: () => now }).then(
      (s) => ((server = s), s.app),
    );
  let stranger = 0;
  const guessFromStrangers = (app: TestServer['app'], phone: string, count: number) =>
    Promise.all(Array.from({ length: count }, () => logIn(app, phone, 'a-guess', `10.${40 + (stranger++ % 200)}.0.1`)));

  // An IPv4 address is recognised exactly, so .21 and .22 are strangers next to .20. An IPv6
  // address is recognised by its first 64 bits, so ::99 passes where ::1 logged in.
  it.each([
    ['the address it logged in from', '198.51.100.20', 'success'],
    ['another address of the /64 it logged in from', '2001:db8:5:6::99', 'success'],
    ['an address it never logged in from', '198.51.100.21', 'error'],
    ['another address of the /24 it logged in from', '198.51.100.22', 'error'],
  ])('guesses from many networks at a phone leave its owner on %s %s', async (_case, from, status) => {
    now = Date.parse('2026-03-02T06:00:00Z');
    const app = await startAt({ LOGIN_MAX_FAILURES: '0', LOGIN_PHONE_MAX_FAILURES: '3' });
    const owner = await signUp(app);
    // Both log-ins have to succeed before the guessing starts: they are what makes these addresses
    // known for this phone.
    for (const address of ['198.51.100.20', '2001:db8:5:6::1'])
      expect((await logIn(app, owner.phone, owner.password, address)).status).toBe('success');
    // Thirty guesses against a limit of 3 lock the phone for strangers. What follows then depends
    // only on where the owner comes from.
    await guessFromStrangers(app, owner.phone, 30);
    const answer = await logIn(app, owner.phone, owner.password, from);
    expect(answer.status).toBe(status);
    if (status === 'error') expect(answer.message).toMatch(TOO_MANY);
  });

  it('makes strangers wait longer each time they reach the count again', async () => {
    now = Date.parse('2026-03-02T06:00:00Z');
    const app = await startAt({ LOGIN_MAX_FAILURES: '0', LOGIN_PHONE_MAX_FAILURES: '3', LOGIN_WINDOW_MINUTES: '15' });
    const owner = await signUp(app);
    const waits: string[] = [];
    for (let round = 0; round < 3; round++) {
      // Of five guesses at once three are evaluated and two refused, in each round again: once a
      // wait is over, strangers get the full count back, not a single try.
      const answers = await guessFromStrangers(app, owner.phone, 5);
      expect(answers.filter((a) => a.message === WRONG).length, `round ${round}`).toBe(3);
      waits.push((await logIn(app, owner.phone, 'a-guess', '10.250.0.1')).message);
      // just past the wait of this round
      now += [15, 30, 60][round] * MINUTE + 1000;
    }
    // The wait starts at the window of 15 minutes and doubles each time the count is reached
    // again.
    expect(waits).toEqual([
      'Too many attempts, try again in 15 minutes',
      'Too many attempts, try again in 30 minutes',
      'Too many attempts, try again in 60 minutes',
    ]);
  });

  // A known address is let past the lock on the phone, but its own count still applies: three
  // wrong guesses reach LOGIN_MAX_FAILURES, and even the right password is then refused from
  // there.
  it('still counts the guesses from the owner’s own address against that address', async () => {
    const app = await startAt({ LOGIN_MAX_FAILURES: '3', LOGIN_PHONE_MAX_FAILURES: '3' });
    const owner = await signUp(app);
    expect((await logIn(app, owner.phone, owner.password, '198.51.100.30')).status).toBe('success');
    for (let i = 0; i < 3; i++) await logIn(app, owner.phone, `guess-${i}`, '198.51.100.30');
    expect((await logIn(app, owner.phone, owner.password, '198.51.100.30')).message).toMatch(TOO_MANY);
  });
});

describe('a flood of fresh phones from fresh addresses', () => {
  it.each([
    ['from ever new networks', (i: number) => `10.${60 + (i % 150)}.${i % 7}.1`],
    ['from one network', (i: number) => `10.61.0.${i + 1}`],
  ])('%s: a member who logged in before goes ahead of it', async (_case, address) => {
    // One hash runs and four wait, so five log-ins have a place at any moment. With all three
    // failure counts off, a refusal can only come from the line.
    const app = await start({
      PASSWORD_HASH_CONCURRENCY: '1',
      PASSWORD_HASH_QUEUE: '4',
      LOGIN_MAX_FAILURES: '0',
      LOGIN_PHONE_MAX_FAILURES: '0',
      LOGIN_NETWORK_MAX_FAILURES: '0',
      TRUST_PROXY: '1',
    });
    const member = await signUp(app);
    expect((await logIn(app, member.phone, member.password, '192.0.2.10')).status).toBe('success');
    const flood = Array.from({ length: 40 }, (_, i) => logIn(app, freshPhone(), 'a-guess', address(i)));
    // Sent after the flood and before any of its answers is awaited, so it arrives while the line
    // is contested. Awaiting the flood first would leave an empty line and prove nothing.
    const mine = logIn(app, member.phone, member.password, '192.0.2.10');
    const answers = await Promise.all(flood);
    expect((await mine).status).toBe('success');
    // The bound is below the 35 that five places would suggest, because places become free while
    // the flood is still arriving.
    expect(answers.filter((a) => a.message === BUSY).length).toBeGreaterThanOrEqual(30);
  });

  it('lets one network fill the line only until a stranger of another network asks for a place', async () => {
    const app = await start({
      PASSWORD_HASH_CONCURRENCY: '1',
      PASSWORD_HASH_QUEUE: '4',
      LOGIN_MAX_FAILURES: '0',
      LOGIN_PHONE_MAX_FAILURES: '0',
      LOGIN_NETWORK_MAX_FAILURES: '0',
      TRUST_PROXY: '1',
    });
    const member = await signUp(app);
    const flood = Array.from({ length: 40 }, (_, i) => logIn(app, freshPhone(), 'a-guess', `10.62.0.${i + 1}`));
    // never logged in before, from another network
    const stranger = logIn(app, member.phone, member.password, '10.63.0.1');
    const answers = await Promise.all(flood);
    expect((await stranger).status).toBe('success');
    // the line was full: the stranger's place was taken from the network
    expect(answers.filter((a) => a.message === BUSY).length).toBeGreaterThanOrEqual(30);
  });

  it('counts failures per network: one /24 of many addresses is stopped, others go on', async () => {
    const app = await start({
      LOGIN_MAX_FAILURES: '0',
      LOGIN_PHONE_MAX_FAILURES: '0',
      LOGIN_NETWORK_MAX_FAILURES: '5',
      TRUST_PROXY: '1',
    });
    const member = await signUp(app);
    for (let i = 0; i < 5; i++) await logIn(app, freshPhone(), 'a-guess', `10.64.0.${i + 1}`);
    expect((await logIn(app, member.phone, member.password, '10.64.0.200')).message).toMatch(TOO_MANY);
    expect((await logIn(app, member.phone, member.password, '10.64.1.1')).status).toBe('success');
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
    // Five guesses pass the limit of 3, and the count per phone is off, so the bystander can be
    // refused only if both members are seen as one address.
    for (let i = 0; i < 5; i++) await logIn(app, guesser.phone, `guess-${i}`, '198.51.100.7');
    expect((await logIn(app, bystander.phone, bystander.password, '198.51.100.8')).status).toBe(other);
  });
});

describe('password hashing', () => {
  // The cost is the exponent of scrypt's N, so 17 means 2^17 = 131,072. Loading an empty
  // environment checks that the configuration really falls back to this default.
  it("meets OWASP's minimum for scrypt unless told otherwise", () => {
    expect(DEFAULT_HASH_COST).toBe(17);
    expect(loadConfig({}).passwordHashCost).toBe(17);
  });

  it('answers "busy" past the queue, as a refusal the member reads, and counts no attempt for it', async () => {
    const app = await start({
      PASSWORD_HASH_CONCURRENCY: '1',
      PASSWORD_HASH_QUEUE: '1',
      LOGIN_MAX_FAILURES: '3',
      // a hash long enough that every guess reaches the line while the first is hashed
      PASSWORD_HASH_COST: SLOW_HASH,
    });
    const member = await signUp(app);
    // One guess is hashed and one waits, so about ten of the twelve are turned away; the check
    // below allows one more to slip in as a place becomes free.
    const answers = await Promise.all(Array.from({ length: 12 }, () => logIn(app, member.phone, 'wrong-guess')));
    // on PostgreSQL every guess counts itself in the database before it reaches the line, at once,
    // so those past the limit are refused for it before the line can turn them away
    const refused = answers.filter((a) => a.message === BUSY || (onPostgres() && TOO_MANY.test(a.message)));
    expect(refused.length).toBeGreaterThanOrEqual(9);
    expect(answers.filter((a) => a.message === BUSY).length).toBeGreaterThan(0);
    // The remaining answers must be WRONG to the last one, so no guess ends in some other error.
    expect(answers.filter((a) => a.message === WRONG)).toHaveLength(12 - refused.length);
    // Works only if the busy answers left no mark: had they been counted, the twelve guesses would
    // have passed the limit of 3 and locked this address.
    expect((await logIn(app, member.phone, member.password)).status).toBe('success');
  });

  it('lets a member with a clean record past a flood of guesses that fills the queue', async () => {
    const app = await start({
      PASSWORD_HASH_CONCURRENCY: '1',
      PASSWORD_HASH_QUEUE: '2',
      LOGIN_MAX_FAILURES: '0',
      LOGIN_PHONE_MAX_FAILURES: '0',
      TRUST_PROXY: '1',
      PASSWORD_HASH_COST: SLOW_HASH,
    });
    const attacked = await signUp(app);
    const member = await signUp(app);
    // one failed guess marks the phone as guessed at
    expect((await logIn(app, attacked.phone, 'first-guess', '10.3.0.1')).message).toBe(WRONG);
    // One hash running and two waiting leave room for 3 of the 20, which gives the 17 busy answers
    // expected below.
    const flood = Array.from({ length: 20 }, (_, i) => logIn(app, attacked.phone, `guess-${i}`, `10.3.1.${i + 1}`));
    // This member has not logged in before either; what puts it ahead is that its phone has no
    // failed guess, while the flood's phone has one.
    const mine = logIn(app, member.phone, member.password, '10.3.2.1');
    const answers = await Promise.all(flood);
    expect((await mine).status).toBe('success');
    expect(answers.filter((a) => a.message === BUSY).length).toBeGreaterThanOrEqual(17);
  });

  it('hashes a sign-up of a registered phone too, so its answer takes as long as a sign-up', async () => {
    // A queue of 0 leaves one hashing slot and no waiting, so a second request that needs a hash
    // at the same time is answered as busy. That makes the hashing visible without measuring time.
    const app = await start({
      PASSWORD_HASH_CONCURRENCY: '1',
      PASSWORD_HASH_QUEUE: '0',
      PASSWORD_HASH_COST: SLOW_HASH,
    });
    const member = await signUp(app);
    // two sign-ups of the registered phone at once: were it refused without a hash, both would
    // say so; as it is, one of them finds the only hashing slot taken by the other
    const again = () =>
      app.inject({
        method: 'POST',
        url: '/signup.php',
        payload: { name: 'Again', phone: member.phone, password: 'x123456' },
      });
    const answers = (await Promise.all([again(), again()])).map((r) => r.json().message);
    // Which of the two gets the slot is not fixed, so the messages are sorted before they are
    // compared; "The" sorts before "This".
    expect(answers.sort()).toEqual([BUSY, 'This phone number is already registered']);
    // A third try on its own gets the plain answer, so the slot was given back after the clash.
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
    // Cost 8 means N = 256, below the 2^10 this server uses. It is written straight into the row,
    // as the server itself would hash at its own cost.
    const weak = await hashPassword(member.password, 8);
    await sql`UPDATE members SET password_hash = ${weak} WHERE phone = ${member.phone}`.execute(app.db);
    expect((await logIn(app, member.phone, member.password)).status).toBe('success');
    const stored = (
      await row<{ password_hash: string }>(app, sql`SELECT password_hash FROM members WHERE phone = ${member.phone}`)
    ).password_hash;
    // A stored hash is text split by `$`: scheme, N, r, p, then the parts that differ per hash.
    // Only the first four are compared, and N has risen from 256 to 1024.
    expect(stored.split('$').slice(0, 4)).toEqual(['scrypt', String(2 ** 10), '8', '1']);
    // The new hash has to accept the same password and still refuse a wrong one, or the rewrite
    // would have locked the member out or let others in.
    expect((await logIn(app, member.phone, member.password)).status).toBe('success');
    expect((await logIn(app, member.phone, 'not-it')).message).toBe(WRONG);
  });

  // 2097152 is 2^21, far above the 2^17 default, and scrypt is defined only for an N that is a
  // power of two. The right password is sent each time, so WRONG means the stored value was
  // rejected, as an ordinary refusal and not a server error.
  it.each([
    ['an N beyond what the server computes', 'scrypt$2097152$8$1$c2FsdA$a2V5'],
    ['an N that is not a power of two', 'scrypt$1000$8$1$c2FsdA$a2V5'],
    ['a text that is no hash at all', 'plain'],
  ])('refuses a stored hash with %s instead of computing it', async (_case, stored) => {
    const app = await start({});
    const member = await signUp(app);
    await sql`UPDATE members SET password_hash = ${stored} WHERE phone = ${member.phone}`.execute(app.db);
    expect((await logIn(app, member.phone, member.password)).message).toBe(WRONG);
  });
});

describe('sign-up', () => {
  // None of these requests names an address, so all four count for the same one. signUp checks
  // that the first three succeed; the fourth has a fresh phone and is refused for the address.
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
  // Builds the app itself in order to pass a log stream that collects the raw lines. This app is
  // not in `server`, so afterEach does not close it: each test has to call `close` in a finally
  // block.
  async function loggedApp(env: Record<string, string>, clock?: () => number) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'blood-care-log-'));
    const lines: string[] = [];
    const config = loadConfig({
      DATA_DIR: path.join(dir, 'data'),
      APP_DIST: path.join(dir, 'none'),
      PASSWORD_HASH_COST: '10',
      TRUST_PROXY: '1',
      ...env,
    });
    const app = await buildApp({
      config,
      clock,
      logger: { ...loggerOptions('info'), stream: { write: (line: string) => void lines.push(line) } },
    });
    // The app is closed before its directory is removed, because its data lies inside.
    const close = async () => {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    };
    // Each log line is a JSON object. Those without an `outcome` are other log output and are
    // dropped; `repeated` is undefined on a line that stands for a single refusal.
    const refused = () =>
      lines
        .map((l) => JSON.parse(l))
        .filter((l) => l.outcome)
        .map((l) => [l.client, l.outcome, l.repeated]);
    return { app, lines, close, refused };
  }
  // The password is a recognisable text, so the test below can search the whole log for it.
  const guess = (app: TestServer['app'], phone: string, from: string) =>
    app.inject({
      method: 'POST',
      url: '/login.php',
      payload: { phone, password: 'hunter22-guess' },
      headers: { 'x-forwarded-for': from },
    });

  it('shows the client address and the outcome, never the phone or the password', async () => {
    const { app, lines, close, refused } = await loggedApp({ LOGIN_MAX_FAILURES: '2' });
    try {
      const phone = freshPhone();
      await app.inject({
        method: 'POST',
        url: '/signup.php',
        payload: { name: 'Logged', phone, password: 'right-pass' },
      });
      // One guess from each of three addresses: none reaches the limit of 2, and none has a second
      // refusal within the minute, so each gets a line of its own.
      await guess(app, phone, '203.0.113.9');
      await guess(app, phone, '203.0.113.10');
      await guess(app, phone, '203.0.113.11');
      expect(refused()).toEqual([
        ['203.0.113.9', 'log-in refused: wrong phone or password', undefined],
        ['203.0.113.10', 'log-in refused: wrong phone or password', undefined],
        ['203.0.113.11', 'log-in refused: wrong phone or password', undefined],
      ]);
      const all = lines.join('\n');
      expect(all).not.toContain(phone);
      // Searching without the first character also catches a phone that was logged in a form
      // lacking it.
      expect(all).not.toContain(phone.slice(1));
      expect(all).not.toContain('hunter22');
    } finally {
      await close();
    }
  });

  it('writes one line a minute per address, then how many more there were', async () => {
    let now = Date.parse('2026-03-01T08:00:00Z');
    const { app, close, refused } = await loggedApp({ LOGIN_MAX_FAILURES: '3' }, () => now);
    try {
      // The clock stands still during these 40 guesses: the first writes a line and the other 39
      // are only counted. The other address that follows has its own minute, so it is logged at
      // once.
      for (let i = 0; i < 40; i++) await guess(app, freshPhone(), '203.0.113.9');
      await guess(app, freshPhone(), '198.51.100.1');
      // Just past the minute, so the next refusal of that address first writes the 39 held back
      // and then its own line. That one reads "too many attempts", since the limit of 3 was
      // reached and its wait is longer than 61 seconds.
      now += 61_000;
      await guess(app, freshPhone(), '203.0.113.9');
      expect(refused()).toEqual([
        ['203.0.113.9', 'log-in refused: wrong phone or password', undefined],
        ['198.51.100.1', 'log-in refused: wrong phone or password', undefined],
        ['203.0.113.9', 'log-in refused', 39],
        ['203.0.113.9', 'log-in refused: too many attempts', undefined],
      ]);
    } finally {
      await close();
    }
  });
});
