import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DISTRICTS as districts } from '@blood-care/common';
import { DEMO_MEMBER } from '../src/demo';
import { addDays, today, weekday } from '../src/lib/days';
import { row, rows, signUpAndLogIn, snapshot, sql, startTestServer, type Session, type TestServer } from './helpers';

let server: TestServer;
let member: Session;
let other: Session;
beforeAll(async () => {
  server = await startTestServer({ seed: true });
  member = await signUpAndLogIn(server.app, 'Booking Member');
  other = await signUpAndLogIn(server.app, 'Other Member');
});
afterAll(() => server.close());

const get = (url: string, who = member) => server.app.inject({ url, headers: who.auth }).then((r) => r.json());
const book = (payload: object, who = member) =>
  server.app.inject({ method: 'POST', url: '/book_appointment.php', headers: who.auth, payload }).then((r) => r.json());

/** A day within the booking window on which the slot's weekday falls. */
function dayFor(slotWeekday: number, from = 1): string {
  let day = addDays(today(), from);
  while (weekday(day) !== slotWeekday) day = addDays(day, 1);
  return day;
}

function slotOf(id: number) {
  return row<{ id: number; weekday: number; doctor_id: number }>(
    server.app,
    sql`SELECT id, weekday, doctor_id FROM doctor_slots WHERE id = ${id}`,
  );
}

describe('doctor search', () => {
  it("finds a district's doctors whatever the case of its name, with paging fields", async () => {
    const res = await get('/find_doctors.php?page=1&limit=10&district=Bogura');
    const lower = await get('/find_doctors.php?page=1&limit=10&district=bogura');
    expect(res.status).toBe('success');
    expect(res).toMatchObject({ current_page: 1, total_pages: 1 });
    expect(res.data.length).toBeGreaterThan(0);
    expect(lower.data).toEqual(res.data);
    expect(res.data[0]).toEqual(
      expect.objectContaining({ name: expect.any(String), phone: expect.any(String), address: expect.any(String) }),
    );
    expect(res.data[0]).toHaveProperty('img_path');
  });

  it('has doctors in every district', async () => {
    for (const d of districts) {
      const res = await get(
        `/find_doctors.php?page=1&limit=10&district=${encodeURIComponent(d.district.toLowerCase())}`,
      );
      expect(res.data.length, d.district).toBeGreaterThan(0);
    }
  });

  it('orders by distance from a position, nearest first, and pages on', async () => {
    const sylhet = districts.find((d) => d.district === 'Sylhet')!;
    const q = `latitude=${sylhet.latitude}&longitude=${sylhet.longitude}`;
    const page1 = await get(`/find_doctors.php?page=1&limit=10&${q}`);
    const page2 = await get(`/find_doctors.php?page=2&limit=10&${q}`);
    const distances = [...page1.data, ...page2.data].map((d: { distance_km: number }) => d.distance_km);
    expect(distances[0]).toBe(0);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(page1.total_pages).toBe(Math.ceil((districts.length * 2) / 10));
    expect(page2.current_page).toBe(2);
    expect(new Set([...page1.data, ...page2.data].map((d: { id: number }) => d.id)).size).toBe(20);
  });

  it('answers an unknown district with an empty list, not an error', async () => {
    const res = await get('/find_doctors.php?page=1&limit=10&district=atlantis');
    expect(res).toMatchObject({ status: 'success', data: [], current_page: 1, total_pages: 0 });
  });
});

describe('online doctors, slots and booking', () => {
  let doctorId: number;
  beforeAll(async () => {
    const res = await get('/get_doctors.php?page=1&limit=10');
    doctorId = res.data[0].id;
  });

  it('pages the online doctors with the keys the list reads', async () => {
    const page1 = await get('/get_doctors.php?page=1&limit=10');
    expect(page1).toMatchObject({ status: 'success', page: 1, total_pages: 2 });
    expect(page1.data).toHaveLength(10);
    expect(Object.keys(page1.data[0]).sort()).toEqual(
      ['address', 'bio', 'education', 'experience', 'fee', 'id', 'name', 'pro_path', 'specialization'].sort(),
    );
    const page2 = await get('/get_doctors.php?page=2&limit=10');
    expect(page2.data).toHaveLength(2);
    const portrait = await server.app.inject({ url: new URL(page1.data[0].pro_path).pathname });
    expect(portrait.statusCode).toBe(200);
    expect(portrait.headers['content-type']).toBe('image/png');
  });

  it("lists a day's free slots and drops a slot once it is booked", async () => {
    const anySlot = await row<{ id: number; weekday: number }>(
      server.app,
      sql`SELECT id, weekday FROM doctor_slots WHERE doctor_id = ${doctorId} ORDER BY id LIMIT 1`,
    );
    const day = dayFor(anySlot.weekday, 2);
    const before = await get(`/get_available_slots.php?doctor_id=${doctorId}&date=${day}`);
    expect(before.status).toBe('success');
    expect(before.data.length).toBeGreaterThan(0);
    for (const s of before.data) {
      expect(s.slot_id).toMatch(/^\d+$/);
      expect(s.start_time).toMatch(/^\d{2}:\d{2} (AM|PM)$/);
    }
    const slot = before.data[0];
    expect(await book({ slot_id: Number(slot.slot_id), date: day, name: 'Patient One', age: 25.0 })).toMatchObject({
      status: 'success',
    });
    const after = await get(`/get_available_slots.php?doctor_id=${doctorId}&date=${day}`);
    expect(after.data.map((s: { slot_id: string }) => s.slot_id)).not.toContain(slot.slot_id);
    expect(after.data).toHaveLength(before.data.length - 1);

    const again = await book({ slot_id: Number(slot.slot_id), date: day, name: 'Someone Else', age: 40.5 }, other);
    expect(again).toEqual({ status: 'error', message: 'This slot is already booked' });

    const appointments = await get('/get_user_appointments.php');
    expect(appointments.data).toContainEqual(
      expect.objectContaining({
        date: day,
        start_time: slot.start_time,
        status: 'Pending',
        meet_link: '',
        name: expect.any(String),
        specialization: expect.any(String),
      }),
    );
    expect((await get('/get_user_appointments.php', other)).data).toEqual([]);
  });

  it('lets each member see only their own appointments, with the meeting link once set', async () => {
    const login = await server.app.inject({
      method: 'POST',
      url: '/login.php',
      payload: DEMO_MEMBER,
    });
    const demo = { authorization: `Bearer ${login.json().user.token}` };
    const res = await server.app.inject({ url: '/get_user_appointments.php', headers: demo });
    const links = Object.fromEntries(
      res.json().data.map((a: { status: string; meet_link: string }) => [a.status, a.meet_link]),
    );
    // only staff's approval shares the link
    expect(links).toEqual({ Approved: expect.stringMatching(/^https:\/\//), Pending: '', Rejected: '' });
    expect((await get('/get_user_appointments.php', other)).data).toEqual([]);
  });

  it.each([
    ['a date that is not a day', { date: '2025-02-30' }, 'day'],
    ["yesterday's yesterday", { date: addDays(today(), -2) }, 'day'],
    ['more than 30 days ahead', { date: addDays(today(), 40) }, 'day'],
    ['an empty name', { name: ' ' }, 'name'],
    ['an age of 0', { age: 0.0 }, 'age'],
    ['a negative age', { age: -3.0 }, 'age'],
    ['a slot that does not exist', { slot_id: 999999 }, 'slot'],
    ['a day the slot is not held', { wrongDay: true }, 'no such slot'],
  ])('refuses a booking with %s and stores nothing', async (_case, change, message) => {
    const slot = await slotOf(
      (await row<{ id: number }>(server.app, sql`SELECT id FROM doctor_slots ORDER BY id DESC LIMIT 1`)).id,
    );
    const { wrongDay, ...rest } = change as { wrongDay?: boolean };
    const date = wrongDay ? dayFor((slot.weekday + 1) % 7) : dayFor(slot.weekday);
    const before = await snapshot(server.app);
    const res = await book({ slot_id: slot.id, date, name: 'Valid Name', age: 30.0, ...rest });
    expect(res.status).toBe('error');
    expect(res.message.toLowerCase()).toContain(message);
    expect(await snapshot(server.app)).toBe(before);
  });

  it.each([
    ['a slot number as text', 12, (id: number) => ({ slot_id: String(id) })],
    ['an age as a JSON number without a fraction', 13, () => ({ age: 30 })],
  ])('accepts %s', async (_case, slotId, change) => {
    const slot = await slotOf(slotId);
    const res = await book({
      slot_id: slot.id,
      date: dayFor(slot.weekday),
      name: 'N',
      age: 30.0,
      notes: 'ok',
      ...change(slot.id),
    });
    expect(res).toMatchObject({ status: 'success' });
  });
});

describe('treatment abroad', () => {
  it('stores a request with and without a description', async () => {
    const send = (payload: object) =>
      server.app
        .inject({ method: 'POST', url: '/foreign_treatment.php', headers: member.auth, payload })
        .then((r) => r.json());
    expect(await send({ email: 'a@b.com', disease: 'Thalassemia', duration: 3 })).toMatchObject({ status: 'success' });
    expect(
      await send({ email: 'a@b.com', disease: 'Cancer', duration: 6, description: 'Needs a bone marrow transplant' }),
    ).toMatchObject({
      status: 'success',
    });
    const stored = await rows(
      server.app,
      sql`SELECT email, disease, duration, description FROM foreign_treatments WHERE member_id = ${member.id} ORDER BY id`,
    );
    expect(stored).toEqual([
      { email: 'a@b.com', disease: 'Thalassemia', duration: 3, description: null },
      { email: 'a@b.com', disease: 'Cancer', duration: 6, description: 'Needs a bone marrow transplant' },
    ]);
  });

  it.each([
    ['an address without @', { email: 'not-an-email', disease: 'X', duration: 2 }],
    ['no disease', { email: 'a@b.com', disease: '', duration: 2 }],
    ['zero months', { email: 'a@b.com', disease: 'X', duration: 0 }],
  ])('refuses %s', async (_case, payload) => {
    const before = await snapshot(server.app);
    const res = await server.app.inject({
      method: 'POST',
      url: '/foreign_treatment.php',
      headers: member.auth,
      payload,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().status).toBe('error');
    expect(await snapshot(server.app)).toBe(before);
  });
});
