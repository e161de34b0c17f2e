import type { JsonObject } from '../../core/json';
import { ApiException } from '../../api/send';
import { deferred, memorySession, noticeRecorder } from '../../../test/fakes';
import { onlineDoctorOf } from '../../models/doctor';
import { ageOf, SlotController } from './SlotController';

const slotsOf = (...ids: string[]) => ({
  status: 'success',
  data: ids.map((id, i) => ({ slot_id: id, start_time: `0${9 + i}:00 AM` })),
});

async function setUp({
  slots = slotsOf('41', '42'),
  booking = { status: 'success', message: 'Appointment booked' },
}: { slots?: JsonObject | Error; booking?: JsonObject | Error | Promise<JsonObject> } = {}) {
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
  const c = new SlotController({ api, session, notify });
  return { c, shown, slotCalls, bookCalls };
}

const doctor = onlineDoctorOf({ id: '12', name: 'Dr. Rahman' });

describe('the slots of a day', () => {
  it('asks for the doctor by number and opens the sheet with the slots', async () => {
    const { c, slotCalls, shown } = await setUp();
    await c.showSlots(doctor, '2030-03-10');
    expect(slotCalls).toEqual([[12, '2030-03-10', 'tok']]);
    expect(c.sheet).toEqual({ doctorName: 'Dr. Rahman', date: '2030-03-10' });
    expect(c.slots.map((s) => s.slotId)).toEqual([41, 42]);
    expect(shown).toEqual([]);
  });

  it.each<[string, JsonObject | Error, string]>([
    ['a reply without success', { status: 'error', message: 'Closed', data: [{ slot_id: '1' }] }, 'No slots available'],
    [
      'a failure',
      new ApiException('Failed to fetch available slots. Code: ', 500),
      'Exception: Failed to fetch available slots. Code: 500',
    ],
  ])('%s: a notice, and the sheet opens empty', async (_case, slots, body) => {
    const { c, shown } = await setUp({ slots });
    await c.showSlots(onlineDoctorOf({ id: 'x' }), '2030-03-10');
    expect(shown).toEqual([{ title: 'Error', body }]);
    expect([c.slots, c.sheet, c.isLoading]).toEqual([[], { doctorName: 'Doctor', date: '2030-03-10' }, false]);
  });

  it('a slot without a readable number says so and opens no form', async () => {
    const { c, shown } = await setUp({ slots: slotsOf('4.5') });
    await c.showSlots(doctor, '2030-03-10');
    c.chooseSlot(c.slots[0]);
    expect(c.formSlot).toBeUndefined();
    expect(shown).toEqual([{ title: 'Error', body: 'This slot cannot be booked' }]);
  });
});

describe('the form', () => {
  it.each([
    ['0', undefined],
    ['-3', undefined],
    ['abc', undefined],
    ['', undefined],
    ['25', 25],
    [' 25.5 ', 25.5],
  ])('age %p', async (age, sent) => {
    const { c, bookCalls, shown } = await setUp();
    await c.showSlots(doctor, '2030-03-10');
    c.chooseSlot(c.slots[0]);
    await c.submitForm({ name: 'Karim', age, notes: '' });
    if (sent === undefined) {
      expect(shown).toEqual([{ title: 'Error', body: 'Please provide valid details' }]);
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
    await c.submitForm({ name: ' Karim ', age: '30', notes: '   ' });
    expect(bookCalls).toEqual([[42, '2030-03-10', ' Karim ', 30, '   ', 'tok']]);
  });

  it('closes at once; the sheet closes when the booking is answered, then the notice', async () => {
    const answer = deferred<JsonObject>();
    const { c, shown } = await setUp({ booking: answer.promise });
    await c.showSlots(doctor, '2030-03-10');
    c.chooseSlot(c.slots[0]);
    const sent = c.submitForm({ name: 'Karim', age: '25', notes: 'Fever' });
    expect(c.formSlot).toBeUndefined();
    expect(c.sheet).toBeDefined();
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
      'Exception: Failed to book appointment. Code: 500',
    ],
  ])('%s leaves the sheet open with a notice', async (_case, booking, body) => {
    const { c, shown } = await setUp({ booking });
    await c.showSlots(doctor, '2030-03-10');
    c.chooseSlot(c.slots[0]);
    await c.submitForm({ name: 'Karim', age: '25', notes: '' });
    expect(c.sheet).toBeDefined();
    expect(shown).toEqual([{ title: 'Error', body }]);
  });
});

it.each([
  ['1e2', 100],
  ['Infinity', undefined],
  ['NaN', undefined],
  ['12abc', undefined],
])('ageOf(%p) is %p', (text, age) => {
  expect(ageOf(text)).toBe(age);
});
