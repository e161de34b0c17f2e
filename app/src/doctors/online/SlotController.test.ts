/*
 * Follows a booking through SlotController: load the slots of a day, choose one, submit the form,
 * and read the outcome from the controller's state and its notices. The api object replays one
 * reply for slots and one for bookings and records the arguments of both. Forms that were not
 * booked live in a BookingDrafts passed in from outside, which is how several tests carry them
 * from one controller to the next. The last group adds storage, so that drafts also survive a new
 * BookingDrafts.
 */
import type { JsonObject } from '../../core/json';
import { ApiException } from '../../api/send';
import { deferred, memorySession, noticeRecorder } from '../../../test/fakes';
import { onlineDoctorOf } from '../../models/doctor';
import { MemberData } from '../../core/memberData';
import { ageOf, BookingDrafts, SlotController } from './SlotController';

/**
 * The ids are strings here, while the tests expect numbers from the controller: '41' comes out as
 * slotId 41.
 */
const slotsOf = (...ids: string[]) => ({
  status: 'success',
  data: ids.map((id, i) => ({ slot_id: id, start_time: `0${9 + i}:00 AM` })),
});

/**
 * Without arguments both requests succeed. An Error is thrown by the api and anything else is
 * returned, so a promise can hold a booking open. Pass the same drafts to two calls to let the
 * second controller see the forms of the first.
 */
async function setUp({
  slots = slotsOf('41', '42'),
  booking = { status: 'success', message: 'Appointment booked' },
  drafts = new BookingDrafts(),
}: { slots?: JsonObject | Error; booking?: JsonObject | Error | Promise<JsonObject>; drafts?: BookingDrafts } = {}) {
  const { session } = await memorySession({ token: 'tok' });
  const { shown, notify } = noticeRecorder();
  const slotCalls: unknown[][] = [];
  const bookCalls: unknown[][] = [];
  const api = {
    getAvailableSlots: async (...args: unknown[]) => {
      slotCalls.push(args);
      if (slots instanceof Error) throw slots;
      return slots;
    },
    bookAppointment: async (...args: unknown[]) => {
      bookCalls.push(args);
      if (booking instanceof Error) throw booking;
      return booking;
    },
  };
  const c = new SlotController({ api, session, notify, drafts });
  return { c, shown, slotCalls, bookCalls };
}

/**
 * The id is text on purpose: the requests below must carry the number 12.
 */
const doctor = onlineDoctorOf({ id: '12', name: 'Dr. Rahman' });

describe('the slots of a day', () => {
  it('asks for the doctor by number and opens the sheet with the slots', async () => {
    const { c, slotCalls, shown } = await setUp();
    await c.showSlots(doctor, '2030-03-10');
    expect(slotCalls).toEqual([[12, '2030-03-10', 'tok']]);
    expect(c.sheet).toEqual({ doctorName: 'Dr. Rahman', date: '2030-03-10', doctorId: 12 });
    expect(c.slots.map((s) => s.slotId)).toEqual([41, 42]);
    expect(shown).toEqual([]);
  });

  // The first row holds a slot in its data, yet the list stays empty and the reply's own message
  // is not shown, because the status is not success. In the second row the notice is a general
  // text, not that of the exception.
  it.each<[string, JsonObject | Error, string]>([
    ['a reply without success', { status: 'error', message: 'Closed', data: [{ slot_id: '1' }] }, 'No slots available'],
    [
      'a failure',
      new ApiException('Failed to fetch available slots. Code: ', 500),
      'The service is not answering right now. Please try again in a moment.',
    ],
  ])('%s: a notice, and the sheet opens empty', async (_case, slots, body) => {
    const { c, shown } = await setUp({ slots });
    // This doctor has neither a readable id nor a name, so the sheet falls back to 0 and "Doctor".
    await c.showSlots(onlineDoctorOf({ id: 'x' }), '2030-03-10');
    expect(shown).toEqual([{ title: 'Error', body }]);
    expect([c.slots, c.sheet, c.isLoading]).toEqual([
      [],
      { doctorName: 'Doctor', date: '2030-03-10', doctorId: 0 },
      false,
    ]);
  });

  it('the sheet opens at once with a spinner while the slots are on their way', async () => {
    const { c } = await setUp();
    // Left without await so that the state can be read while the request is still running.
    const showing = c.showSlots(doctor, '2030-03-10');
    expect([c.sheet?.doctorName, c.isLoading]).toEqual(['Dr. Rahman', true]);
    await showing;
    expect(c.isLoading).toBe(false);
  });

  // '4.5' is not a whole number, so the slot is listed but cannot be booked.
  it('a slot without a readable number says so and opens no form', async () => {
    const { c, shown } = await setUp({ slots: slotsOf('4.5') });
    await c.showSlots(doctor, '2030-03-10');
    c.chooseSlot(c.slots[0]);
    expect(c.formSlot).toBeUndefined();
    expect(shown).toEqual([{ title: 'Error', body: 'This slot cannot be booked' }]);
  });
});

describe('the form', () => {
  // The second column is the age that is sent, undefined where the form is refused. Zero,
  // negative, empty and non-numeric input is refused; surrounding spaces are dropped, a fraction
  // is kept, and Bengali digits are read as 25.
  it.each([
    ['0', undefined],
    ['-3', undefined],
    ['abc', undefined],
    ['', undefined],
    ['25', 25],
    [' 25.5 ', 25.5],
    ['২৫', 25],
  ])('age %p', async (age, sent) => {
    const { c, bookCalls, shown } = await setUp();
    await c.showSlots(doctor, '2030-03-10');
    c.chooseSlot(c.slots[0]);
    await c.submitForm({ name: 'Karim', age, notes: '' });
    if (sent === undefined) {
      expect(shown).toEqual([{ title: 'Error', body: 'Please provide valid details' }]);
      // After a refusal the form stays open, so the entry can be corrected.
      expect(c.formSlot).toBeDefined();
      expect(bookCalls).toEqual([]);
    } else {
      expect(bookCalls).toEqual([[41, '2030-03-10', 'Karim', sent, '', 'tok']]);
    }
  });

  it('an empty name is refused; notes of spaces go as typed', async () => {
    const { c, bookCalls, shown } = await setUp();
    await c.showSlots(doctor, '2030-03-10');
    c.chooseSlot(c.slots[1]);
    await c.submitForm({ name: '', age: '30', notes: '' });
    expect(shown).toEqual([{ title: 'Error', body: 'Please provide valid details' }]);
    // No second chooseSlot is needed, as the refused form is still open. Name and notes are sent
    // with their spaces.
    await c.submitForm({ name: ' Karim ', age: '30', notes: '   ' });
    expect(bookCalls).toEqual([[42, '2030-03-10', ' Karim ', 30, '   ', 'tok']]);
  });

  it('closes at once; the sheet closes when the booking is answered, then the notice', async () => {
    const answer = deferred<JsonObject>();
    const { c, shown } = await setUp({ booking: answer.promise });
    await c.showSlots(doctor, '2030-03-10');
    c.chooseSlot(c.slots[0]);
    const sent = c.submitForm({ name: 'Karim', age: '25', notes: 'Fever' });
    // Read before the answer arrives: the form is already closed, while the sheet waits for the
    // outcome.
    expect(c.formSlot).toBeUndefined();
    expect(c.sheet).toBeDefined();
    // The reply has no message, so the notice falls back to "Appointment booked".
    answer.resolve({ status: 'success' });
    await sent;
    expect(c.sheet).toBeUndefined();
    expect(shown).toEqual([{ title: '✅ Success', body: 'Appointment booked' }]);
  });

  it.each<[string, JsonObject | Error, string]>([
    ['a refusal', { status: 'error', message: 'This slot is already booked' }, 'This slot is already booked'],
    ['a refusal without message', { status: 'error' }, 'Booking failed'],
    [
      'a failure',
      new ApiException('Failed to book appointment. Code: ', 500),
      'The service is not answering right now. Please try again in a moment.',
    ],
  ])(
    "%s leaves the sheet open with a notice, and the slot's next form shows what was typed",
    async (_case, booking, body) => {
      // Held by the test because the second controller further down has to find the same drafts.
      const drafts = new BookingDrafts();
      const { c, shown } = await setUp({ booking, drafts });
      await c.showSlots(doctor, '2030-03-10');
      c.chooseSlot(c.slots[0]);
      const typed = { name: 'Karim', age: '25', notes: 'Fever' };
      await c.submitForm(typed);
      expect(c.sheet).toBeDefined();
      expect(shown).toEqual([{ title: 'Error', body }]);
      // The draft belongs to the slot it was typed for: slot 41 gives it back, slot 42 starts with
      // empty fields.
      expect([c.draftFor(c.slots[0]), c.draftFor(c.slots[1])]).toEqual([typed, { name: '', age: '', notes: '' }]);
      // a later booking of the same doctor, day and slot starts with it too; a booked one forgets it
      const later = (await setUp({ drafts })).c;
      await later.showSlots(doctor, '2030-03-10');
      expect(later.draftFor(later.slots[0])).toEqual(typed);
      later.chooseSlot(later.slots[0]);
      // This controller has the default booking reply, a success, and that removes the draft.
      await later.submitForm(typed);
      expect(later.draftFor(later.slots[0])).toEqual({ name: '', age: '', notes: '' });
    },
  );

  it('while a booking is on its way the sheet says so, and no other slot can be chosen', async () => {
    const answer = deferred<JsonObject>();
    const { c, bookCalls } = await setUp({ booking: answer.promise });
    await c.showSlots(doctor, '2030-03-10');
    c.chooseSlot(c.slots[0]);
    const sent = c.submitForm({ name: 'Karim', age: '25', notes: '' });
    expect(c.isBooking).toBe(true);
    // Ignored while the first booking is unanswered. Without this, a second request could go out
    // before the first is settled.
    c.chooseSlot(c.slots[1]);
    expect(c.formSlot).toBeUndefined();
    answer.resolve({ status: 'error', message: 'Taken' });
    await sent;
    expect([c.isBooking, bookCalls.length]).toEqual([false, 1]);
  });
});

// The text must be a finite number as a whole: '1e2' is 100, but '12abc' is refused and not cut
// down to 12.
it.each([
  ['1e2', 100],
  ['Infinity', undefined],
  ['NaN', undefined],
  ['12abc', undefined],
])('ageOf(%p) is %p', (text, age) => {
  expect(ageOf(text)).toBe(age);
});

describe('a booking without a connection', () => {
  it('says it is not sent, and its form comes back after a reload of the app until it is booked', async () => {
    // The drafts are stored through MemberData, which is built on these preferences and this
    // session.
    const { session, preferences } = await memorySession({ token: 'tok', member: 'm1' });
    const memberData = new MemberData(preferences, session);
    // A failed fetch gets a notice of its own, unlike the ApiException with code 500 in the tests
    // above, which reports a service that is not answering.
    const { c, shown } = await setUp({
      booking: new TypeError('Failed to fetch'),
      drafts: new BookingDrafts(memberData),
    });
    await c.showSlots(doctor, '2030-03-10');
    c.chooseSlot(c.slots[1]);
    const typed = { name: 'Karim', age: '25', notes: 'Fever since Monday' };
    await c.submitForm(typed);
    expect(shown).toEqual([{ title: 'Error', body: 'No connection. Your request is not sent yet; it stays here.' }]);

    // the app starts again: the drafts are read from the device
    const reloaded = new BookingDrafts(memberData);
    // Stored drafts are read asynchronously, so get is called only after restored has settled.
    await reloaded.restored;
    // The key joins doctor 12, the day and slot 42, the second slot of the default reply.
    expect(reloaded.get(BookingDrafts.keyOf(12, '2030-03-10', 42))).toEqual(typed);
    const later = (await setUp({ drafts: reloaded })).c;
    await later.showSlots(doctor, '2030-03-10');
    expect([later.draftFor(later.slots[1]), later.draftFor(later.slots[0])]).toEqual([
      typed,
      { name: '', age: '', notes: '' },
    ]);
    // Booking the restored form succeeds this time, which must clear the stored copy too and not
    // just the one in memory.
    later.chooseSlot(later.slots[1]);
    await later.submitForm(typed);
    // A third instance on the same storage proves it: it reads the device anew and finds no draft
    // under that key.
    const afterBooking = new BookingDrafts(memberData);
    await afterBooking.restored;
    expect(afterBooking.get(BookingDrafts.keyOf(12, '2030-03-10', 42))).toBeUndefined();
  });
});
