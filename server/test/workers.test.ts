// Three server processes on one PostgreSQL, each request on a connection of its own so that they
// spread over the processes: the attacks that must fail on one process fail across them too.
import http from 'node:http';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, today } from '../src/lib/days';
import { startReferenceServer, type ReferenceServer } from '../test-support/referenceServer';
import { onPostgres } from './postgres';

/**
 * Sets the number of workers and is also the number of distinct process ids the tests expect to
 * find in the log.
 */
const PROCESSES = 3;
const LOGIN_LIMIT = 5;
const SEARCHES_A_MINUTE = 30;
/**
 * The refusal text expected further down spells out this number, so the two have to change
 * together.
 */
const TREATMENTS_A_DAY = 5;
/** Alerts one request queues at most, on both servers. */
const PER_REQUEST = 4;
const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/**
 * The caller's settings are spread last and so win over the shared ones. The log level must let
 * request lines through, because processesThatAnswered reads them.
 */
const startServer = (env: Record<string, string>) =>
  startReferenceServer({
    repoRoot,
    database: 'postgres',
    label: 'bloodcare-workers-',
    env: {
      WORKERS: String(PROCESSES),
      LOG_LEVEL: 'info',
      PASSWORD_HASH_COST: '10',
      SIGNUP_MAX_PER_ADDRESS: '0',
      BLOOD_REQUESTS_PER_DAY: '0',
      ALERTS_PER_REQUEST: String(PER_REQUEST),
      ...env,
    },
  });

let server: ReferenceServer;
beforeAll(async () => {
  // This hook stands outside the suites that are skipped without PostgreSQL, so it makes the check
  // itself; the server then stays undefined, which is why the closing hook uses an optional call.
  if (!onPostgres()) return;
  server = await startServer({
    PASSWORD_HASH_QUEUE: '1000',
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
  });
}, 90_000);
afterAll(() => server?.stop());

interface Answer {
  code: number;
  body: { status: string; message: string; [key: string]: unknown };
}

/** One request on a new connection, which the primary hands to the next process in turn. */
function call(
  method: 'GET' | 'POST',
  path: string,
  body?: object,
  token?: string,
  from?: string,
  on: ReferenceServer = server,
): Promise<Answer> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // With agent: false, Node opens a connection for this request alone. A pooled connection would
    // stay with the process that accepted it, and the requests would no longer spread.
    const req = http.request(
      `${on.baseUrl}${path}`,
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
async function member(name: string, on: ReferenceServer = server) {
  // Builds an 11-digit number that differs for each member: process id 41234 and the third member
  // give 0155, 234 and 0002, so 01552340002. The counter is shared by both servers in this file.
  const phone = `0155${String(process.pid % 1000).padStart(3, '0')}${String(members++).padStart(4, '0')}`;
  const password = 'worker-pass';
  const signUp = await call('POST', '/signup.php', { name, phone, password }, undefined, undefined, on);
  expect(signUp.body.status).toBe('success');
  // The token comes from the log-in answer, so each member made here has already logged in once,
  // without a forwarded address.
  const login = await call('POST', '/login.php', { phone, password }, undefined, undefined, on);
  return { phone, password, token: (login.body.user as { token: string }).token };
}

/** The processes that answered requests to `path`, by the process id in their log lines. */
function processesThatAnswered(path: string, on: ReferenceServer = server): number {
  // Reads all output since the server started, so earlier requests to the same path count too, not
  // just those of the calling test.
  const pids = new Set<number>();
  for (const line of on.output().split('\n')) {
    // The space after the path keeps a longer path with the same beginning from matching.
    if (!line.includes(`${path} `)) continue;
    const pid = /"pid":(\d+)/.exec(line)?.[1];
    if (pid) pids.add(Number(pid));
  }
  return pids.size;
}

/**
 * Twenty posts with room for 4 alerts each could send 80, far more than ten donors may receive at
 * one or two apiece. The donors' own limit is therefore what decides the totals.
 */
const DONORS = 10;
const POSTS = 20;

/**
 * `DONORS` donors of O- (who give to every group) around Dhaka, and `POSTS` requests posted at
 * once, on new connections spread over the processes: the alerts each donor got, by request.
 */
async function postAtOnce(on: ReferenceServer) {
  const ask = (method: 'GET' | 'POST', path: string, body: object | undefined, token: string) =>
    call(method, path, body, token, undefined, on);
  const donors = [];
  for (let i = 0; i < DONORS; i++) {
    const donor = await member(`Donor ${i}`, on);
    // The latitudes run from 23.710 to 23.719 on one longitude, which puts all donors within about
    // a kilometre of each other.
    const at = { latitude: String(23.71 + i / 1000), longitude: '90.41' };
    const reg = await ask('POST', '/donor_reg.php', { blood_group: 'O-', ...at, district: 'Dhaka' }, donor.token);
    expect(reg.body.status).toBe('success');
    donors.push(donor);
  }
  const poster = await member('Poster', on);
  const request = (i: number) => ({
    title: `Need blood ${i}`,
    pat_name: 'Patient',
    disease: 'Surgery',
    hospital: 'Dhaka Medical College Hospital',
    blood_group: 'A+',
    date: addDays(today(), 1),
    district: 'Dhaka',
  });
  // All posts start before any answer is awaited, so the processes choose donors at the same time;
  // sent one by one, they would never compete for the same donor.
  const posted = await Promise.all(
    Array.from({ length: POSTS }, (_, i) => ask('POST', '/request_blood.php', request(i), poster.token)),
  );
  expect(posted.map((p) => p.body.status)).toEqual(Array(POSTS).fill('success'));
  // Without this check the limits could hold merely because a single process had handled every
  // post.
  expect(processesThatAnswered('/request_blood.php', on)).toBe(PROCESSES);
  // Read only after every post has been answered. The page of 50 is larger than the number of
  // posts, so no donor's list is cut short.
  const alerted = await Promise.all(
    donors.map(async (d) => {
      const page = await ask('GET', '/my_alerts.php?page=1&limit=50', undefined, d.token);
      return (page.body.data as Array<{ request_id: number }>).map((a) => a.request_id);
    }),
  );
  // Turns the lists round to count alerts by request: donors with [7], [7] and [9] give perDonor
  // [1, 1, 1] and perRequest [2, 1]. A request that alerted nobody does not appear in perRequest
  // at all.
  const perRequest = new Map<number, number>();
  for (const id of alerted.flat()) perRequest.set(id, (perRequest.get(id) ?? 0) + 1);
  return { perDonor: alerted.map((ids) => ids.length), perRequest: [...perRequest.values()] };
}

describe.skipIf(!onPostgres())(`${PROCESSES} server processes on one database`, () => {
  it('give one success to 100 parallel bookings of one slot', async () => {
    const racers = await Promise.all([1, 2, 3, 4, 5].map((i) => member(`Racer ${i}`)));
    const doctors = await call('GET', '/get_doctors.php?page=1&limit=1', undefined, racers[0].token);
    const doctorId = (doctors.body.data as Array<{ id: number }>)[0].id;
    let day = addDays(today(), 1);
    let slots: Array<{ slot_id: string }> = [];
    // Looks from tomorrow onward for the first day with a free slot. The break leaves before the
    // loop's step can move the day on, so the day still matches the slots when the bookings are
    // sent.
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
    // Five members take turns, 20 bookings each, so the race is between members and also between
    // requests of the same member.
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
    // One success and 99 refusals with this exact message account for all 100 answers, so no other
    // kind of failure can hide among them.
    expect(answers.filter((a) => a.body.message === 'This slot is already booked')).toHaveLength(99);
    expect(processesThatAnswered('/book_appointment.php')).toBe(PROCESSES);
  });

  it('end a session on every process once one of them ends it', async () => {
    const someone = await member('Many Sessions');
    // Twice as many requests as processes, each on its own connection, so that each process is
    // asked about the same token.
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
    // Of 45 searches sent together exactly 30 pass. If each process kept a count of its own, up to
    // 90 could pass and none of these would be refused.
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
    // Of 12 requests sent together, 5 are accepted and the other 7 must carry the daily-limit
    // message.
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
    // The owner logs in from this address before the lock-out; that earlier success is what lets
    // the same address through at the end of the test.
    expect(
      (await call('POST', '/login.php', { phone: owner.phone, password: owner.password }, undefined, home)).body.status,
    ).toBe('success');
    // strangers' guesses locked the phone earlier today, and that lock-out has just ended
    const db = new pg.Client({ connectionString: server.databaseUrl });
    await db.connect();
    // Written straight into the table to avoid waiting out a real lock-out. One strike that ended
    // a minute ago blocks nobody now, but it makes the next lock-out the second: 2 times the
    // 15-minute window, so 30 minutes.
    await db.query('INSERT INTO lockouts (phone, strikes, until) VALUES ($1, 1, $2)', [
      owner.phone,
      new Date(Date.now() - 60_000).toISOString(),
    ]);
    await db.end();
    // Each guess comes from a different address, so no single address reaches the limit and the
    // phone's own count must do the locking. The fifth guess still gets the ordinary answer; the
    // lock-out shows from the next attempt on.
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

  it('alert each donor once within the pause, and no request more than its share, for posts at once', async () => {
    const { perDonor, perRequest } = await postAtOnce(server);
    // An exact count checks both directions: no donor is alerted twice by posts racing on
    // different processes, and none is left out.
    expect(perDonor).toEqual(Array(DONORS).fill(1));
    expect(Math.max(...perRequest)).toBeLessThanOrEqual(PER_REQUEST);
  });

  // last: it locks the tests' one address out of logging in
  it('evaluate at most the limit of a burst of limit + 20 wrong log-ins', async () => {
    const target = await member('Guessed At');
    // These carry no forwarded address, so all 25 guesses come from the one address that member()
    // also uses.
    const answers = await Promise.all(
      Array.from({ length: LOGIN_LIMIT + 20 }, (_, i) =>
        call('POST', '/login.php', { phone: target.phone, password: `guess-${i}` }),
      ),
    );
    const wrong = answers.filter((a) => a.body.message === 'Wrong phone number or password');
    expect(wrong.length).toBeGreaterThan(0);
    // A range of 1 to 5 and not an exact number, since the test leaves open how many guesses of a
    // burst are evaluated; the rest must all get the lock-out message.
    expect(wrong.length).toBeLessThanOrEqual(LOGIN_LIMIT);
    for (const a of answers.filter((x) => !wrong.includes(x))) {
      expect(a.body.message).toMatch(/^Too many attempts, try again in \d+ minutes?$/);
    }
    // After the burst even the right password is refused, so a lucky guess later in the series
    // would gain nothing.
    const right = await call('POST', '/login.php', { phone: target.phone, password: target.password });
    expect(right.body.message).toMatch(/^Too many attempts/);
    expect(processesThatAnswered('/login.php')).toBe(PROCESSES);
  });
});

describe.skipIf(!onPostgres())(`${PROCESSES} server processes without the pause`, () => {
  const PER_DAY = 2;
  let daily: ReferenceServer;
  beforeAll(async () => {
    // These settings differ from the shared server's, so this suite starts its own. With no pause
    // between alerts, the daily count is the limit that holds a donor back.
    daily = await startServer({ ALERT_COOLDOWN_HOURS: '0', ALERTS_PER_DONOR_PER_DAY: String(PER_DAY) });
  }, 90_000);
  afterAll(() => daily?.stop());

  it("hold each donor to the day's count, and each request to its share, for posts at once", async () => {
    const { perDonor, perRequest } = await postAtOnce(daily);
    // Ten donors at 2 alerts each make 20 in all, well within the posts' room for 80, so each
    // donor must reach the daily count exactly and not merely stay under it.
    expect(perDonor).toEqual(Array(DONORS).fill(PER_DAY));
    expect(Math.max(...perRequest)).toBeLessThanOrEqual(PER_REQUEST);
  });
});
