// Three server processes on one PostgreSQL, each request on a connection of its own so that they
// spread over the processes: the attacks that must fail on one process fail across them too.
import http from 'node:http';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, today } from '../src/lib/days';
import { startReferenceServer, type ReferenceServer } from '../test-support/referenceServer';
import { onPostgres } from './postgres';

const PROCESSES = 3;
const LOGIN_LIMIT = 5;
const SEARCHES_A_MINUTE = 30;
const TREATMENTS_A_DAY = 5;
const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

let server: ReferenceServer;
beforeAll(async () => {
  if (!onPostgres()) return;
  server = await startReferenceServer({
    repoRoot,
    database: 'postgres',
    label: 'bloodcare-workers-',
    env: {
      WORKERS: String(PROCESSES),
      LOG_LEVEL: 'info',
      PASSWORD_HASH_COST: '10',
      PASSWORD_HASH_QUEUE: '1000',
      SIGNUP_MAX_PER_ADDRESS: '0',
      LOGIN_MAX_FAILURES: String(LOGIN_LIMIT),
      LOGIN_PHONE_MAX_FAILURES: String(LOGIN_LIMIT),
      LOGIN_WINDOW_MINUTES: '15',
      SEARCHES_PER_MINUTE: String(SEARCHES_A_MINUTE),
      FOREIGN_TREATMENTS_PER_DAY: String(TREATMENTS_A_DAY),
      // the tests' requests name the address they come from
      TRUST_PROXY: '127.0.0.1',
      // the daily limits have tests of their own
      APPOINTMENTS_PER_DAY: '0',
      APPOINTMENTS_PER_NETWORK_PER_DAY: '0',
    },
  });
}, 90_000);
afterAll(() => server?.stop());

interface Answer {
  code: number;
  body: { status: string; message: string; [key: string]: unknown };
}

/** One request on a new connection, which the primary hands to the next process in turn. */
function call(method: 'GET' | 'POST', path: string, body?: object, token?: string, from?: string): Promise<Answer> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${server.baseUrl}${path}`,
      {
        method,
        agent: false,
        headers: {
          ...(payload ? { 'content-type': 'application/json' } : {}),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(from ? { 'x-forwarded-for': from } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ code: res.statusCode!, body: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

let members = 0;
async function member(name: string) {
  const phone = `0155${String(process.pid % 1000).padStart(3, '0')}${String(members++).padStart(4, '0')}`;
  const password = 'worker-pass';
  expect((await call('POST', '/signup.php', { name, phone, password })).body.status).toBe('success');
  const login = await call('POST', '/login.php', { phone, password });
  return { phone, password, token: (login.body.user as { token: string }).token };
}

/** The processes that answered requests to `path`, by the process id in their log lines. */
function processesThatAnswered(path: string): number {
  const pids = new Set<number>();
  for (const line of server.output().split('\n')) {
    if (!line.includes(`${path} `)) continue;
    const pid = /"pid":(\d+)/.exec(line)?.[1];
    if (pid) pids.add(Number(pid));
  }
  return pids.size;
}

describe.skipIf(!onPostgres())(`${PROCESSES} server processes on one database`, () => {
  it('give one success to 100 parallel bookings of one slot', async () => {
    const racers = await Promise.all([1, 2, 3, 4, 5].map((i) => member(`Racer ${i}`)));
    const doctors = await call('GET', '/get_doctors.php?page=1&limit=1', undefined, racers[0].token);
    const doctorId = (doctors.body.data as Array<{ id: number }>)[0].id;
    let day = addDays(today(), 1);
    let slots: Array<{ slot_id: string }> = [];
    for (; slots.length === 0; day = addDays(day, 1)) {
      const free = await call(
        'GET',
        `/get_available_slots.php?doctor_id=${doctorId}&date=${day}`,
        undefined,
        racers[0].token,
      );
      slots = free.body.data as typeof slots;
      if (slots.length > 0) break;
    }
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        call(
          'POST',
          '/book_appointment.php',
          { slot_id: slots[0].slot_id, date: day, name: `Patient ${i}`, age: 30 },
          racers[i % racers.length].token,
        ),
      ),
    );
    expect(answers.every((a) => a.code === 200)).toBe(true);
    expect(answers.filter((a) => a.body.status === 'success')).toHaveLength(1);
    expect(answers.filter((a) => a.body.message === 'This slot is already booked')).toHaveLength(99);
    expect(processesThatAnswered('/book_appointment.php')).toBe(PROCESSES);
  });

  it('end a session on every process once one of them ends it', async () => {
    const someone = await member('Many Sessions');
    const everywhere = async (token: string) =>
      (
        await Promise.all(
          Array.from({ length: 2 * PROCESSES }, () => call('GET', '/get_profile.php', undefined, token)),
        )
      ).map((a) => a.code);
    expect(await everywhere(someone.token)).toEqual(Array(2 * PROCESSES).fill(200));
    // a member keeps ten sessions: these log-ins, on whichever process, end the first one
    for (let i = 0; i < 10; i++) await call('POST', '/login.php', { phone: someone.phone, password: someone.password });
    expect(await everywhere(someone.token)).toEqual(Array(2 * PROCESSES).fill(401));
    expect(processesThatAnswered('/get_profile.php')).toBe(PROCESSES);
  });

  it('hold one member to the search rate and the daily limits across the processes', async () => {
    const someone = await member('Busy Member');
    const searches = await Promise.all(
      Array.from({ length: SEARCHES_A_MINUTE + 15 }, () =>
        call('GET', '/search_users.php?keyword=Racer', undefined, someone.token),
      ),
    );
    expect(searches.filter((a) => a.body.status === 'success')).toHaveLength(SEARCHES_A_MINUTE);
    expect(
      searches.filter((a) => a.body.message === 'Too many searches; please wait a minute and try again'),
    ).toHaveLength(15);
    expect(processesThatAnswered('/search_users.php')).toBe(PROCESSES);

    const requests = await Promise.all(
      Array.from({ length: TREATMENTS_A_DAY + 7 }, (_, i) =>
        call(
          'POST',
          '/foreign_treatment.php',
          { email: 'busy@example.com', disease: `Disease ${i}`, duration: '3' },
          someone.token,
        ),
      ),
    );
    expect(requests.filter((a) => a.body.status === 'success')).toHaveLength(TREATMENTS_A_DAY);
    expect(
      requests.filter(
        (a) => a.body.message === 'You can send at most 5 treatment-abroad requests a day; please try again tomorrow',
      ),
    ).toHaveLength(7);
  });

  it('lock a phone for strangers everywhere, longer each time, and let its owner in everywhere', async () => {
    const owner = await member('Often Guessed');
    const home = '203.0.113.7';
    expect(
      (await call('POST', '/login.php', { phone: owner.phone, password: owner.password }, undefined, home)).body.status,
    ).toBe('success');
    // strangers' guesses locked the phone earlier today, and that lock-out has just ended
    const db = new pg.Client({ connectionString: server.databaseUrl });
    await db.connect();
    await db.query('INSERT INTO lockouts (phone, strikes, until) VALUES ($1, 1, $2)', [
      owner.phone,
      new Date(Date.now() - 60_000).toISOString(),
    ]);
    await db.end();
    for (let i = 1; i <= LOGIN_LIMIT; i++) {
      const guess = await call(
        'POST',
        '/login.php',
        { phone: owner.phone, password: `guess-${i}` },
        undefined,
        `198.51.100.${i}`,
      );
      expect(guess.body.message).toBe('Wrong phone number or password');
    }
    // the second lock-out in a day is twice the window, whichever process a stranger reaches
    const strangers = await Promise.all(
      Array.from({ length: PROCESSES }, (_, i) =>
        call('POST', '/login.php', { phone: owner.phone, password: owner.password }, undefined, `192.0.2.${i + 1}`),
      ),
    );
    expect(strangers.map((a) => a.body.message)).toEqual(
      Array(PROCESSES).fill('Too many attempts, try again in 30 minutes'),
    );
    // the owner's address is known to every process
    const owners = await Promise.all(
      Array.from({ length: PROCESSES }, () =>
        call('POST', '/login.php', { phone: owner.phone, password: owner.password }, undefined, home),
      ),
    );
    expect(owners.map((a) => a.body.message)).toEqual(Array(PROCESSES).fill('Login successful'));
  });

  // last: it locks the tests' one address out of logging in
  it('evaluate at most the limit of a burst of limit + 20 wrong log-ins', async () => {
    const target = await member('Guessed At');
    const answers = await Promise.all(
      Array.from({ length: LOGIN_LIMIT + 20 }, (_, i) =>
        call('POST', '/login.php', { phone: target.phone, password: `guess-${i}` }),
      ),
    );
    const wrong = answers.filter((a) => a.body.message === 'Wrong phone number or password');
    expect(wrong.length).toBeGreaterThan(0);
    expect(wrong.length).toBeLessThanOrEqual(LOGIN_LIMIT);
    for (const a of answers.filter((x) => !wrong.includes(x))) {
      expect(a.body.message).toMatch(/^Too many attempts, try again in \d+ minutes?$/);
    }
    const right = await call('POST', '/login.php', { phone: target.phone, password: target.password });
    expect(right.body.message).toMatch(/^Too many attempts/);
    expect(processesThatAnswered('/login.php')).toBe(PROCESSES);
  });
});
