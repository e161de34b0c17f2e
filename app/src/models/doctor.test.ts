/*
 * Checks how backend JSON becomes the doctor, slot and appointment views, and how the helpers for
 * distance, status, meeting link and cancelling read those views. Each case passes a raw object
 * through its reader and compares the outcome with English texts, so it covers reader and helper
 * together. The inputs lean towards missing, mistyped and borderline values, since the readers
 * answer these with a fallback or undefined.
 */
import { appointmentOf, mayCancel, meetLinkText, opensAsLink, statusTone } from './appointment';
import { distanceLine, foundDoctorOf, onlineDoctorOf } from './doctor';
import { slotOf } from './slot';

describe('a found doctor', () => {
  it.each<[string, unknown, string | undefined]>([
    ['a number', 3.456, '📍 3.46 km away'],
    ['a numeric text', '12', '📍 12.00 km away'],
    ['zero', 0, '📍 0.00 km away'],
    ['a text that is no number', 'near', undefined],
    ['an empty text', '', undefined],
    ['null', null, undefined],
    ['a boolean', true, undefined],
  ])('with distance_km as %s', (_case, distance, line) => {
    // An empty text has to fail the number pattern first, because Number('') is 0 and would read
    // as a doctor 0.00 km away.
    const doctor = foundDoctorOf({ name: 'Dr. A', distance_km: distance });
    // The check is against undefined, not falsiness, so a real distance of 0 still gets its line.
    expect(doctor.distanceKm === undefined ? undefined : distanceLine(doctor.distanceKm)).toBe(line);
  });

  it('falls back for what is missing', () => {
    expect(foundDoctorOf({ img_path: '' })).toEqual({
      id: '',
      name: 'Unknown',
      phone: 'N/A',
      address: '',
      imagePath: undefined,
      distanceKm: undefined,
    });
  });
});

describe('an online doctor', () => {
  it('has the card’s fallbacks apart from the dialog’s', () => {
    const doctor = onlineDoctorOf({});
    // The name and the booking name both come from `name`, and both education fields from
    // `education`, yet each has its own fallback.
    expect(doctor).toMatchObject({
      name: 'N/A',
      bookingName: 'Doctor',
      specialization: 'N/A',
      education: '',
      educationDetail: 'N/A',
      experience: '0',
      fee: '0',
      address: 'N/A',
      bio: 'No details',
      imagePath: undefined,
      doctorNumber: 0,
    });
  });

  it.each<[unknown, number]>([
    ['12', 12],
    [12, 12],
    [' 7 ', 7],
    ['12a', 0],
    [12.5, 0],
    [null, 0],
  ])('with id %p asks for doctor %d', (id, number) => {
    // 0 stands for an id that cannot be read: ' 7 ' is trimmed to 7, while 12.5 becomes the text
    // "12.5" and fails the whole-number pattern.
    expect(onlineDoctorOf({ id }).doctorNumber).toBe(number);
  });

  it('shows numbers as their text and books a nameless doctor as "Doctor"', () => {
    // A numeric name is shown as text on the card, but the booking name accepts only a real
    // string, so 5 gives '5' and 'Doctor'.
    expect(onlineDoctorOf({ experience: 7, fee: 800, name: 5 })).toMatchObject({
      experience: '7',
      fee: '800',
      name: '5',
      bookingName: 'Doctor',
    });
  });
});

it.each<[unknown, number | undefined]>([
  ['41', 41],
  [41, 41],
  ['4.1', undefined],
  ['-3', undefined],
  ['slot', undefined],
  [undefined, undefined],
])('a slot_id of %p is booked as %p', (slotId, number) => {
  // A negative id is refused here, although `integerOf` alone would return -3.
  expect(slotOf({ slot_id: slotId, start_time: '09:00 AM' })).toEqual({ slotId: number, startTime: '09:00 AM' });
});

describe('an appointment', () => {
  it.each([
    ['Approved', 'green'],
    ['APPROVED', 'green'],
    ['PENDING', 'orange'],
    ['Rejected', 'red'],
    ['cancelled', 'grey'],
    ['completed', 'grey'],
    ['Unknown', 'grey'],
    ['approved ', 'grey'],
    ['constructor', 'grey'],
  ])('%s is %s', (status, tone) => {
    // Only letter case is ignored: the trailing space in 'approved ' is not trimmed. 'constructor'
    // stays grey because the tones are in a Map, where a plain object would find an inherited
    // member.
    expect(statusTone(status)).toBe(tone);
  });

  it('keeps the status as received and falls back for what is missing', () => {
    expect(appointmentOf({ status: 'Approved' }).status).toBe('Approved');
    expect(appointmentOf({ pro_path: '' })).toEqual({
      id: undefined,
      name: 'N/A',
      specialization: 'N/A',
      date: 'N/A',
      startTime: 'N/A',
      status: 'Unknown',
      imagePath: undefined,
      meetLink: '',
    });
  });

  it.each<[unknown, string, boolean]>([
    ['https://meet.example.org/abc', 'https://meet.example.org/abc', true],
    ['http://meet.example.org/abc', 'http://meet.example.org/abc', false],
    ['javascript:alert(1)', 'javascript:alert(1)', false],
    ['', 'Not shared yet', false],
    [undefined, 'Not shared yet', false],
    [42, 'Not shared yet', false],
  ])('a meet_link of %p reads "Meetlink: %s"', (link, text, opens) => {
    // A link that is not a string becomes '', so 42 reads the same as no link.
    const { meetLink } = appointmentOf({ meet_link: link });
    expect([meetLinkText(meetLink), opensAsLink(meetLink)]).toEqual([text, opens]);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['a pending one of tomorrow', { id: 7, date: '2026-03-03', status: 'Pending' }, true],
    ['an approved one of today', { id: '7', date: '2026-03-02', status: 'Approved' }, true],
    ['one of yesterday', { id: 7, date: '2026-03-01', status: 'Pending' }, false],
    ['a turned-down one', { id: 7, date: '2026-03-03', status: 'rejected' }, false],
    ['one without an id (a backend that sends none)', { date: '2026-03-03', status: 'Pending' }, false],
    ['one with an id that is no whole number', { id: 7.5, date: '2026-03-03', status: 'Pending' }, false],
    ['one without a date', { id: 7, status: 'Pending' }, false],
  ])('offers "Cancel" on %s: %s', (_case, json, offered) => {
    // Today is passed in, so the cases don't depend on the clock. The missing date becomes 'N/A',
    // which sorts after '2026-03-02' as text; only the date pattern keeps it from being offered.
    expect(mayCancel(appointmentOf(json), '2026-03-02')).toBe(offered);
  });
});
