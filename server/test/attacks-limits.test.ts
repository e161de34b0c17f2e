// Hoarding and scraping: daily limits per member and per network, and the search rate.
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { addDays, weekday } from '../src/lib/days';
import {
  freshPhone,
  multipart,
  row,
  rows,
  snapshot,
  sql,
  pictures,
  signUpAndLogIn,
  startTestServer,
  type Session,
  type TestServer,
} from './helpers';

/**
 * Set by start and read by afterEach, so each test starts one server and it is closed even when an
 * assertion fails. Clearing it keeps a later test that fails before starting a server from closing
 * the old one again.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * The clock is a function that reads this variable on each call, so a test moves the running
 * server's time just by adding to `now`.
 */
let now = Date.parse('2026-03-02T06:00:00Z');
const clock = () => now;

/**
 * The time is set back first because earlier tests move it forward. TRUST_PROXY stands before the
 * spread, so a test may override it; with it, the x-forwarded-for header decides which address a
 * request counts for.
 */
async function start(env: Record<string, string>, seed = false) {
  now = Date.parse('2026-03-02T06:00:00Z');
  server = await startTestServer({ env: { TRUST_PROXY: '1', ...env }, clock, seed });
  return server.app;
}

/**
 * One attempt at a write. `i` is the number of the attempt, for bodies that should differ from one
 * try to the next.
 */
type Write = (app: FastifyInstance, member: Session, i: number) => Promise<{ status: string; message: string }>;

/**
 * Takes the url and the body builder first and returns the Write. The body is built at each send,
 * so `i` can change it, as the donor rows do with `note 0`, `note 1` and so on.
 */
const json =
  (url: string, payload: (i: number) => object): Write =>
  async (app, member, i) =>
    (await app.inject({ method: 'POST', url, headers: member.auth, payload: payload(i) })).json();
/**
 * The multipart counterpart of json. It ignores `i`, so each repeat sends the same fields and the
 * same picture, and even an identical upload has to count towards the limit.
 */
const form =
  (url: string, fields: Record<string, string>, field: string): Write =>
  async (app, member) => {
    // The headers that come with the body are merged into the request, since a multipart content
    // type names the boundary that separates the parts.
    const body = multipart(fields, [{ field, filename: 'p.png', bytes: pictures.png }]);
    return (
      await app.inject({ method: 'POST', url, headers: { ...member.auth, ...body.headers }, payload: body.payload })
    ).json();
  };

describe('writes a member may repeat are limited per day', () => {
  // Each row lowers one limit to 3 through its environment variable, and the expected message
  // repeats that 3, so the number a member reads is checked to be the configured one.
  it.each<[string, Record<string, string>, Write, string]>([
    [
      'treatment-abroad requests of 4,000 characters',
      { FOREIGN_TREATMENTS_PER_DAY: '3' },
      json('/foreign_treatment.php', () => ({
        email: 'a@b.co',
        disease: 'Thalassemia',
        duration: 3,
        description: 'x'.repeat(4000),
      })),
      'You can send at most 3 treatment-abroad requests a day; please try again tomorrow',
    ],
    [
      'donor registrations',
      { DONOR_REGISTRATIONS_PER_DAY: '3' },
      json('/donor_reg.php', (i) => ({ blood_group: 'A+', medical_info: `note ${i}` })),
      'You can update your donor registration at most 3 times a day; please try again tomorrow',
    ],
    [
      'club registrations',
      { CLUB_REGISTRATIONS_PER_DAY: '3' },
      form('/join_thalasamia.php', { show_number: '1', blood_group: 'B+' }, 'blood_report_path'),
      'You can update your club registration at most 3 times a day; please try again tomorrow',
    ],
    [
      'photo uploads',
      { PHOTO_UPLOADS_PER_DAY: '3' },
      form('/upload_profile.php', {}, 'profile_image'),
      'You can change your photo at most 3 times a day; please try again tomorrow',
    ],
  ])(
    '%s: the fourth is refused with a reason, another member goes on, and a day later so does the first',
    async (_case, env, write, message) => {
      const app = await start(env);
      const member = await signUpAndLogIn(app);
      const answers = [];
      // The writes run one after another, so the order of the answers is the order of counting: i
      // = 0, 1, 2 fit the limit of 3, i = 3 and 4 do not. The fifth shows that the refusal lasts.
      for (let i = 0; i < 5; i++) answers.push(await write(app, member, i));
      expect(answers.map((a) => a.status)).toEqual(['success', 'success', 'success', 'error', 'error']);
      expect(answers[3]).toEqual({ status: 'error', message });
      // The same server, address and moment but a new member, so a success here means the count
      // belongs to the member and not to the server or the network.
      expect((await write(app, await signUpAndLogIn(app), 0)).status).toBe('success');
      now += 86_400_000;
      expect((await write(app, member, 9)).status).toBe('success');
    },
  );

  // With a limit of one, a refused write that was counted would use up the whole day. Attempt 0
  // carries the bad email and attempt 1 a good one, so the order of the two sends is what makes
  // the test mean anything.
  it('counts a refused write as none: a member who mistyped still has the whole day', async () => {
    const app = await start({ FOREIGN_TREATMENTS_PER_DAY: '1' });
    const member = await signUpAndLogIn(app);
    const send = json('/foreign_treatment.php', (i) => ({
      email: i ? 'a@b.co' : 'not-an-email',
      disease: 'd',
      duration: 3,
    }));
    expect((await send(app, member, 0)).message).toBe('Please enter a valid email address');
    expect((await send(app, member, 1)).status).toBe('success');
  });
});

describe('sign-ups from one network', () => {
  it('are limited per /24 a day, across its addresses', async () => {
    const app = await start({ SIGNUPS_PER_NETWORK_PER_DAY: '3' });
    // Each sign-up uses a fresh phone, so a refusal can't come from the phone being registered
    // already; what is left to refuse it is the network.
    const signUp = (from: string) =>
      app
        .inject({
          method: 'POST',
          url: '/signup.php',
          headers: { 'x-forwarded-for': from },
          payload: { name: 'New', phone: freshPhone(), password: 'secret1' },
        })
        .then((r) => r.json());
    const answers = [];
    for (const host of [1, 2, 3, 4]) answers.push(await signUp(`10.7.7.${host}`));
    expect(answers.map((a) => a.status)).toEqual(['success', 'success', 'success', 'error']);
    expect(answers[3].message).toBe('Too many sign-ups from your network today; please try again tomorrow');
    expect((await signUp('10.7.8.1')).status).toBe('success');
    expect((await signUp('2001:db8:1:1::5')).status).toBe('success');
  });
});

/** Free slots of the online doctors, each with a day it falls on, one slot after another. */
async function freeSlots(app: FastifyInstance) {
  // The query does not look at appointments, so the slots are free only as long as nothing has
  // been booked. The tests call this before their first booking.
  const slots = await rows<{ id: number; weekday: number }>(
    app,
    sql`SELECT s.id, s.weekday FROM doctor_slots s JOIN doctors d ON d.id = s.doctor_id WHERE d.online = ${true} ORDER BY s.id`,
  );
  return slots.map((s) => {
    // The search starts two days ahead and walks on to the slot's weekday, at most six steps. If
    // today is Monday 2026-03-02 it starts on Wednesday the 4th, and a Monday slot gets the 9th.
    // The two days also keep a date in the future after a test moves the clock by one day.
    let day = addDays(app.today(), 2);
    while (weekday(day) !== s.weekday) day = addDays(day, 1);
    return { slot_id: s.id, date: day };
  });
}

describe('bookings', () => {
  // Member and address are separate arguments, so a test can hold one still while it varies the
  // other.
  const book = (app: FastifyInstance, member: Session, slot: object, from: string) =>
    app
      .inject({
        method: 'POST',
        url: '/book_appointment.php',
        headers: { ...member.auth, 'x-forwarded-for': from },
        payload: { ...slot, name: 'Patient', age: 30 },
      })
      .then((r) => r.json());

  it.each([
    [
      'one member, from ever new networks',
      { APPOINTMENTS_PER_DAY: '2' },
      (i: number) => [0, `10.9.${i}.1`] as const,
      'You can book at most 2 appointments a day; please try again tomorrow',
    ],
    [
      'ever new members of one network',
      { APPOINTMENTS_PER_NETWORK_PER_DAY: '2' },
      (i: number) => [i, `10.9.9.${i + 1}`] as const,
      'Too many appointments were booked from your network today; please try again tomorrow',
    ],
  ])('are limited a day for %s; a taken slot counts none', async (_case, env, who, message) => {
    const app = await start(env, true);
    // Three members, because the second row asks for indexes 0 to 2.
    const members = [await signUpAndLogIn(app), await signUpAndLogIn(app), await signUpAndLogIn(app)];
    const slots = await freeSlots(app);
    // the same slot twice: the second is refused as taken and uses nothing up
    const [m0, from0] = who(0);
    expect((await book(app, members[m0], slots[0], from0)).status).toBe('success');
    expect((await book(app, members[who(1)[0]], slots[0], who(1)[1])).message).toBe('This slot is already booked');
    const answers = [];
    // With a limit of 2, the first booking used one place. Attempt 1 takes the second and
    // succeeds, which it could not if the taken slot had counted; attempt 2 is the third and is
    // refused.
    for (let i = 1; i <= 2; i++) answers.push(await book(app, members[who(i)[0]], slots[i], who(i)[1]));
    expect(answers.map((a) => a.status)).toEqual(['success', 'error']);
    expect(answers[1].message).toBe(message);
    now += 86_400_000;
    // slots[3] has not been asked for yet, and its date was at least two days ahead at the start,
    // so it is still to come after the clock moved a day.
    expect((await book(app, members[who(2)[0]], slots[3], who(2)[1])).status).toBe('success');
  });
});

describe('cancelling an appointment', () => {
  // The id is `unknown` so that tests can send numbers, numeric strings and malformed values
  // alike.
  const cancel = (app: FastifyInstance, member: Session, appointment_id: unknown) =>
    app
      .inject({ method: 'POST', url: '/cancel_appointment.php', headers: member.auth, payload: { appointment_id } })
      .then((r) => r.json());
  const listed = (app: FastifyInstance, member: Session) =>
    app
      .inject({ url: '/get_user_appointments.php', headers: member.auth })
      .then((r) => r.json().data as Array<{ id: number; date: string }>);

  // Sets up one appointment of `owner` and returns `book` bound to that same slot, so calling it
  // for `other` competes for the very slot the owner holds.
  async function booked() {
    const app = await start({}, true);
    const [owner, other] = [await signUpAndLogIn(app), await signUpAndLogIn(app)];
    const slot = (await freeSlots(app))[0];
    const book = (member: Session) =>
      app
        .inject({
          method: 'POST',
          url: '/book_appointment.php',
          headers: member.auth,
          payload: { ...slot, name: 'Patient', age: 30 },
        })
        .then((r) => r.json());
    expect((await book(owner)).status).toBe('success');
    const [appointment] = await listed(app, owner);
    return { app, owner, other, slot, appointment, book };
  }

  it('frees the slot of an upcoming appointment of one’s own, named by the id the list gives', async () => {
    const { app, owner, other, appointment, book } = await booked();
    // The slot has to be shown as taken first; otherwise the later success of the same booking
    // would not prove that the cancellation freed it.
    expect((await book(other)).message).toBe('This slot is already booked');
    expect(await cancel(app, owner, String(appointment.id))).toEqual({
      status: 'success',
      message: 'Appointment cancelled',
    });
    expect(await listed(app, owner)).toEqual([]);
    expect((await book(other)).status).toBe('success');
  });

  // `who` picks the member that cancels, and `idFor` derives the id from the real one. Adding 1000
  // gives a well-formed id with no appointment behind it, while -1 is turned down with a different
  // message than an id that is merely not found.
  it.each([
    ['another member’s appointment', 'other', (id: number) => String(id), 'Appointment not found'],
    ['an id that names none', 'owner', (id: number) => String(id + 1000), 'Appointment not found'],
    ['an id that is no number', 'owner', () => '12; DROP', 'Appointment not found'],
    ['a negative id', 'owner', () => -1, expect.stringMatching(/^Invalid request/)],
  ])('answers %s as no appointment and changes nothing', async (_case, who, idFor, message) => {
    const { app, owner, other, appointment } = await booked();
    // Taken after the booking and compared again after the refusal, so a cancel that answers with
    // an error but still alters data fails here.
    const before = await snapshot(app);
    expect(await cancel(app, who === 'owner' ? owner : other, idFor(appointment.id))).toEqual({
      status: 'error',
      message,
    });
    expect(await snapshot(app)).toBe(before);
  });

  it.each([
    ['a day that has passed', -1],
    ['a slot of today that has begun', 0],
  ])('refuses to cancel an appointment on %s', async (_case, dayOffset) => {
    const { app, owner, appointment } = await booked();
    // the appointment moves to the day named, to a slot that began at midnight
    const slot = await row<{ id: number }>(app, sql`SELECT s.id FROM doctor_slots s ORDER BY s.start_minutes LIMIT 1`);
    // The rows are changed directly because booked() only makes appointments two or more days
    // ahead. With the clock at 06:00 UTC, a start at minute 0 makes today's slot one that has
    // begun; for the day before, the date alone is enough.
    await sql`UPDATE doctor_slots SET start_minutes = 0 WHERE id = ${slot.id}`.execute(app.db);
    await sql`UPDATE appointments SET date = ${addDays(app.today(), dayOffset)}, slot_id = ${slot.id} WHERE id = ${appointment.id}`.execute(
      app.db,
    );
    expect(await cancel(app, owner, appointment.id)).toEqual({
      status: 'error',
      message: 'This appointment has already begun or passed; it can no longer be cancelled',
    });
  });
});

describe('the member search', () => {
  // The keyword goes into the url as it is, so it has to be plain url-safe text, as the ones below
  // are.
  const search = (app: FastifyInstance, member: Session, keyword: string) =>
    app.inject({ url: `/search_users.php?keyword=${keyword}`, headers: member.auth }).then((r) => r.json());

  // Both rows allow 5 searches and differ in the span: 61 seconds is just past the minute,
  // 86,400,000 ms is a full day.
  it.each([
    ['a minute', { SEARCHES_PER_MINUTE: '5' }, 61_000, 'Too many searches; please wait a minute and try again'],
    ['a day', { SEARCHES_PER_DAY: '5' }, 86_400_000, 'Too many searches today; please try again tomorrow'],
  ])(
    'past its rate for %s answers an empty list and a plain message, for that member alone',
    async (_case, env, later, message) => {
      const app = await start(env);
      const [member, other] = [await signUpAndLogIn(app, 'Searcher'), await signUpAndLogIn(app, 'Findable Name')];
      // Six beginnings of "findable": each matches the other member's name and not "Searcher",
      // hence one hit apiece. The sixth would match too, so its empty list comes from the limit;
      // `data` stays an array even in the refusal.
      const keywords = ['fi', 'fin', 'find', 'finda', 'findab', 'findabl'];
      const answers = [];
      for (const k of keywords) answers.push(await search(app, member, k));
      expect(answers.slice(0, 5).every((a) => a.status === 'success' && a.data.length === 1)).toBe(true);
      expect(answers[5]).toEqual({ status: 'error', message, data: [] });
      expect((await search(app, other, 'se')).status).toBe('success');
      now += later;
      // The same member finds the name again once the span is over, so the refusal ends by itself.
      expect((await search(app, member, 'findable')).data).toHaveLength(1);
    },
  );
});
