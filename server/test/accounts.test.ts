/*
 * Exercises sign-up, log-in, donor registration and sessions by injecting HTTP requests into a
 * test server, then checks both the replies and the rows left in the database. One server is
 * started before the tests and shared by nearly all of them, so they keep apart by drawing fresh
 * phone numbers or signing up new members. Refused input is answered with HTTP 200 and an error
 * status in the body, while a lapsed session gets 401. Refusals that must leave no trace are
 * checked by comparing a snapshot of the database taken before the call with one taken after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/open';
import {
  freshPhone,
  row,
  rows,
  signUpAndLogIn,
  snapshot,
  sql,
  startTestServer,
  type Session,
  type TestServer,
} from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
// Returning the promise of close makes the runner wait until the server is down.
afterAll(() => server.close());

/**
 * The payload is typed unknown so that a test can send whatever body it likes, malformed ones
 * included. Without headers the request goes out unauthenticated; tests that need a member pass
 * the auth headers of a session.
 */
const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'POST', url, payload: payload as object, headers });

describe('sign-up', () => {
  it('creates a member who can then log in with the +88 form of the same number', async () => {
    const phone = freshPhone();
    const res = await post('/signup.php', { name: 'Nusrat Jahan', phone, password: 'secret1', refered_by: 'BCFRIEND' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 'success' });

    const login = await post('/login.php', { phone: `+88${phone}`, password: 'secret1' });
    expect(login.json()).toMatchObject({ status: 'success', user: { name: 'Nusrat Jahan', phone } });
    // 43 characters is the length of 32 bytes in base64url without padding: 256 bits at 6 bits a
    // character, rounded up.
    expect(login.json().user.token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const member = await row<Record<string, string>>(
      server.app,
      sql`SELECT refered_by, password_hash, refer_code FROM members WHERE phone = ${phone}`,
    );
    expect(member.refered_by).toBe('BCFRIEND');
    expect(member.password_hash).toMatch(/^scrypt\$/);
    // The prefix alone would not show that the password is missing from the rest of the column, so
    // that is checked separately.
    expect(member.password_hash).not.toContain('secret1');
    expect(member.refer_code).toMatch(/^BC[A-Z0-9]{6}$/);
  });

  it('gives every member a referral code of their own', async () => {
    // A set drops duplicates, so its size reaches 5 only if the five codes all differ.
    const codes = new Set<string>();
    for (let i = 0; i < 5; i++) {
      const s = await signUpAndLogIn(server.app);
      const profile = await server.app.inject({ url: '/get_profile.php', headers: s.auth });
      codes.add(profile.json().data.refer_code);
    }
    expect(codes.size).toBe(5);
  });

  // Drawn while the tests are being collected, not in a hook, because the table below is built at
  // that time and puts this number into two of its rows. The member itself is registered later, in
  // beforeAll.
  const taken = freshPhone();
  beforeAll(async () => {
    await post('/signup.php', { name: 'First', phone: taken, password: 'secret1' });
  });

  // Apart from the field under test, each body is valid, so the refusal can come only from the
  // rule the row names. The last column is a fragment of the message and shows that the right rule
  // spoke.
  it.each([
    ['the phone is already registered', { name: 'Again', phone: taken, password: 'secret1' }, 'already registered'],
    [
      'the same phone in the +88 form',
      { name: 'Again', phone: `+88${taken}`, password: 'secret1' },
      'already registered',
    ],
    ['the name is empty', { name: '', phone: freshPhone(), password: 'secret1' }, 'name'],
    ['the name is only spaces', { name: '   ', phone: freshPhone(), password: 'secret1' }, 'name'],
    ['the number has too few digits', { name: 'A', phone: '0171234567', password: 'secret1' }, 'mobile number'],
    ['the operator digit is 2', { name: 'A', phone: '01212345678', password: 'secret1' }, 'mobile number'],
    ['the number is not Bangladeshi', { name: 'A', phone: '+447700900123', password: 'secret1' }, 'mobile number'],
    ['the number holds letters', { name: 'A', phone: '0171234567a', password: 'secret1' }, 'mobile number'],
    ['the password is 5 characters', { name: 'A', phone: freshPhone(), password: '12345' }, 'at least 6'],
  ])('refuses with HTTP 200 when %s', async (_case, body, message) => {
    // Equal snapshots prove that the refusal wrote nothing, neither a member nor anything beside
    // it.
    const before = await snapshot(server.app);
    const res = await post('/signup.php', body);
    expect(res.statusCode).toBe(200);
    expect(res.json().status).toBe('error');
    expect(res.json().message).toContain(message);
    expect(await snapshot(server.app)).toBe(before);
  });

  it.each([
    ['8801…', (p: string) => `88${p}`],
    ['+8801…', (p: string) => `+88${p}`],
  ])('stores a number given as %s in the 01… form', async (_form, shape) => {
    const phone = freshPhone();
    await post('/signup.php', { name: 'Form', phone: shape(phone), password: 'secret1' });
    // Logging in with the bare 01… number works only if sign-up stripped the prefix or log-in
    // normalises too; the phone in the reply then shows which form was stored.
    const login = await post('/login.php', { phone, password: 'secret1' });
    expect(login.json().user.phone).toBe(phone);
  });
});

describe('log-in', () => {
  const phone = freshPhone();
  beforeAll(async () => {
    await post('/signup.php', { name: 'Login Person', phone, password: 'right-pass' });
  });

  it('answers one message whether the phone or the password was wrong', async () => {
    const wrongPassword = await post('/login.php', { phone, password: 'wrong-pass' });
    // An unregistered number with a password that is right for someone else, so here only the
    // phone is wrong.
    const wrongPhone = await post('/login.php', { phone: freshPhone(), password: 'right-pass' });
    expect(wrongPassword.statusCode).toBe(200);
    // The message of one failure is the expected value for the other, so a caller cannot tell from
    // the text whether a number is registered. toEqual also rejects any further key in the body.
    expect(wrongPassword.json()).toEqual({ status: 'error', message: wrongPhone.json().message });
    expect(wrongPassword.json()).not.toHaveProperty('user');
  });

  it('stores only a digest of the token', async () => {
    const res = await post('/login.php', { phone, password: 'right-pass' });
    const token: string = res.json().user.token;
    // Reads the sessions of the whole shared server, including those left by earlier tests. The
    // log-in just above guarantees at least one row, so the checks below never run on an empty
    // list.
    const hashes = await rows<{ token_hash: string }>(server.app, sql`SELECT token_hash FROM sessions`);
    expect(hashes.some((r) => r.token_hash.includes(token))).toBe(false);
    // 64 hexadecimal digits are the width of a 256-bit digest.
    expect(hashes.every((r) => /^[0-9a-f]{64}$/.test(r.token_hash))).toBe(true);
  });

  it('slows down an address after repeated failures, even for the right password', async () => {
    // Uses a server of its own: failures are counted by address, and on the shared server the
    // block would also hit the log-ins of other tests, which come from the same address.
    const limited = await startTestServer({ env: { LOGIN_MAX_FAILURES: '3' } });
    try {
      const p = freshPhone();
      await limited.app.inject({
        method: 'POST',
        url: '/signup.php',
        payload: { name: 'R', phone: p, password: 'right-pass' },
      });
      // With a limit of 3, the three failures themselves still get the ordinary message. Only the
      // fourth attempt is blocked, although its password is right.
      for (let i = 0; i < 3; i++) {
        const res = await limited.app.inject({
          method: 'POST',
          url: '/login.php',
          payload: { phone: p, password: 'nope-nope' },
        });
        expect(res.json().message).toBe('Wrong phone number or password');
      }
      const blocked = await limited.app.inject({
        method: 'POST',
        url: '/login.php',
        payload: { phone: p, password: 'right-pass' },
      });
      expect(blocked.statusCode).toBe(200);
      expect(blocked.json()).toEqual({ status: 'error', message: 'Too many attempts, try again in 15 minutes' });
      // Same phone and password from another address: success shows that the count belongs to the
      // address and not to the member.
      const other = await limited.app.inject({
        method: 'POST',
        url: '/login.php',
        payload: { phone: p, password: 'right-pass' },
        remoteAddress: '10.0.0.9',
      });
      expect(other.json().status).toBe('success');
    } finally {
      await limited.close();
    }
  });
});

describe('donor registration', () => {
  // Coordinates travel as strings in the request, while the table keeps them as numbers, which is
  // why the expected row is written out separately below.
  const full = {
    blood_group: 'A+',
    last_donation_date: '2024-01-15',
    medical_info: 'None',
    latitude: '23.8103',
    longitude: '90.4125',
    district: 'Dhaka',
  };
  const stored = {
    blood_group: 'A+',
    last_donation_date: '2024-01-15',
    medical_info: 'None',
    latitude: 23.8103,
    longitude: 90.4125,
    district: 'Dhaka',
  };

  // Each row gives the second request and only the columns it should change. A field left out
  // keeps its stored value; a field sent empty is cleared, to null for the date and the district
  // and to an empty string for the medical information.
  it.each<[string, Record<string, string>, Partial<Record<keyof typeof stored, string | number | null>>]>([
    ['the blood group alone changes only it', { blood_group: 'B-' }, { blood_group: 'B-' }],
    [
      'a position alone keeps the last donation, the medical information and the district',
      { blood_group: 'A+', latitude: '22.3569', longitude: '91.7832' },
      { latitude: 22.3569, longitude: 91.7832 },
    ],
    ['a district alone keeps the position', { blood_group: 'A+', district: 'Sylhet' }, { district: 'Sylhet' }],
    [
      'fields sent empty are cleared',
      { blood_group: 'A+', last_donation_date: '', medical_info: '', district: '' },
      { last_donation_date: null, medical_info: '', district: null },
    ],
  ])('registering again: %s', async (_case, again, changed) => {
    const s = await signUpAndLogIn(server.app);
    expect((await post('/donor_reg.php', full, s.auth)).json().status).toBe('success');
    expect((await post('/donor_reg.php', again, s.auth)).json().status).toBe('success');
    const donors = await rows(
      server.app,
      sql`SELECT blood_group, last_donation_date, medical_info, latitude, longitude, district FROM donors WHERE member_id = ${s.id}`,
    );
    // The changes are laid over the first record: for the district row, Dhaka becomes Sylhet while
    // 23.8103 and 90.4125 stay. Expecting exactly one row also proves that registering again
    // updates the record instead of adding a second.
    expect(donors).toEqual([{ ...stored, ...changed }]);
  });

  // Space around the group is trimmed and the letters are put in capitals, so a tab, Ab+ and a
  // newline become AB+.
  it.each([
    ['A+', 'A+'],
    ['ab-', 'AB-'],
    ['  o+ ', 'O+'],
    ['\tAb+\n', 'AB+'],
    ['b-', 'B-'],
  ])('stores the blood group typed as %j as %s', async (typed, label) => {
    const s = await signUpAndLogIn(server.app);
    const res = await post('/donor_reg.php', { blood_group: typed }, s.auth);
    expect(res.json().status).toBe('success');
    const donor = await row(server.app, sql`SELECT blood_group FROM donors WHERE member_id = ${s.id}`);
    expect(donor).toEqual({ blood_group: label });
  });

  // Only outer space is forgiven: 'A +' is refused because of the space inside, and '0+' because
  // it begins with the digit zero instead of the letter O.
  it.each(['', 'C+', 'A', 'A +', 'AB', '0+', 'A+B'])('refuses the blood group %j naming the eight', async (typed) => {
    const s = await signUpAndLogIn(server.app);
    const res = await post('/donor_reg.php', { blood_group: typed }, s.auth);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      status: 'error',
      message: 'Please enter one of the blood groups A+, A-, B+, B-, O+, O-, AB+ or AB-',
    });
    expect(await rows(server.app, sql`SELECT * FROM donors WHERE member_id = ${s.id}`)).toEqual([]);
  });

  // 2024-02-30 has the shape of a date but names no day, since February 2024 ends on the 29th. A
  // latitude may not go beyond 90 degrees, so 123.0 fails although it is a number.
  it.each([
    ['an empty blood group', { blood_group: '' }],
    ['an unknown blood group', { blood_group: 'C+' }],
    ['a date that is not a day', { blood_group: 'A+', last_donation_date: '2024-02-30' }],
    ['a donation date in the future', { blood_group: 'A+', last_donation_date: '2999-01-01' }],
    ['a latitude out of range', { blood_group: 'A+', latitude: '123.0', longitude: '90.0' }],
    ['a latitude that is not a number', { blood_group: 'A+', latitude: 'north', longitude: '90.0' }],
  ])('refuses %s and keeps the earlier record', async (_case, body) => {
    const s = await signUpAndLogIn(server.app);
    // This first registration supplies the record to be kept. It also uses the session once before
    // the snapshot, so noting that use cannot show up as a difference.
    await post('/donor_reg.php', { blood_group: 'O+' }, s.auth);
    const before = await snapshot(server.app);
    const res = await post('/donor_reg.php', body, s.auth);
    expect(res.statusCode).toBe(200);
    expect(res.json().status).toBe('error');
    // Where the body holds a valid A+ beside the bad field, the stored O+ must survive as well:
    // one bad field refuses the whole request.
    expect(await snapshot(server.app)).toBe(before);
  });
});

describe('sessions', () => {
  const profile = (token: string) =>
    server.app.inject({ url: '/get_profile.php', headers: { authorization: `Bearer ${token}` } });

  // an endpoint that reads nothing of the member but the id the session names
  const appointments = (token: string) =>
    server.app.inject({ url: '/get_user_appointments.php', headers: { authorization: `Bearer ${token}` } });

  /** A signed-in member whose session has been used once. */
  async function usedSession() {
    // The helper signs members up with the password secret-pass, which the tests below use for a
    // second log-in.
    const session = await signUpAndLogIn(server.app, 'Session Person');
    // Having the token accepted once means the later refusals hold even for a session the server
    // has already seen and might remember.
    expect((await appointments(session.token)).statusCode).toBe(200);
    return session;
  }

  it('keeps every earlier session of a member working after a new log-in', async () => {
    const first = await usedSession();
    const login = await post('/login.php', { phone: first.phone, password: 'secret-pass' });
    expect((await profile(first.token)).statusCode).toBe(200);
    expect((await profile(login.json().user.token)).json().data.id).toBe(first.id);
  });

  // The second change leaves the session row in place but puts an x before its hash, so the digest
  // of the token no longer matches any row.
  it.each([
    ['its session row is deleted', (s: Session) => sql`DELETE FROM sessions WHERE member_id = ${s.id}`],
    [
      'its session moves to another hash',
      (s: Session) => sql`UPDATE sessions SET token_hash = 'x' || token_hash WHERE member_id = ${s.id}`,
    ],
    ['its member is deleted', (s: Session) => sql`DELETE FROM members WHERE id = ${s.id}`],
  ])('refuses a used token once %s, on the server’s connection or another', async (_case, change) => {
    // Each change is tried through the server's own database handle and through a separate one.
    // The second case shows that a session ends even when the server did not carry out the change
    // itself.
    for (const connection of ['own', 'other'] as const) {
      const session = await usedSession();
      if (connection === 'own') await change(session).execute(server.app.db);
      else {
        const other = await openDatabase(server.config);
        await change(session).execute(other);
        await other.destroy();
      }
      // The connection name is passed as the failure message, because both rounds of the loop
      // share one test title.
      expect((await appointments(session.token)).statusCode, connection).toBe(401);
    }
  });

  it('ends only the session of the token that logs out, at once', async () => {
    // Here phone is a whole session, not a number; other is the token of a second session of the
    // same member.
    const phone = await usedSession();
    const other = (await post('/login.php', { phone: phone.phone, password: 'secret-pass' })).json().user.token;
    const out = await post('/logout.php', {}, phone.auth);
    expect(out.json()).toEqual({ status: 'success', message: 'Logged out' });
    expect((await appointments(phone.token)).statusCode).toBe(401);
    expect((await appointments(other)).statusCode).toBe(200);
  });

  // A token that has logged out can only be made once the server runs, so the table holds the
  // marker 'ended' and the test body swaps in real headers.
  it.each([
    ['no token', {}],
    ['a token that has logged out already', 'ended'],
    ['a token that never was', { authorization: 'Bearer not-a-session' }],
  ])('answers a log-out with %s as a lapsed session, changing nothing', async (_case, headers) => {
    let auth = headers as Record<string, string>;
    if (headers === 'ended') {
      const session = await usedSession();
      await post('/logout.php', {}, session.auth);
      auth = session.auth;
    }
    // Taken after the first log-out of the 'ended' case, so only the repeated one is measured.
    const before = await snapshot(server.app);
    const res = await server.app.inject({ method: 'POST', url: '/logout.php', headers: auth });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ status: 'error', message: 'Please log in again' });
    expect(await snapshot(server.app)).toBe(before);
  });
});
