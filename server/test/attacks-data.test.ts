// Private data kept private, sessions that end, and limits on what one member may write.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { addDays, today, weekday } from '../src/lib/days';
import {
  multipart,
  onPostgres,
  onS3,
  pictures,
  row,
  rows,
  signUpAndLogIn,
  sql,
  snapshot,
  startTestServer,
  storedNames,
  type Session,
  type TestServer,
} from './helpers';

/**
 * Shared between start() and the hook below, so that a server is closed even when its test fails
 * half-way. It holds one server only: a second start() in the same test would overwrite it and
 * leave the first one open.
 */
let server: TestServer | undefined;
afterEach(async () => {
  // The optional call covers a start that threw before the variable was set.
  await server?.close();
  server = undefined;
});

/**
 * Hands back the app alone; tests that build a second app on the same data read the configuration
 * from the shared variable instead.
 */
async function start(options: Parameters<typeof startTestServer>[0] = {}) {
  server = await startTestServer(options);
  return server.app;
}

/**
 * Milliseconds in a day: 24 × 3,600 × 1,000.
 */
const DAY = 86_400_000;

describe('the user search', () => {
  it.each([
    ['one letter', 'a'],
    ['one letter among blanks', '  a  '],
    ['one letter and a zero-width space', 'a\u200b'],
    ['one letter and a control character', 'a\u0001'],
    ['a NUL', '\u0000'],
    ['two letters around a NUL', 'a\u0000n'],
    ['a wildcard', '%'],
    ['nothing', ''],
  ])('answers %s with an empty list, not an error', async (_case, keyword) => {
    const app = await start({ seed: true });
    const me = await signUpAndLogIn(app, 'Searching Member');
    // The encoding is needed for the odd keywords to arrive as they are: the wildcard travels as
    // %25 and the NUL as %00, where a bare % would be a broken escape in the address.
    const res = await app.inject({ url: `/search_users.php?keyword=${encodeURIComponent(keyword)}`, headers: me.auth });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'success', message: 'No users found', data: [] });
  });

  it('shows only a masked phone, also of members who chose not to show their number', async () => {
    const app = await start();
    const me = await signUpAndLogIn(app, 'Searching Member');
    const hidden = await signUpAndLogIn(app, 'Hidden Hasan');
    const join = multipart({ show_number: '0', blood_group: 'A+' });
    await app.inject({
      method: 'POST',
      url: '/join_thalasamia.php',
      headers: { ...hidden.auth, ...join.headers },
      payload: join.payload,
    });
    // The match ignores case, as "ha" finds "Hasan". The searcher's own name holds no "ha", so
    // exactly one entry is expected.
    const res = await app.inject({ url: '/search_users.php?keyword=ha', headers: me.auth });
    // Three leading digits, six dots and the last two digits: 01712345678 becomes 017••••••78.
    const masked = `${hidden.phone.slice(0, 3)}••••••${hidden.phone.slice(-2)}`;
    expect(res.json().data).toEqual([{ id: hidden.id, name: 'Hidden Hasan', phone: masked }]);
    // Searches the whole raw answer, so the full number may not turn up in some other field
    // either.
    expect(res.body).not.toContain(hidden.phone);
  });
});

describe('the position of a post', () => {
  it('is stored to about 100 m, and the feed answers distances to 0.1 km', async () => {
    const app = await start();
    const poster = await signUpAndLogIn(app, 'Poster');
    const res = await app.inject({
      method: 'POST',
      url: '/request_blood.php',
      headers: poster.auth,
      payload: {
        title: 'Blood needed',
        disease: 'Dengue',
        hospital: 'Hospital',
        blood_group: 'A+',
        date: addDays(today(), 2),
        pat_name: 'Patient',
        latitude: '23.8123456',
        longitude: '90.4187654',
      },
    });
    const id = res.json().id;
    // Three decimals are kept: 23.8123456 becomes 23.812 and 90.4187654 becomes 90.419. A
    // thousandth of a degree of latitude is about 111 m.
    expect(await row(app, sql`SELECT latitude, longitude FROM blood_requests WHERE id = ${id}`)).toEqual({
      latitude: 23.812,
      longitude: 90.419,
    });
    // The position is stored a second time for the distance search, as a PostGIS value or as a row
    // in a table of its own. That copy must be rounded too, or the exact point would still be in
    // the database. In PostGIS, Y is the latitude and X the longitude.
    const placed = onPostgres()
      ? sql`SELECT ST_Y(place::geometry) AS lat, ST_X(place::geometry) AS lng FROM blood_requests WHERE id = ${id}`
      : sql`SELECT lat, lng FROM blood_request_places WHERE id = ${id}`;
    expect(await row(app, placed)).toEqual({ lat: 23.812, lng: 90.419 });
    // three searchers close by learn the distance to 0.1 km only
    for (const [lat, lng] of [
      [23.8123, 90.4187],
      [23.8203, 90.4187],
      [23.8123, 90.4287],
    ]) {
      // Seen from the stored point, the three searchers stand less than 0.1 km away, about 0.9 km
      // north and about 1 km east. Exact distances from three such points would be enough to work
      // out the position.
      const feed = await app.inject({
        url: `/get_blood_requests.php?page=1&limit=5&latitude=${lat}&longitude=${lng}`,
        headers: poster.auth,
      });
      const [item] = feed.json().data;
      // The decimal is optional because JavaScript prints 1.0 as "1"; "0.9" passes and "0.92"
      // fails.
      expect(String(item.distance_km)).toMatch(/^\d+(\.\d)?$/);
    }
  });
});

describe('club report files', () => {
  it('are kept out of the served folder, never served, and removed with their record', async () => {
    const app = await start();
    const member = await signUpAndLogIn(app, 'Club Member');
    // Can be sent repeatedly for the same member; a later call changes the existing record, which
    // the second join below relies on.
    const join = (files: Parameters<typeof multipart>[1]) => {
      const form = multipart({ show_number: '1', blood_group: 'B+' }, files);
      return app.inject({
        method: 'POST',
        url: '/join_thalasamia.php',
        headers: { ...member.auth, ...form.headers },
        payload: form.payload,
      });
    };
    await join([
      { field: 'blood_report_path', filename: 'report.jpg', bytes: pictures.jpg },
      { field: 'prescription_path', filename: 'rx.png', bytes: pictures.png },
    ]);
    // A function and not a value, because the second join changes the stored names and they have
    // to be read again.
    const files = () =>
      row<{ blood_report_file: string; prescription_file: string }>(
        app,
        sql`SELECT blood_report_file, prescription_file FROM club_members WHERE member_id = ${member.id}`,
      );
    const first = await files();
    // Without a second argument the public pictures are listed, and neither report may be among
    // them.
    expect(await storedNames(app)).toEqual([]);
    for (const name of Object.values(first)) {
      expect(await storedNames(app, 'private')).toContain(name);
      // Tries the public folder, an address named after the private one, and a climb from the
      // first into the second. The member's own log-in is sent, so not even the owner gets a file
      // this way.
      for (const url of [`/uploads/${name}`, `/reports/${name}`, `/uploads/../reports/${name}`]) {
        const res = await app.inject({ url, headers: member.auth });
        expect(res.statusCode, url).toBe(404);
        expect(res.rawPayload.includes(pictures.jpg.subarray(0, 4))).toBe(false);
      }
    }
    // Only the blood report is sent this time. The new one must replace the old file, while the
    // prescription, absent from this form, must stay: two names in all. They are sorted because
    // toEqual compares arrays in order.
    await join([{ field: 'blood_report_path', filename: 'report2.jpg', bytes: pictures.jpg }]);
    const kept = [(await files()).blood_report_file, first.prescription_file].sort();
    expect(await storedNames(app, 'private')).toEqual(kept);

    // the member's record goes (an operator removed them): its files go at a start an hour later;
    // until then they may be an upload in flight on another machine
    await sql`DELETE FROM members WHERE id = ${member.id}`.execute(app.db);
    // The clean-up belongs to the start of an app, so this one is closed and others are built on
    // the same configuration, and with it the same data.
    await app.close();
    // Each pair is how far the clock is moved and which files should remain. At once both are
    // still there; after an hour and a minute both are gone. Moving the clock spares the test from
    // waiting or changing file times.
    for (const [later, left] of [
      [0, kept],
      [3_600_000 + 60_000, []],
    ] as const) {
      const again = await buildApp({ config: server!.config, clock: () => Date.now() + later });
      try {
        expect(await storedNames(again, 'private')).toEqual(left);
      } finally {
        // The hook at the top knows only the first server, so this app has to be closed here, also
        // when the expectation fails.
        await again.close();
      }
    }
  });

  // a bucket holds no pictures of a version before it
  it.skipIf(onS3())('stored by an older version among the public pictures move out of them at start', async () => {
    const app = await start();
    const member = await signUpAndLogIn(app, 'Old Member');
    // Rebuilds the old layout by hand: the picture is saved among the public ones, then a club
    // record is written that names it as a report. That record is what marks the picture as
    // private.
    const name = await app.uploads.save(pictures.jpg, 'jpg');
    await sql`INSERT INTO club_members (member_id, blood_group, show_number, blood_report_file)
              VALUES (${member.id}, 'O+', ${true}, ${name})`.execute(app.db);
    await app.close();
    // The move happens while the app is being built, so it is finished before the first request
    // can ask for the file.
    const again = await buildApp({ config: server!.config });
    try {
      expect(await storedNames(again)).toEqual([]);
      expect(await storedNames(again, 'private')).toEqual([name]);
      // The old public address has to stop working too, under the same file name.
      expect((await again.inject({ url: `/uploads/${name}` })).statusCode).toBe(404);
    } finally {
      await again.close();
    }
  });
});

describe('files under DATA_DIR', () => {
  it('are readable by their owner only', async () => {
    const app = await start();
    const member = await signUpAndLogIn(app);
    const form = multipart({}, [{ field: 'profile_image', filename: 'me.png', bytes: pictures.png }]);
    // Stores a picture, so that the walk below meets an uploaded file and not only what the start
    // creates.
    await app.inject({
      method: 'POST',
      url: '/upload_profile.php',
      headers: { ...member.auth, ...form.headers },
      payload: form.payload,
    });
    const dataDir = server!.config.dataDir;
    // The mask drops the file-type bits that stat also puts in the mode and leaves the nine
    // permission bits, written in octal: "600" is read and write for the owner alone.
    const mode = (p: string) => (fs.statSync(p).mode & 0o777).toString(8);
    const entries = [
      dataDir,
      ...fs.readdirSync(dataDir, { recursive: true }).map((p) => path.join(dataDir, String(p))),
    ];
    // the SQLite file and its two companions, when the database is one; the picture folders, when
    // the pictures are not in a bucket
    expect(entries.length).toBeGreaterThan((onPostgres() ? 3 : 6) - (onS3() ? 2 : 0));
    for (const entry of entries) {
      // The path is compared along with the mode so that a failure names the entry. Folders need
      // the execute bit to be entered, hence 700 against 600.
      expect([entry, mode(entry)]).toEqual([entry, fs.statSync(entry).isDirectory() ? '700' : '600']);
    }
  });
});

describe('sessions', () => {
  // Starts a server whose clock is the local variable now. The server reads it through the
  // closure, so pass() ages a session by days at once. The clock stands still between calls.
  async function clocked() {
    let now = Date.now();
    const app = await start({ clock: () => now, env: { SESSION_IDLE_DAYS: '30', SESSION_MAX_DAYS: '180' } });
    const member = await signUpAndLogIn(app);
    const status = (s: Session) => app.inject({ url: '/get_profile.php', headers: s.auth }).then((r) => r.statusCode);
    return { app, member, status, pass: (days: number) => (now += days * DAY) };
  }

  // The gaps are days between requests. Five of 29 and one of 25 make 170, inside both limits. In
  // the last case the sixth request comes on day 174 and still works; the seventh comes on day
  // 203, after a gap of only 29 days, so it is the limit of 180 that ends the session.
  it.each([
    ['used every 29 days, for 170 days', [29, 29, 29, 29, 29, 25], 200],
    ['unused for 31 days', [31], 401],
    ['used every 29 days, past 180 days', [29, 29, 29, 29, 29, 29, 29], 401],
  ])('%s answers %i', async (_case, gaps, last) => {
    const { member, status, pass } = await clocked();
    // Each of these requests must succeed and also count as use, starting the 30 idle days afresh.
    // With a single gap the loop does not run.
    for (const gap of gaps.slice(0, -1)) {
      pass(gap);
      expect(await status(member)).toBe(200);
    }
    pass(gaps.at(-1)!);
    expect(await status(member)).toBe(last);
  });

  it('keeps at most 10 a member: an 11th log-in ends the oldest', async () => {
    const { app, member, status } = await clocked();
    // The sign-up's own session is the first of the eleven, and so the oldest.
    const tokens: Session[] = [member];
    // One log-in waits for the other, which fixes their order; the clock does not move between
    // them.
    for (let i = 0; i < 10; i++) {
      const login = await app.inject({
        method: 'POST',
        url: '/login.php',
        payload: { phone: member.phone, password: 'secret-pass' },
      });
      tokens.push({ ...member, auth: { authorization: `Bearer ${login.json().user.token}` } });
    }
    // Promise.all keeps the order of its input, so the leading 401 belongs to the sign-up session
    // and the ten log-ins after it still work.
    expect(await Promise.all(tokens.map(status))).toEqual([401, ...Array(10).fill(200)]);
    expect(await row(app, sql`SELECT count(*) AS n FROM sessions WHERE member_id = ${member.id}`)).toEqual({ n: 10 });
  });

  it('answers an ended session like an unknown one, and forgets it', async () => {
    const { app, member, pass } = await clocked();
    pass(31);
    const res = await app.inject({ url: '/get_profile.php', headers: member.auth });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ status: 'error', message: 'Please log in again' });
    // Only one member has signed up, so counting the whole table is enough. The refused request
    // itself has removed the row.
    expect(await row(app, sql`SELECT count(*) AS n FROM sessions`)).toEqual({ n: 0 });
  });
});

describe('limits on writes', () => {
  // A valid request three days ahead. The overrides are spread last so that they win, which lets a
  // case break one field and leave the rest acceptable.
  const request = (overrides: Record<string, string> = {}) => ({
    title: 'Blood needed',
    disease: 'Dengue',
    hospital: 'Hospital',
    blood_group: 'A+',
    date: addDays(today(), 3),
    pat_name: 'Patient',
    ...overrides,
  });

  it('refuses a blood request past the day limit with a reason', async () => {
    const app = await start({ env: { BLOOD_REQUESTS_PER_DAY: '2' } });
    const member = await signUpAndLogIn(app);
    const post = () =>
      app
        .inject({ method: 'POST', url: '/request_blood.php', headers: member.auth, payload: request() })
        .then((r) => r.json());
    // sent at once: which two are first is the database's choice
    const answers = await Promise.all([post(), post(), post(), post()]);
    // The answers are sorted out by status and not by position. Exactly two successes also shows
    // that requests running side by side cannot all pass on the same count.
    expect(answers.filter((a) => a.status === 'success')).toHaveLength(2);
    expect(answers.filter((a) => a.status === 'error').map((a) => a.message)).toEqual(
      Array(2).fill('You can post at most 2 blood requests a day; please try again tomorrow'),
    );
    // another member is not held to it
    const other = await signUpAndLogIn(app);
    expect(
      (await app.inject({ method: 'POST', url: '/request_blood.php', headers: other.auth, payload: request() })).json()
        .status,
    ).toBe('success');
  });

  it("counts the day limit over the 24 hours before the server's clock", async () => {
    let now = Date.now();
    const app = await start({ clock: () => now, env: { BLOOD_REQUESTS_PER_DAY: '2' } });
    const member = await signUpAndLogIn(app);
    const post = () =>
      app
        .inject({ method: 'POST', url: '/request_blood.php', headers: member.auth, payload: request() })
        .then((r) => r.json().status);
    expect(await post()).toBe('success');
    // The first post is at hour 0. At hour 12 a second one fits and a third does not. The awaits
    // inside the array run from left to right, so the posts are made one after the other.
    now += 12 * 3_600_000;
    expect([await post(), await post()]).toEqual(['success', 'error']);
    // the first falls out of the window a moment past 24 hours, the second only 12 hours later
    now += 12 * 3_600_000 - 1;
    expect(await post()).toBe('error');
    // Now 24 hours and 1 ms after the first post, which no longer counts. The one from hour 12
    // does, leaving room for a single new post.
    now += 2;
    expect([await post(), await post()]).toEqual(['success', 'error']);
  });

  it.each([
    ['a date 31 days ahead', { date: addDays(today(), 31) }, 'Please choose a date within the next 30 days'],
    [
      'a title of blanks and invisible characters',
      { title: ' \u200b\u00a0\u2800\u3164\ufeff ' },
      'Please enter a title',
    ],
    ['a disease of zero-width joiners', { disease: '\u200d\u200d' }, 'Please enter the disease'],
    [
      'a lone high surrogate in the title',
      { title: 'Blood \ud83e needed' },
      'The text holds a broken character; please type it again',
    ],
    [
      'a lone low surrogate in the hospital',
      { hospital: '\udc00' },
      'The text holds a broken character; please type it again',
    ],
  ])('refuses a blood request with %s and stores nothing', async (_case, overrides, message) => {
    const app = await start();
    const member = await signUpAndLogIn(app);
    // Taken after the sign-up, so that the member and session it creates do not show up as a
    // difference.
    const before = await snapshot(app);
    const res = await app.inject({
      method: 'POST',
      url: '/request_blood.php',
      headers: { ...member.auth, 'content-type': 'application/json' },
      // JSON.stringify writes a lone surrogate as its \\u escape, which JSON.parse turns back into one
      payload: JSON.stringify(request(overrides)),
    });
    // Refusals of a form come with HTTP 200; the status field in the body is what tells them from
    // a success.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'error', message });
    expect(await snapshot(app)).toBe(before);
  });

  it('takes a date 30 days ahead and a title in Bengali with an emoji', async () => {
    const app = await start();
    const member = await signUpAndLogIn(app);
    // The last date allowed, one day short of the refused 31. The emoji is a proper pair of
    // surrogates, so the check for lone ones must let it through.
    const res = await app.inject({
      method: 'POST',
      url: '/request_blood.php',
      headers: member.auth,
      payload: request({ date: addDays(today(), 30), title: 'রক্ত দরকার 🩸' }),
    });
    expect(res.json().status).toBe('success');
  });

  it.each([
    ['a sign-up name', '/signup.php', { name: 'Na\ud800me', phone: '01712345678', password: 'secret1' }],
    ['a treatment-abroad disease', '/foreign_treatment.php', { email: 'a@b.co', disease: '\udfff', duration: 3 }],
  ])('refuses a lone surrogate in %s', async (_case, url, payload) => {
    const app = await start();
    const member = await signUpAndLogIn(app);
    const before = await snapshot(app);
    // The other fields are well formed, so the broken character is the reason for the refusal.
    const res = await app.inject({ method: 'POST', url, headers: member.auth, payload });
    expect(res.json()).toEqual({ status: 'error', message: 'The text holds a broken character; please type it again' });
    expect(await snapshot(app)).toBe(before);
  });

  describe('refuses a text that would show nothing, as the other fields do, and stores nothing', () => {
    // String.trim() removes none of these characters, so a check for emptiness after trimming
    // would take each of them for a text.
    const INVISIBLE = [
      ['zero-width spaces and joiners', '\u200b\u200c\u200d\u2060'],
      ['the Hangul filler', '\u3164'],
      ['the blank Braille pattern', '\u2800\u2800'],
      ['direction marks', '\u200e\u200f\u202a\u202e'],
      ['lone combining marks', '\u0301\u0308'],
    ];
    // The message expected below is about the name, so the name has to be refused before any
    // complaint about the slot or the date.
    const booking = (name: string) => ({ slot_id: 1, date: today(), name, age: 30 });
    // Five kinds of invisible text in four fields give 20 cases, each with the message of its own
    // field.
    it.each(
      INVISIBLE.flatMap(([what, text]) => [
        [
          'a sign-up name of ' + what,
          '/signup.php',
          { name: text, phone: '01712345678', password: 'secret1' },
          'Please enter your name',
        ],
        [
          "a booking's patient name of " + what,
          '/book_appointment.php',
          booking(` ${text} `),
          "Please enter the patient's name",
        ],
        [
          'a treatment-abroad e-mail with ' + what,
          '/foreign_treatment.php',
          { email: `a@${text}b.co`, disease: 'Thalassemia', duration: 3 },
          'Please enter a valid email address',
        ],
        [
          'a treatment-abroad disease of ' + what,
          '/foreign_treatment.php',
          { email: 'a@b.co', disease: text, duration: 3 },
          'Please enter the disease',
        ],
      ]),
    )('%s', async (_case, url, payload, message) => {
      const app = await start();
      const member = await signUpAndLogIn(app);
      const before = await snapshot(app);
      const res = await app.inject({ method: 'POST', url, headers: member.auth, payload });
      expect(res.json()).toEqual({ status: 'error', message });
      expect(await snapshot(app)).toBe(before);
    });

    it('takes a Bengali name whose vowel signs are combining marks', async () => {
      const app = await start();
      // The marks here sit on letters; only a text with nothing but marks is refused.
      const res = await app.inject({
        method: 'POST',
        url: '/signup.php',
        payload: { name: 'রহিম খান', phone: '01712345670', password: 'secret1' },
      });
      expect(res.json().status).toBe('success');
    });
  });

  it('limits upcoming appointments with one doctor and in all, also when booked at once', async () => {
    const app = await start({ seed: true, env: { APPOINTMENTS_PER_DOCTOR: '2', APPOINTMENTS_MAX: '3' } });
    const member = await signUpAndLogIn(app);
    const doctors = (
      await rows<{ id: number }>(app, sql`SELECT id FROM doctors WHERE online = ${true} ORDER BY id LIMIT 3`)
    ).map((d) => d.id);
    const slotsOf = (doctorId: number) =>
      rows<{ id: number; weekday: number }>(
        app,
        sql`SELECT id, weekday FROM doctor_slots WHERE doctor_id = ${doctorId} ORDER BY id`,
      );
    // The first day with the wanted weekday, counting from `from` days ahead, found in at most six
    // steps: from 8 gives a day 8 to 14 days ahead. A number that weekday() does not return would
    // loop for ever.
    const dayFor = (wd: number, from: number) => {
      let day = addDays(today(), from);
      while (weekday(day) !== wd) day = addDays(day, 1);
      return day;
    };
    // By default the day is tomorrow at the earliest, so the booking counts as upcoming.
    const book = (slot: { id: number; weekday: number }, from = 1) =>
      app
        .inject({
          method: 'POST',
          url: '/book_appointment.php',
          headers: member.auth,
          payload: { slot_id: slot.id, date: dayFor(slot.weekday, from), name: 'Patient', age: 30 },
        })
        .then((r) => r.json());
    // a past appointment does not count
    const [pastSlot] = await slotsOf(doctors[0]);
    // Written straight into the table, three days back and with the first doctor. If it counted,
    // only one of the bookings below could succeed.
    await sql`INSERT INTO appointments (member_id, slot_id, date, patient_name, age)
              VALUES (${member.id}, ${pastSlot.id}, ${addDays(today(), -3)}, 'Past', 30)`.execute(app.db);

    // Up to twelve different slots of one doctor are booked at once, so a refusal comes from the
    // limit and not from taking the same slot twice.
    const first = await Promise.all((await slotsOf(doctors[0])).slice(0, 12).map((s) => book(s, 8)));
    expect(first.filter((a) => a.status === 'success')).toHaveLength(2);
    expect(first.find((a) => a.status === 'error')).toEqual({
      status: 'error',
      message: 'You can have at most 2 upcoming appointments with one doctor',
    });
    // The third upcoming appointment, which fills the total of 3 while this doctor has only one.
    expect((await book((await slotsOf(doctors[1]))[0])).status).toBe('success');
    // The member has nothing with this doctor yet, so only the limit on the total can refuse the
    // booking.
    expect(await book((await slotsOf(doctors[2]))[0])).toEqual({
      status: 'error',
      message: 'You can have at most 3 upcoming appointments',
    });
  });
});
