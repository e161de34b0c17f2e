/*
 * Pins what the service takes as "today" by giving test servers a fixed clock and checking their
 * answers around midnight. The first suite starts one server for each pair of zone and instant,
 * and dates its requests relative to the day expected there. The second holds the clock at
 * mid-morning to separate slots that have begun from those to come. The remaining suites start no
 * server: they call the day functions and the configuration loader directly, including on nights
 * when the clocks change. Refused bookings and blood requests are also compared by a snapshot from
 * before and after, which must be equal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { addDays, dayClock, dayIn, minuteOfDayIn, startOfDayIn, weekday } from '../src/lib/days';
import { row, signUpAndLogIn, snapshot, sql, startTestServer, type Session, type TestServer } from './helpers';

// "Today" is the calendar day in the service's time zone (Asia/Dhaka, UTC+6, unless set), read from
// a clock the tests move: Dhaka's midnight into 10 March 2030 is 18:00 UTC on the 9th.
const BEFORE_MIDNIGHT = Date.parse('2030-03-09T17:59:59.999Z');
/**
 * One millisecond after the instant above, so the two differ only in the side of Dhaka's midnight
 * they fall on.
 */
const AFTER_MIDNIGHT = Date.parse('2030-03-09T18:00:00.000Z');

// The last three rows share one instant: 00:00 on the 10th in Dhaka, but 18:00 on the 9th in UTC
// and 13:00 on the 9th in New York.
describe.each([
  ['Asia/Dhaka', BEFORE_MIDNIGHT, '2030-03-09'],
  ['Asia/Dhaka', AFTER_MIDNIGHT, '2030-03-10'],
  ['UTC', AFTER_MIDNIGHT, '2030-03-09'],
  ['America/New_York', AFTER_MIDNIGHT, '2030-03-09'],
])('with the service in %s at %d, today is %s', (zone, now, todayThere) => {
  let server: TestServer;
  let member: Session;
  let doctorId: number;
  const yesterday = addDays(todayThere, -1);

  beforeAll(async () => {
    server = await startTestServer({ env: { SERVICE_TIME_ZONE: zone }, clock: () => now });
    member = await signUpAndLogIn(server.app, 'Clock Member');
    const { doctors } = server.app.repos;
    doctorId = await doctors.create({
      name: 'Dr. Clock',
      phone: '01800000001',
      address: 'Dhaka',
      district: 'Dhaka',
      place: null,
      online: true,
    });
    // One 9:00 slot on each weekday, so whatever date a test picks, that day has exactly one slot.
    for (let day = 0; day < 7; day++) await doctors.addSlot(doctorId, day, 9 * 60);
  });
  afterAll(() => server.close());

  // Refusals come back with HTTP 200 as well, so the tests tell success from error by the status
  // field in the body.
  const call = (method: 'GET' | 'POST', url: string, payload?: object) =>
    server.app.inject({ method, url, headers: member.auth, payload }).then((r) => {
      expect(r.statusCode).toBe(200);
      return r.json();
    });
  // Slots belong to a weekday, not to a date. Even a day outside the booking window therefore gets
  // a real slot id, and a refusal can only come from the date.
  const slotOn = async (day: string) =>
    (
      await row<{ id: number }>(
        server.app,
        sql`SELECT id FROM doctor_slots WHERE doctor_id = ${doctorId} AND weekday = ${weekday(day)} ORDER BY id`,
      )
    ).id;

  it('is the calendar day there', () => {
    expect(server.app.today()).toBe(todayThere);
    expect(dayIn(zone, now)).toBe(todayThere);
  });

  it('lists in the feed the requests needed from today on, not yesterday’s', async () => {
    const { blood } = server.app.repos;
    const place = { latitude: 23.8103, longitude: 90.4125 };
    const ids: Record<string, number | undefined> = {};
    for (const neededBy of [yesterday, todayThere, addDays(todayThere, 1)]) {
      // Created through the repository because the HTTP route refuses a date that has passed, and
      // yesterday's request must exist for the feed to leave it out.
      ids[neededBy] = await blood.create({
        memberId: member.id,
        title: neededBy,
        patName: 'P',
        disease: 'D',
        hospital: 'H',
        bloodGroup: 'A+',
        neededBy,
        district: null,
        place,
      });
    }
    // The feed is read both without and with a position; all three requests lie at that very
    // position, so distance cannot explain a missing one.
    for (const query of ['page=1&limit=50', 'page=1&limit=50&latitude=23.8103&longitude=90.4125']) {
      const listed = (await call('GET', `/get_blood_requests.php?${query}`)).data.map((r: { id: number }) => r.id);
      expect(listed, query).toEqual(expect.arrayContaining([ids[todayThere], ids[addDays(todayThere, 1)]]));
      expect(listed, query).not.toContain(ids[yesterday]);
    }
  });

  // The offsets sit on both sides of each edge of the window: -1 and 31 fall just outside, 0 and
  // 30 just inside.
  it.each([
    ['yesterday', -1, false],
    ['today', 0, true],
    ['30 days ahead', 30, true],
    ['31 days ahead', 31, false],
  ])('books a slot for %s only within today to 30 days ahead', async (_case, offset, allowed) => {
    const day = addDays(todayThere, offset);
    const slots = await call('GET', `/get_available_slots.php?doctor_id=${doctorId}&date=${day}`);
    const before = await snapshot(server.app);
    const booked = await call('POST', '/book_appointment.php', {
      slot_id: await slotOn(day),
      date: day,
      name: 'Patient',
      age: 30.0,
    });
    // at that hour there, today's 9 o'clock slot may already have begun
    const begun = offset === 0 && minuteOfDayIn(zone, now) >= 9 * 60;
    // Of the four rows, only Dhaka at 00:00 still has today's 9:00 slot ahead. The others stand at
    // 23:59, 18:00 and 13:00, so for them today is inside the window and yet has nothing to book.
    if (begun) {
      expect(slots).toMatchObject({ status: 'success', date: day, data: [] });
      expect(booked).toEqual({ status: 'error', message: 'This slot has already begun; please choose a later one' });
      expect(await snapshot(server.app)).toBe(before);
    } else if (allowed) {
      expect(slots).toMatchObject({ status: 'success', date: day, data: [{ start_time: '09:00 AM' }] });
      expect(booked).toEqual({ status: 'success', message: 'Appointment booked' });
    } else {
      expect(slots).toEqual({ status: 'error', message: 'Please choose a day from today to 30 days ahead' });
      expect(booked).toEqual({ status: 'error', message: 'Please choose a day from today to 30 days ahead' });
      expect(await snapshot(server.app)).toBe(before);
    }
  });

  it.each([
    ['yesterday', -1, false],
    ['today', 0, true],
    ['tomorrow', 1, true],
  ])('takes a blood request needed %s only from today on', async (_case, offset, allowed) => {
    const before = await snapshot(server.app);
    const res = await call('POST', '/request_blood.php', {
      title: 'Needed',
      disease: 'Dengue',
      hospital: 'Hospital',
      blood_group: 'B+',
      date: addDays(todayThere, offset),
      pat_name: 'Patient',
    });
    if (allowed) expect(res).toMatchObject({ status: 'success', id: expect.any(Number) });
    else {
      expect(res).toEqual({ status: 'error', message: 'The date needed has already passed' });
      expect(await snapshot(server.app)).toBe(before);
    }
  });

  // This limit runs the other way from the blood request's: a donation lies in the past, so today
  // is the last day accepted.
  it.each([
    ['today', 0, true],
    ['tomorrow', 1, false],
  ])('takes a last donation date of %s only up to today', async (_case, offset, allowed) => {
    const res = await call('POST', '/donor_reg.php', {
      blood_group: 'O+',
      last_donation_date: addDays(todayThere, offset),
    });
    expect(res.status).toBe(allowed ? 'success' : 'error');
  });
});

describe('slots of today that have begun', () => {
  // 10:30 in Dhaka on 10 March 2030
  const now = Date.parse('2030-03-10T04:30:00.000Z');
  const todayThere = '2030-03-10';
  let server: TestServer;
  let member: Session;
  let doctorId: number;
  const slotIds: Record<string, number> = {};

  beforeAll(async () => {
    server = await startTestServer({ clock: () => now });
    member = await signUpAndLogIn(server.app, 'Late Member');
    const { doctors } = server.app.repos;
    doctorId = await doctors.create({
      name: 'Dr. Late',
      phone: '01800000002',
      address: 'Dhaka',
      district: 'Dhaka',
      place: null,
      online: true,
    });
    // The three times surround the clock's 10:30: one long begun, one starting this very minute
    // and one starting a minute later.
    for (const [label, minutes] of [
      ['09:00 AM', 9 * 60],
      ['10:30 AM', 10 * 60 + 30],
      ['10:31 AM', 10 * 60 + 31],
    ] as const) {
      for (let day = 0; day < 7; day++) {
        const id = await doctors.addSlot(doctorId, day, minutes);
        // Only the ids for today's weekday are kept. They serve for the date a week later too,
        // since that falls on the same weekday.
        if (day === weekday(todayThere)) slotIds[label] = id;
      }
    }
  });
  afterAll(() => server.close());

  const call = (method: 'GET' | 'POST', url: string, payload?: object) =>
    server.app.inject({ method, url, headers: member.auth, payload }).then((r) => {
      expect(r.statusCode).toBe(200);
      return r.json();
    });
  const offered = async (day: string) =>
    (await call('GET', `/get_available_slots.php?doctor_id=${doctorId}&date=${day}`)).data.map(
      (s: { start_time: string }) => s.start_time,
    );

  it('offers today only the slots still to come, and every slot of a later day', async () => {
    // The slot starting at 10:30 is already gone at 10:30: a slot counts as begun from its first
    // minute.
    expect(await offered(todayThere)).toEqual(['10:31 AM']);
    expect(await offered(addDays(todayThere, 7))).toEqual(['09:00 AM', '10:30 AM', '10:31 AM']);
  });

  it.each([
    ['09:00 AM', false],
    ['10:30 AM', false],
    ['10:31 AM', true],
  ])('books today the slot of %s: %s', async (label, allowed) => {
    const before = await snapshot(server.app);
    const booked = await call('POST', '/book_appointment.php', {
      slot_id: slotIds[label],
      date: todayThere,
      name: 'Patient',
      age: 30.0,
    });
    if (allowed) expect(booked).toEqual({ status: 'success', message: 'Appointment booked' });
    else {
      expect(booked).toEqual({ status: 'error', message: 'This slot has already begun; please choose a later one' });
      expect(await snapshot(server.app)).toBe(before);
    }
  });

  // This is the slot refused for today in the test above, so the refusal belongs to the date and
  // does not mark the slot itself.
  it('books the same slots on a later day', async () => {
    const booked = await call('POST', '/book_appointment.php', {
      slot_id: slotIds['09:00 AM'],
      date: addDays(todayThere, 7),
      name: 'Patient',
      age: 30.0,
    });
    expect(booked.status).toBe('success');
  });
});

describe('the day clock', () => {
  // Kathmandu is 5:45 ahead of UTC and St. John's 2:30 behind it in July, so midnight there does
  // not fall on a whole UTC hour.
  it.each([
    ['Asia/Dhaka', '2030-03-09T17:59:59.999Z', '2030-03-09T18:00:00.000Z'],
    ['Asia/Kathmandu', '2030-03-09T18:14:59.999Z', '2030-03-09T18:15:00.000Z'],
    ['America/St_Johns', '2030-07-10T02:29:59.999Z', '2030-07-10T02:30:00.000Z'],
  ])('turns the day at midnight in %s, however the clock moves', (zone, justBefore, midnight) => {
    let now = Date.parse(justBefore);
    // The clock function reads the variable anew at each call, so the same day clock sees every
    // change made to it below.
    const today = dayClock(zone, () => now);
    const before = today();
    now = Date.parse(midnight);
    const after = today();
    expect(after).toBe(addDays(before, 1));
    // Setting the time back must bring the earlier day back; a remembered day that could only move
    // forward would fail here.
    now = Date.parse(justBefore);
    expect(today()).toBe(before);
    expect([before, after]).toEqual([dayIn(zone, Date.parse(justBefore)), dayIn(zone, Date.parse(midnight))]);
  });
});

describe('the instant a day begins', () => {
  it.each([
    ['Asia/Dhaka', '2030-03-10', '2030-03-09T18:00:00.000Z'],
    ['Asia/Kathmandu', '2030-03-10', '2030-03-09T18:15:00.000Z'],
    ['UTC', '2030-03-10', '2030-03-10T00:00:00.000Z'],
    // the clocks went forward at 2:00 that night: the day still began at 5:00 UTC
    ['America/New_York', '2030-03-10', '2030-03-10T05:00:00.000Z'],
    ['America/New_York', '2030-03-11', '2030-03-11T04:00:00.000Z'],
    // the clocks went back at 2:00 that night: the day began on summer time
    ['America/New_York', '2030-11-03', '2030-11-03T04:00:00.000Z'],
    ['America/New_York', '2030-11-04', '2030-11-04T05:00:00.000Z'],
  ])('in %s, %s begins at %s', (zone, day, instant) => {
    // New York's rows show the uneven days: 10 March runs from 05:00 UTC to 04:00 UTC the next
    // day, 23 hours, and 3 November runs from 04:00 to 05:00, 25 hours.
    expect(new Date(startOfDayIn(zone, day)).toISOString()).toBe(instant);
    expect(dayIn(zone, startOfDayIn(zone, day))).toBe(day);
    // One millisecond earlier is still the previous day, which proves the instant is the very
    // first of its day.
    expect(dayIn(zone, startOfDayIn(zone, day) - 1)).toBe(addDays(day, -1));
  });
});

describe('the service time zone setting', () => {
  it('refuses a zone that does not exist', () => {
    // The message must name the setting, so that whoever starts the service knows which one to
    // correct.
    expect(() => loadConfig({ SERVICE_TIME_ZONE: 'Asia/Nowhere' })).toThrow(/SERVICE_TIME_ZONE/);
    expect(loadConfig({}).serviceTimeZone).toBe('Asia/Dhaka');
  });
});
