/*
 * Lets members find doctors, see the free slots of those who work online, book and cancel
 * appointments, and ask for treatment abroad. A slot carries a weekday and a start minute but no
 * date, so listing and booking both pair it with a day that bookingDay has accepted. Booking
 * validates first, then takes a use from the member's and the network's daily limits, then calls
 * doctors.book, and gives the uses back unless the outcome is a booking. Expected failures come
 * back as outcome names, which the handlers turn into messages.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { TEXT_LIMITS } from '@blood-care/common';
import { Type } from 'typebox';
import { addDays, clockText, readDay, weekday } from '../lib/days';
import { readPoint } from '../lib/geo';
import {
  answers,
  arrayOf,
  idText,
  int,
  nullableStr,
  num,
  PageQuery,
  pageQuery,
  paging,
  position,
  refusal,
  str,
  success,
  text,
  totalPages,
  typedText,
} from '../lib/replies';
import type { FoundDoctor } from '../db/doctors';
import { holdsInvisible, isBlank } from '../lib/texts';
import { networkOf } from '../lib/networks';
import { messagesFor } from '../lib/messages';
import { DAY_MS, useLimit } from '../lib/use-limit';
import { authenticate } from './auth';

/** Appointments can be booked from today up to this many days ahead. */
export const BOOKING_DAYS_AHEAD = 30;

const FindQuery = Type.Object({ ...pageQuery, ...position, district: Type.Optional(typedText('district')) });
const FindAnswers = answers({
  current_page: int,
  total_pages: int,
  data: arrayOf({
    id: int,
    name: str,
    phone: str,
    address: str,
    specialization: str,
    img_path: nullableStr,
    distance_km: Type.Optional(num),
  }),
});
const OnlineAnswers = answers({
  page: int,
  total_pages: int,
  data: arrayOf({
    id: int,
    name: str,
    specialization: str,
    education: str,
    experience: str,
    fee: str,
    address: str,
    bio: str,
    pro_path: nullableStr,
  }),
});
const SlotsQuery = Type.Object({ doctor_id: idText, date: text(20) });
const SlotsAnswers = answers({ date: str, data: arrayOf({ slot_id: str, start_time: str }) });
/**
 * An id or age may come as a number or as text. The pattern and maxLength bind only text and the
 * minimum binds only numbers, so each form needs its own bound. The slot list sends slot_id as
 * text.
 */
const BookBody = Type.Object({
  slot_id: Type.Unsafe<number | string>({ type: ['integer', 'string'], pattern: '^[0-9]{1,15}$', minimum: 0 }),
  date: text(20),
  name: typedText('name'),
  age: Type.Unsafe<number | string>({ type: ['number', 'string'], maxLength: TEXT_LIMITS.age }),
  notes: Type.Optional(typedText('notes')),
});
const AppointmentsAnswers = answers({
  data: arrayOf({
    id: int,
    name: str,
    specialization: str,
    date: str,
    start_time: str,
    status: str,
    patient_name: str,
    pro_path: nullableStr,
    meet_link: str,
  }),
});
/**
 * Looser than the slot id above: text of up to 20 characters gets through, and the handler decides
 * whether it is an id.
 */
const CancelBody = Type.Object({
  appointment_id: Type.Unsafe<number | string>({ type: ['integer', 'string'], maxLength: 20, minimum: 0 }),
});
/**
 * The length limit is written once for text and once for numbers: if TEXT_LIMITS.duration were 3,
 * the pattern would allow three digits and the maximum would be 10 ** 3 - 1 = 999. The narrower
 * range of months is checked in the handler.
 */
const ForeignBody = Type.Object({
  email: typedText('email'),
  disease: typedText('disease'),
  duration: Type.Unsafe<number | string>({
    type: ['integer', 'string'],
    pattern: `^[0-9]{1,${TEXT_LIMITS.duration}}$`,
    maxLength: TEXT_LIMITS.duration,
    minimum: 0,
    maximum: 10 ** TEXT_LIMITS.duration - 1,
  }),
  description: Type.Optional(typedText('description')),
});

/**
 * A rough shape check: one @, no white space, and after the @ a dot with at least one character on
 * either side. It doesn't show that the mailbox exists.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const doctorsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  /** A booking date: a real day from today to `BOOKING_DAYS_AHEAD` days on. */
  function bookingDay(text: string): string | undefined {
    const day = readDay(text);
    // Read once, so both ends of the range belong to the same day even if midnight passes in
    // between. With 30 days ahead, 31 days are accepted, today included.
    const now = app.today();
    if (!day || day < now || day > addDays(now, BOOKING_DAYS_AHEAD)) return undefined;
    return day;
  }

  const { doctors, uses } = app.repos;
  const cfg = app.config;
  const treatmentRequests = useLimit('treatment abroad', cfg.foreignTreatmentsPerDay, DAY_MS);
  // The limit objects also serve as identities: uses.take returns the one that refused, and the
  // booking handler compares it with === to choose the message.
  const memberBookings = useLimit('bookings per member', cfg.appointmentsPerDay, DAY_MS);
  // accounts are cheap to make: one network holding every free slot is bounded too
  const networkBookings = useLimit('bookings per network', cfg.appointmentsPerNetworkPerDay, DAY_MS);
  app.addHook('onRequest', authenticate);

  const picture = (req: FastifyRequest, d: FoundDoctor) => app.uploads.url(req, d.photo_file);

  app.get('/find_doctors.php', { schema: { querystring: FindQuery, response: FindAnswers } }, async (req) => {
    const { page, limit, offset } = paging(req.query, 10);
    const { latitude, longitude } = req.query;
    // the district goes lower-cased: doctors are filed under the lower-cased name
    const district = req.query.district?.trim().toLowerCase() || undefined;
    const say = messagesFor(req);
    let found: { total: number; rows: FoundDoctor[] };
    // A position takes precedence, with the district passed along to nearest; the district alone
    // decides only when neither coordinate was sent. Half a position goes to readPoint too.
    if (latitude !== undefined || longitude !== undefined) {
      const center = readPoint(latitude, longitude);
      if (!center) return refusal(say.badLocation);
      found = await doctors.nearest(center, district, limit, offset);
    } else if (district) {
      found = await doctors.inDistrict(district, limit, offset);
    } else {
      found = await doctors.all(limit, offset);
    }
    // The test is against undefined and not for truthiness, so a doctor at distance 0 keeps the
    // field.
    const data = found.rows.map((d) => ({
      id: d.id,
      name: d.name,
      phone: d.phone,
      address: d.address,
      specialization: d.specialization,
      img_path: picture(req, d),
      ...(d.distanceKm !== undefined ? { distance_km: d.distanceKm } : {}),
    }));
    // An empty page is still a success with an empty list; only the message differs.
    return success(data.length ? say.doctorsFound : say.noDoctorsFound, {
      current_page: page,
      total_pages: totalPages(found.total, limit),
      data,
    });
  });

  app.get('/get_doctors.php', { schema: { querystring: PageQuery, response: OnlineAnswers } }, async (req) => {
    const { page, limit, offset } = paging(req.query, 10);
    const { total, rows } = await doctors.online(limit, offset);
    const data = rows.map((d) => ({
      id: d.id,
      name: d.name,
      specialization: d.specialization,
      education: d.education,
      experience: d.experience,
      fee: d.fee,
      address: d.address,
      bio: d.bio,
      pro_path: picture(req, d),
    }));
    return success(messagesFor(req).doctorsLoaded, { page, total_pages: totalPages(total, limit), data });
  });

  app.get('/get_available_slots.php', { schema: { querystring: SlotsQuery, response: SlotsAnswers } }, async (req) => {
    const doctorId = Number(req.query.doctor_id);
    const day = bookingDay(req.query.date);
    const say = messagesFor(req);
    if (!day) return refusal(say.chooseBookingDay(BOOKING_DAYS_AHEAD));
    // Asked before the slots are read, so an unknown doctor gets a different answer from one who
    // has no free slot.
    if (!(await doctors.isOnlineDoctor(doctorId))) return refusal(say.doctorNotFound);
    // a slot of today that has begun can no longer be seen
    const startsAfter = day === app.today() ? app.minuteOfDay() : -1;
    // At 10:00 today startsAfter is 600: a slot starting at 600 is hidden and one at 601 is shown.
    // On a later day it is -1, which lets even a slot at minute 0 through.
    const data = (await doctors.freeSlots(doctorId, weekday(day), day))
      .filter((s) => s.start_minutes > startsAfter)
      .map((s) => ({ slot_id: String(s.id), start_time: clockText(s.start_minutes) }));
    return success(data.length ? say.slotsAvailable : say.noSlots, { date: day, data });
  });

  app.post('/book_appointment.php', { schema: { body: BookBody, response: answers() } }, async (req) => {
    const b = req.body;
    const day = bookingDay(b.date);
    // Number('') would be 0, so blank text is turned into NaN and fails the finite check below.
    const age = typeof b.age === 'number' ? b.age : Number(b.age.trim() || NaN);
    const say = messagesFor(req);
    if (!day) return refusal(say.chooseBookingDay(BOOKING_DAYS_AHEAD));
    if (isBlank(b.name)) return refusal(say.enterPatientName);
    // Fractions pass, so 0.5 is a valid age, as is 150; 0 and 150.5 are refused.
    if (!Number.isFinite(age) || age <= 0 || age > 150) return refusal(say.validAge);
    const slot = await doctors.slot(Number(b.slot_id));
    if (!slot) return refusal(say.noSuchSlot);
    // The slot and the date arrive separately, so without this check a Monday slot could be booked
    // for a Tuesday.
    if (slot.weekday !== weekday(day)) return refusal(say.noSlotThatDay);
    // The same rule as in the slot list, where a slot starting this very minute has begun. It is
    // repeated because time passes between seeing the list and booking.
    if (day === app.today() && slot.start_minutes <= app.minuteOfDay()) return refusal(say.slotBegun);
    const { appointmentsPerDoctor, appointmentsMax } = cfg;
    // Taken after the checks above, so a mistyped form uses up nothing. Both limits go into one
    // call, and refused tells which of them was full.
    const counted = await uses.take([memberBookings, req.memberId], [networkBookings, networkOf(req.ip)]);
    if (counted.refused === memberBookings) return refusal(say.bookingsPerDay(memberBookings.max));
    if (counted.refused) return refusal(say.networkBookings);
    const outcome = await doctors.book(
      { memberId: req.memberId, slotId: slot.id, date: day, patientName: b.name, age, notes: b.notes ? b.notes : null },
      { from: app.today(), perDoctor: appointmentsPerDoctor, total: appointmentsMax },
    );
    // Comes before the switch because each case returns; a slot that was taken or a limit on
    // upcoming appointments thus costs the member and the network no use.
    if (outcome !== 'booked') await counted.giveBack();
    switch (outcome) {
      case 'taken':
        return refusal(say.slotTaken);
      case 'limit-doctor':
        return refusal(say.upcomingPerDoctor(appointmentsPerDoctor));
      case 'limit-total':
        return refusal(say.upcomingInAll(appointmentsMax));
      case 'booked':
        return success(say.booked);
    }
  });

  app.get('/get_user_appointments.php', { schema: { response: AppointmentsAnswers } }, async (req) => {
    // The meeting link is shown only once the status is approved, in upper or lower case.
    // Otherwise the field is an empty string, since the schema wants text and not null.
    const data = (await doctors.appointmentsOf(req.memberId)).map((a) => ({
      id: a.id,
      name: a.name,
      specialization: a.specialization,
      date: a.date,
      start_time: clockText(a.start_minutes),
      status: a.status,
      patient_name: a.patient_name,
      pro_path: app.uploads.url(req, a.photo_file),
      meet_link: a.status.toLowerCase() === 'approved' && a.meet_link ? a.meet_link : '',
    }));
    const say = messagesFor(req);
    return success(data.length ? say.appointmentsLoaded : say.noAppointments, { data });
  });

  app.post('/cancel_appointment.php', { schema: { body: CancelBody, response: answers() } }, async (req) => {
    // Allows spaces around the digits, so " 12 " becomes 12, while "-1" and "1.5" are refused.
    // Fifteen digits stay below 2 ** 53, so Number keeps the id exact.
    const id = /^\s*\d{1,15}\s*$/.test(String(req.body.appointment_id)) ? Number(req.body.appointment_id) : undefined;
    const say = messagesFor(req);
    if (id === undefined) return refusal(say.appointmentNotFound);
    // The day and minute go along so that cancel can tell an appointment that has begun from one
    // still ahead.
    switch (await doctors.cancel(req.memberId, id, app.today(), app.minuteOfDay())) {
      case 'not-found':
        return refusal(say.appointmentNotFound);
      case 'begun':
        return refusal(say.appointmentBegun);
      case 'cancelled':
        return success(say.appointmentCancelled);
    }
  });

  app.post('/foreign_treatment.php', { schema: { body: ForeignBody, response: answers() } }, async (req) => {
    const b = req.body;
    const email = b.email.trim();
    const duration = Number(b.duration);
    const say = messagesFor(req);
    if (!EMAIL.test(email) || holdsInvisible(email)) return refusal(say.validEmail);
    if (isBlank(b.disease)) return refusal(say.enterDisease);
    // Both ends are allowed, 1 and 120. A 0 gets through the schema and is stopped here.
    if (duration < 1 || duration > 120) return refusal(say.treatmentMonths);
    // The last check before storing, so that a refused form doesn't count towards the day's
    // requests.
    if ((await uses.take([treatmentRequests, req.memberId])).refused)
      return refusal(say.treatmentsPerDay(treatmentRequests.max));
    await doctors.addForeignTreatment(req.memberId, email, b.disease, duration, b.description ? b.description : null);
    return success(say.treatmentReceived);
  });
};

export default doctorsRoutes;
