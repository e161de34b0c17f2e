/*
 * Checks that fallback texts follow the member's language even in a view made before the language
 * changed. Each row makes one view from incomplete JSON, reads a field in English, switches to
 * Bengali and reads the same object again. A last case checks that values the backend did send are
 * left untranslated.
 */
import { chooseLanguage } from '../../test/chooseLanguage';
import { alertOf } from './alert';
import { appointmentOf } from './appointment';
import { bloodRequestOf } from './bloodRequest';
import { foundDoctorOf, onlineDoctorOf } from './doctor';
import { Member } from './member';
import { Post, userRecordOf } from './post';

// The chosen language outlives a test, so without this reset the next row would start in Bengali
// and fail its English check.
afterEach(() => chooseLanguage('en'));

// each view made once, in English, from an answer that left its texts out; read again after the
// member chose Bengali, without being made again
describe.each([
  ['a blood request', () => bloodRequestOf({}), ['hospital', 'Unknown Hospital', 'হাসপাতাল জানা নেই']],
  ['a blood request', () => bloodRequestOf({}), ['title', 'Untitled', 'শিরোনাম নেই']],
  ['a blood request', () => bloodRequestOf({ status: null }), ['statusLabel', 'Details', 'বিস্তারিত']],
  ['a post', () => Post.fromJson({ id: 1 }), ['patName', 'Unknown', 'নাম জানা নেই']],
  [
    'a post marked handled',
    () => Post.fromJson({ id: 1 }).copyWith({ donorName: 'Rina' }),
    ['title', 'reload', 'আবার লোড করুন'],
  ],
  [
    'who answered a post',
    () => Post.fromJson({ id: 1, answers: [{ user_id: '4' }] }).answers?.[0],
    ['name', 'Unknown', 'নাম জানা নেই'],
  ],
  ['a member found by name', () => userRecordOf({ id: 3 }), ['name', 'Unknown', 'নাম জানা নেই']],
  ['an alert', () => alertOf({ id: 1, request_id: 2 }), ['hospital', 'Unknown Hospital', 'হাসপাতাল জানা নেই']],
  ['an appointment', () => appointmentOf({ id: '1' }), ['status', 'Unknown', 'অজানা']],
  ['an appointment', () => appointmentOf({ id: '1' }), ['date', 'N/A', 'জানা নেই']],
  ['a found doctor', () => foundDoctorOf({}), ['name', 'Unknown', 'নাম জানা নেই']],
  ['an online doctor', () => onlineDoctorOf({}), ['bookingName', 'Doctor', 'ডাক্তার']],
  ['an online doctor', () => onlineDoctorOf({}), ['bio', 'No details', 'কোনো তথ্য নেই']],
  ['a club member', () => Member.fromJson({}), ['name', 'Unknown', 'নাম জানা নেই']],
] as const)('%s', (_what, make, [field, english, bengali]) => {
  it(`reads its ${field} in the language chosen since`, async () => {
    // The rows make views of different types, so the cast lets one test read a field by its name.
    const view = make() as unknown as Record<string, unknown>;
    expect(view[field]).toBe(english);
    // Awaited so that the switch is done before the second read; a text fixed when the view was
    // made would still be English there.
    await chooseLanguage('bn');
    expect(view[field]).toBe(bengali);
  });
});

it('keeps what the answer sent as it came, in any language', async () => {
  const request = bloodRequestOf({ hospital: 'Dhaka Medical', title: '', pat_name: 7 });
  await chooseLanguage('bn');
  // An empty title counts as sent, so it stays '' instead of becoming the untitled text, and the
  // number 7 is kept as '7'.
  expect([request.hospital, request.title, request.patientName]).toEqual(['Dhaka Medical', '', '7']);
  // its fields read as plain values: a copy or a comparison sees them all
  expect({ ...request }).toEqual(expect.objectContaining({ hospital: 'Dhaka Medical', disease: 'উল্লেখ নেই' }));
});
