/*
 * Checks that the server answers in English or Bengali as the Accept-Language header asks. It goes
 * from the parts to the whole: first the choice of language from a header, then the number format
 * and the two message catalogues, and last real answers from a running app. The last group shares
 * one server and one member, whose single allowed blood request of the day is used up in
 * `beforeAll`; the cases after it count on that.
 */
import type { LightMyRequestResponse } from 'fastify';
import { TEXT_LIMITS } from '@blood-care/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays } from '../src/lib/days';
import { languageOf } from '../src/lib/messages';
import { BN, bengaliNumber } from '../src/lib/messages-bn';
import { EN, type Catalogue } from '../src/lib/messages-en';
import { freshPhone, multipart, signUpAndLogIn, startTestServer, type Session, type TestServer } from './helpers';

// The rows fix the ranking. An entry without q counts as 1, so in "en;q=0.5, bn" Bengali wins by 1
// to 0.5; in a tie such as "en, bn" the first one listed wins. Region and letter case do not
// matter, but "bnx" is not "bn", and q=0 rules a language out.
describe('the language of Accept-Language', () => {
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['bn', 'bn'],
    ['bn-BD', 'bn'],
    ['BN-bd', 'bn'],
    ['bn-IN', 'bn'],
    ['bn-BD,bn;q=0.9,en;q=0.8', 'bn'],
    ['en;q=0.5, bn', 'bn'],
    [' fr ; q=0.4 , bn-BD ; q=0.7 ', 'bn'],
    ['en-US,en;q=0.9,bn;q=0.8', 'en'],
    ['en, bn', 'en'],
    ['fr', 'en'],
    ['*', 'en'],
    ['bn;q=0', 'en'],
    ['bnx, bengali', 'en'],
    // a malformed entry counts for nothing
    ['bn;q=2, en;q=0.1', 'en'],
    ['bn;q=abc', 'en'],
    [`${'xx,'.repeat(5000)}bn`, 'en'],
  ])('%j answers in %s', (header, language) => {
    expect(languageOf(header)).toBe(language);
  });
});

/**
 * Keeps the catalogue keys whose value fits `T`; mapping a key to `never` drops it from the type.
 */
type Keyed<T> = { [K in keyof Catalogue as Catalogue[K] extends T ? K : never]: Catalogue[K] };
/**
 * The texts that are functions. With `never[]` as parameters, a function with any parameter list
 * fits.
 */
type Worded = Keyed<(...args: never[]) => string>;

/** Arguments for each text made from values: a new one cannot be added without its line here. */
const ARGUMENTS: { [K in keyof Worded]: Parameters<Worded[K]> } = {
  passwordTooShort: [6],
  tooManyAttempts: [15],
  donorUpdatesPerDay: [3],
  neededWithin: [30],
  requestsPerDay: [5],
  chooseBookingDay: [30],
  bookingsPerDay: [7],
  upcomingPerDoctor: [2],
  upcomingInAll: [10],
  treatmentsPerDay: [4],
  photosPerDay: [20],
  clubUpdatesPerDay: [8],
  pictureOverBytes: [5],
  pictureTooLarge: [8000, 40],
  tooLong: ['pat_name', 100],
};

/**
 * Gives the final wording of either kind of entry: a plain text as it is, a function called with
 * its line of `ARGUMENTS`, so `pictureTooLarge` gets 8000 and 40. The casts are there because the
 * compiler cannot tie one key to both its function and its arguments.
 */
const wordsOf = (catalogue: Catalogue, key: keyof Catalogue): string => {
  const text = catalogue[key];
  return typeof text === 'string' ? text : (text as (...args: unknown[]) => string)(...ARGUMENTS[key as keyof Worded]);
};

/**
 * Swaps digits only and adds no separators: 8000 becomes "৮০০০", where `bengaliNumber` writes
 * "৮,০০০".
 */
const inBengaliDigits = (value: number) => String(value).replace(/\d/g, (digit) => '০১২৩৪৫৬৭৮৯'[Number(digit)]);

it.each([
  [0, '০'],
  [7, '৭'],
  [120, '১২০'],
  [8000, '৮,০০০'],
  [123456, '১,২৩,৪৫৬'],
  [1234567, '১২,৩৪,৫৬৭'],
  [2.5, '২.৫'],
  [-40, '-৪০'],
])('writes %d in Bengali as %s', (value, written) => {
  // Grouping is the South Asian one, the last three digits and then pairs: 1234567 is written
  // 12,34,567, not 1,234,567.
  expect(bengaliNumber(value)).toBe(written);
});

describe('the message catalogues', () => {
  it.each(Object.keys(EN) as (keyof Catalogue)[])('%s has its Bengali, numbers in Bengali digits', (key) => {
    const english = wordsOf(EN, key);
    const bengali = wordsOf(BN, key);
    expect(english).not.toBe('');
    // Two Bengali characters in a row are required, so an English text copied over untranslated
    // fails.
    expect(bengali).toMatch(/[\u0980-\u09FF]{2}/);
    // values the member must send as they stand ("1", "expo") keep their letters, in quotes
    expect(bengali.replace(/"[^"]*"/g, '')).not.toMatch(/[0-9]/);
    // Separators are taken out before comparing: "৮,০০০" becomes "৮০০০", which is what
    // `inBengaliDigits(8000)` gives. Plain texts have no line in `ARGUMENTS`, so the loop does
    // nothing for them.
    for (const value of ARGUMENTS[key as keyof Worded] ?? [])
      if (typeof value === 'number') expect(bengali.replace(/,(?=[০-৯])/g, '')).toContain(inBengaliDigits(value));
  });

  it('holds the same texts in both languages', () => {
    expect(Object.keys(BN).sort()).toEqual(Object.keys(EN).sort());
  });

  // A field without a Bengali name gets a sentence opening with the general "লেখাটি" (the text),
  // as `slot_id` does in the table below. A field added to `TEXT_LIMITS` therefore fails here
  // until it has a name.
  it.each(Object.keys(TEXT_LIMITS))('names the typed field %s in Bengali words', (field) => {
    const bengali = BN.tooLong(field, 10);
    expect(bengali).not.toContain(field);
    expect(bengali).not.toMatch(/^লেখাটি/);
  });

  // Whole sentences, to pin what the looser checks above let through: "1 minute" against "2
  // minutes", the comma in 8,000, and a field without a name of its own, which English words from
  // its key as "slot id".
  it.each([
    [EN.tooManyAttempts(1), 'Too many attempts, try again in 1 minute'],
    [EN.tooManyAttempts(2), 'Too many attempts, try again in 2 minutes'],
    [EN.photosPerDay(20), 'You can change your photo at most 20 times a day; please try again tomorrow'],
    [
      EN.pictureTooLarge(8000, 40),
      'The picture is too large: it may have at most 8,000 pixels a side and 40 megapixels',
    ],
    [EN.tooLong('medical_info', 200), 'The medical information may be at most 200 characters long'],
    [EN.tooLong('slot_id', 20), 'The slot id may be at most 20 characters long'],
    [BN.tooLong('slot_id', 20), 'লেখাটি সর্বোচ্চ ২০ অক্ষরের হতে পারে'],
    [BN.pictureTooLarge(8000, 40), 'ছবিটি অনেক বড়: প্রতি পাশে সর্বোচ্চ ৮,০০০ পিক্সেল আর মোট ৪০ মেগাপিক্সেল হতে পারে'],
  ])('words %j as %j', (said, expected) => {
    expect(said).toBe(expected);
  });
});

/** Headers of a request that wants Bengali answers, and of ones that want English. */
const BENGALI = ['bn', 'bn-BD', 'bn-BD,bn;q=0.9,en;q=0.8'];
/**
 * In "fr, bn;q=0.5" Bengali is the only language the server has, yet the answer is English: the
 * entry ranked first decides, and here it is French.
 */
const ENGLISH = [undefined, 'en-US,en;q=0.9', 'fr, bn;q=0.5'];

describe('answers in the language the request asks for', () => {
  let server: TestServer;
  let member: Session;
  const bloodRequest = {
    title: 'Need O-',
    disease: 'Thalassemia',
    hospital: 'Dhaka Medical',
    blood_group: 'O-',
    date: '',
    pat_name: 'Rina',
  };
  // With a limit of one request a day, the post made here uses up the member's allowance, so the
  // case about the day's limit is refused at its first try. The over-long name and the broken
  // character are still reported as such, which shows that the text is checked before the limit.
  beforeAll(async () => {
    server = await startTestServer({ env: { BLOOD_REQUESTS_PER_DAY: '1' } });
    // Filled in by the server's own calendar. The cases read `bloodRequest` only when they send,
    // so they get this date and not the empty one.
    bloodRequest.date = addDays(server.app.today(), 1);
    member = await signUpAndLogIn(server.app);
    const posted = await post(undefined, '/request_blood.php', bloodRequest, member.auth);
    expect(posted.json()).toMatchObject({ status: 'success' });
  });
  afterAll(() => server.close());

  // An undefined language leaves the header out altogether, which is not the same as sending an
  // empty one.
  const post = (language: string | undefined, url: string, payload: object, headers: Record<string, string> = {}) =>
    server.app.inject({
      method: 'POST',
      url,
      payload: payload as Record<string, unknown>,
      headers: { ...headers, ...(language === undefined ? {} : { 'accept-language': language }) },
    });

  // Each case holds a function, not a finished request: the table is built before `beforeAll` has
  // set `server` and `member`. The function runs once for each header, six times in all, so a
  // sign-up must take a fresh phone number inside it or its second run would meet a number already
  // in use.
  const cases: [string, (language: string | undefined) => Promise<LightMyRequestResponse>, object, object][] = [
    [
      'a sign-up',
      (language) => post(language, '/signup.php', { name: 'Rahim', phone: freshPhone(), password: 'secret-pass' }),
      { status: 'success', message: 'Signup successful. Please log in.' },
      { status: 'success', message: 'নিবন্ধন সফল হয়েছে। এবার লগ ইন করুন।' },
    ],
    [
      'a short password',
      (language) => post(language, '/signup.php', { name: 'Rahim', phone: freshPhone(), password: 'abc' }),
      { status: 'error', message: 'The password must be at least 6 characters' },
      { status: 'error', message: 'পাসওয়ার্ড অন্তত ৬ অক্ষরের হতে হবে' },
    ],
    [
      'a wrong password',
      (language) => post(language, '/login.php', { phone: member.phone, password: 'not-the-password' }),
      { status: 'error', message: 'Wrong phone number or password' },
      { status: 'error', message: 'মোবাইল নম্বর বা পাসওয়ার্ড ভুল' },
    ],
    [
      'a name over its length',
      (language) => post(language, '/request_blood.php', { ...bloodRequest, pat_name: 'p'.repeat(101) }, member.auth),
      { status: 'error', message: "The patient's name may be at most 100 characters long" },
      { status: 'error', message: 'রোগীর নাম সর্বোচ্চ ১০০ অক্ষরের হতে পারে' },
    ],
    [
      'a day too far ahead',
      (language) =>
        post(
          language,
          '/book_appointment.php',
          { slot_id: 1, date: '2999-01-01', name: 'Rina', age: '30' },
          member.auth,
        ),
      { status: 'error', message: 'Please choose a day from today to 30 days ahead' },
      { status: 'error', message: 'আজ থেকে ৩০ দিনের মধ্যে একটি দিন বেছে নিন' },
    ],
    [
      "the day's limit of posts",
      (language) => post(language, '/request_blood.php', bloodRequest, member.auth),
      { status: 'error', message: 'You can post at most 1 blood requests a day; please try again tomorrow' },
      { status: 'error', message: 'দিনে সর্বোচ্চ ১টি রক্তের অনুরোধ পোস্ট করা যায়; আগামীকাল আবার চেষ্টা করুন' },
    ],
    [
      'a broken character',
      (language) =>
        post(language, '/request_blood.php', { ...bloodRequest, title: 'Blood \ud83e needed' }, member.auth),
      { status: 'error', message: 'The text holds a broken character; please type it again' },
      { status: 'error', message: 'লেখায় একটি ভাঙা অক্ষর আছে; আবার লিখুন' },
    ],
    [
      'a file that is no picture',
      (language) => {
        // The part is sent as an octet stream, so its declared type says nothing about it being a
        // picture or not.
        const form = multipart({}, [
          { field: 'profile_image', filename: 'a.txt', bytes: Buffer.from('not a picture') },
        ]);
        // Does not go through `post`, which sends no multipart form: `form.headers` carries the
        // boundary that the body was built with, and the two must travel together.
        return server.app.inject({
          method: 'POST',
          url: '/upload_profile.php',
          payload: form.payload,
          headers: { ...form.headers, ...member.auth, ...(language ? { 'accept-language': language } : {}) },
        });
      },
      { status: 'error', message: 'Please choose a JPEG, PNG, WebP or HEIC picture' },
      { status: 'error', message: 'JPEG, PNG, WebP বা HEIC ছবি বেছে নিন' },
    ],
    [
      'the feed',
      (language) =>
        server.app.inject({
          url: '/get_blood_requests.php',
          headers: { ...member.auth, ...(language ? { 'accept-language': language } : {}) },
        }),
      { status: 'success', message: 'Requests loaded' },
      { status: 'success', message: 'রক্তের অনুরোধগুলো লোড হয়েছে' },
    ],
    [
      'no session (HTTP 401)',
      (language) =>
        server.app.inject({ url: '/get_profile.php', headers: language ? { 'accept-language': language } : {} }),
      { status: 'error', message: 'Please log in again' },
      { status: 'error', message: 'আবার লগ ইন করুন' },
    ],
  ];

  // Answers are matched in part, so a reply may carry more than its status and message, as the
  // feed does with its requests.
  describe.each(cases)('%s', (_case, send, english, bengali) => {
    it.each(BENGALI)('in Bengali for %j', async (language) => {
      expect((await send(language)).json()).toMatchObject(bengali);
    });
    it.each(ENGLISH)('in English for %j', async (language) => {
      expect((await send(language)).json()).toMatchObject(english);
    });
  });

  // The password is missing, so the request itself has the wrong form: HTTP 400 and English words
  // even for "bn", unlike the refusals above, which a member is meant to read.
  it('tells a request not of the endpoint’s form in English, to its developer', async () => {
    const res = await post('bn', '/login.php', { phone: '01711111111' });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/^Invalid request: /);
  });

  it('says that its answers vary by the language, and by the encoding once compressed', async () => {
    const small = await server.app.inject({ url: '/get_all_sliders.php', headers: member.auth });
    // This answer goes out uncompressed, so it varies by language alone.
    expect(small.headers.vary).toBe('Accept-Language');
    expect(small.headers['cache-control']).toBe('no-store');
    // The limit is one post per member a day, so a longer feed takes a new member for every
    // request. Twelve here and the one from `beforeAll` make thirteen, within the limit of 50
    // asked for below and enough for the answer to be compressed.
    for (let i = 0; i < 12; i++) {
      const { auth } = await signUpAndLogIn(server.app, 'x'.repeat(90));
      await post(undefined, '/request_blood.php', bloodRequest, auth);
    }
    const large = await server.app.inject({
      url: '/get_blood_requests.php?limit=50',
      headers: { ...member.auth, 'accept-encoding': 'gzip', 'accept-language': 'bn' },
    });
    expect(large.headers['content-encoding']).toBe('gzip');
    // Compression must add to the header, not replace it: without "Accept-Language" a cache could
    // hand a Bengali answer to someone who asked for English.
    expect(large.headers.vary).toBe('Accept-Language, accept-encoding');
  });
});
