/*
 * Holds the member-facing messages in Bengali and the number formatting they need. The `Catalogue`
 * type, derived from the English texts, ties this object to the same keys and to compatible
 * functions, so a missing key does not compile. `messages.ts` picks this catalogue when a
 * request's first language choice is Bengali. Fixed texts are built once at module load, while the
 * functions build theirs per call and pass their numbers through `bengaliNumber`. The helpers are
 * constants that the catalogue calls while it is being built, so they must stay above it.
 */
import { BLOOD_GROUPS } from '@blood-care/common';
import type { Catalogue } from './messages-en';

/**
 * Position is value here: the character at index 0 is the Bengali zero and the one at index 9 the
 * nine. Each is a single UTF-16 unit, so plain string indexing finds it.
 */
const DIGITS = '০১২৩৪৫৬৭৮৯';

/**
 * A number in Bengali digits, grouped as Bangladesh writes them (১২,৩৪,৫৬৭): written out here
 * rather than by Intl, whose Bengali a Node built with less than full ICU lacks.
 */
export function bengaliNumber(value: number): string {
  // The sign comes off first so that the grouping below counts digits alone; -1234567.5 gives
  // whole "1234567" and fraction "5", and an integer leaves fraction undefined. This relies on
  // plain decimal notation, which String uses below 1e21.
  const [whole, fraction] = String(Math.abs(value)).split('.');
  // The last three digits form one group and those before them go in pairs: "1234567" splits into
  // "1234" and "567", the first becomes "12,34", and the result is "12,34,567". \B keeps a comma
  // from landing before the very first digit. Without the length test, "567" would come out as
  // ",567", because nothing stands before its last three digits.
  const grouped =
    whole.length <= 3 ? whole : `${whole.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ',')},${whole.slice(-3)}`;
  // Sign and fraction return only after grouping, so no comma can fall among the decimals: -1234.5
  // becomes "-1,234.5".
  const text = `${value < 0 ? '-' : ''}${grouped}${fraction ? `.${fraction}` : ''}`;
  // In JavaScript \d matches only ASCII digits, so commas, point and minus sign pass through
  // unchanged: "1,234" becomes "১,২৩৪".
  return text.replace(/\d/g, (digit) => DIGITS[Number(digit)]);
}
/**
 * Numbers shown to the member go through this. The "1" and "0" quoted in `sendAvailable` stay
 * ASCII, since they are values the client has to send.
 */
const n = bengaliNumber;

/** How a Bengali refusal names a field that the member types, by its key on the wire. */
const FIELD_WORDS: Record<string, string> = {
  name: 'নাম',
  phone: 'মোবাইল নম্বর',
  password: 'পাসওয়ার্ড',
  refered_by: 'রেফারেল কোড',
  blood_group: 'রক্তের গ্রুপ',
  medical_info: 'চিকিৎসা-সংক্রান্ত তথ্য',
  district: 'জেলার নাম',
  title: 'শিরোনাম',
  disease: 'রোগের নাম',
  hospital: 'হাসপাতালের নাম',
  pat_name: 'রোগীর নাম',
  age: 'বয়স',
  notes: 'মন্তব্য',
  email: 'ইমেইল',
  duration: 'চিকিৎসার মেয়াদ',
  description: 'বিবরণ',
  keyword: 'খোঁজার লেখা',
  last_donation_date: 'শেষ রক্তদানের তারিখ',
  date: 'তারিখ',
};

/**
 * Takes a whole clause without closing punctuation, because the semicolon and the advice to try
 * again tomorrow follow it directly. It therefore suits only limits that are counted by the day.
 */
const tomorrow = (what: string) => `${what}; আগামীকাল আবার চেষ্টা করুন`;

/** The texts of `EN` as Bangladeshi hospitals and blood banks word them, numbers in Bengali digits. */
export const BN: Catalogue = {
  // accounts
  enterName: 'আপনার নাম লিখুন',
  validMobile: 'সঠিক বাংলাদেশি মোবাইল নম্বর দিন',
  // The parameter needs no type of its own here: it comes from the English function of the same
  // key through `Catalogue`.
  passwordTooShort: (min) => `পাসওয়ার্ড অন্তত ${n(min)} অক্ষরের হতে হবে`,
  // No singular case is needed as in English, because the Bengali word for minute stays the same
  // after any number.
  tooManyAttempts: (minutes) => `অনেকবার চেষ্টা করা হয়েছে; ${n(minutes)} মিনিট পর আবার চেষ্টা করুন`,
  networkSignups: tomorrow('আজ আপনার নেটওয়ার্ক থেকে অনেকগুলো অ্যাকাউন্ট খোলা হয়েছে'),
  busy: 'সার্ভার এখন ব্যস্ত; একটু পরে আবার চেষ্টা করুন',
  phoneRegistered: 'এই মোবাইল নম্বর দিয়ে আগেই নিবন্ধন করা হয়েছে',
  signedUp: 'নিবন্ধন সফল হয়েছে। এবার লগ ইন করুন।',
  wrongLogin: 'মোবাইল নম্বর বা পাসওয়ার্ড ভুল',
  loggedIn: 'লগ ইন সফল হয়েছে',
  loggedOut: 'লগ আউট হয়েছে',
  logInAgain: 'আবার লগ ইন করুন',
  bloodGroupOneOf: `রক্তের গ্রুপ লিখুন: ${BLOOD_GROUPS.slice(0, -1).join(', ')} বা ${BLOOD_GROUPS.at(-1)}`,
  validLastDonation: 'শেষ রক্তদানের সঠিক তারিখ বেছে নিন',
  badLocation: 'অবস্থানটি সঠিক নয়',
  // The counting word for "times" stands apart from the number: 5 reads "৫ বার".
  donorUpdatesPerDay: (max) => tomorrow(`রক্তদাতার নিবন্ধন দিনে সর্বোচ্চ ${n(max)} বার বদলানো যায়`),
  donorRegistered: 'রক্তদাতা হিসেবে নিবন্ধন সফল হয়েছে',

  // the feed and blood requests
  slidersLoaded: 'ছবিগুলো লোড হয়েছে',
  nearbyRequests: 'কাছাকাছি রক্তের অনুরোধ',
  requestsLoaded: 'রক্তের অনুরোধগুলো লোড হয়েছে',
  requestLoaded: 'অনুরোধটি লোড হয়েছে',
  requestNotFound: 'অনুরোধটি পাওয়া যায়নি',
  enterTitle: 'একটি শিরোনাম লিখুন',
  enterPatientName: 'রোগীর নাম লিখুন',
  enterDisease: 'রোগের নাম লিখুন',
  enterHospital: 'হাসপাতালের নাম লিখুন',
  chooseBloodGroup: 'রক্তের গ্রুপ বেছে নিন',
  chooseNeededDate: 'কবে রক্ত লাগবে, সেই তারিখ বেছে নিন',
  neededDatePassed: 'রক্ত লাগার তারিখটি পেরিয়ে গেছে',
  neededWithin: (days) => `আগামী ${n(days)} দিনের মধ্যে একটি তারিখ বেছে নিন`,
  // The suffix "টি", which counts things, is joined to the number without a space: 3 reads "৩টি".
  requestsPerDay: (max) => tomorrow(`দিনে সর্বোচ্চ ${n(max)}টি রক্তের অনুরোধ পোস্ট করা যায়`),
  requestPosted: 'রক্তের অনুরোধ পোস্ট করা হয়েছে',

  // alerts
  alertsLoaded: 'নোটিফিকেশন লোড হয়েছে',
  noAlerts: 'এখনো কোনো নোটিফিকেশন নেই',
  answerYesOrNo: 'হ্যাঁ বা না উত্তর দিন',
  notAskedYou: 'এই অনুরোধটি আপনার কাছে পাঠানো হয়নি',
  thanksYes: 'ধন্যবাদ! অনুরোধকারী এখন আপনার নম্বর দেখে আপনাকে ফোন করতে পারবেন।',
  thanksForAnswering: 'উত্তর দেওয়ার জন্য ধন্যবাদ',
  pushKind: 'kind হিসেবে "expo" বা "web" পাঠান',
  pushAddressInvalid: 'এই পুশ ঠিকানাটি সঠিক নয়',
  pushRegistered: 'রক্তের অনুরোধের নোটিফিকেশন এখন এই ডিভাইসে আসবে',
  pushKey: 'এই সেবার পুশ-চাবি',

  // doctors and appointments
  doctorsFound: 'ডাক্তার পাওয়া গেছে',
  noDoctorsFound: 'কোনো ডাক্তার পাওয়া যায়নি',
  doctorsLoaded: 'ডাক্তারদের তালিকা লোড হয়েছে',
  chooseBookingDay: (days) => `আজ থেকে ${n(days)} দিনের মধ্যে একটি দিন বেছে নিন`,
  doctorNotFound: 'ডাক্তার পাওয়া যায়নি',
  slotsAvailable: 'খালি সময় আছে',
  noSlots: 'এই দিনে কোনো খালি সময় নেই',
  validAge: 'সঠিক বয়স লিখুন',
  noSuchSlot: 'এই সময়টি পাওয়া যায়নি',
  noSlotThatDay: 'সেই দিনে ডাক্তারের এই সময়টি নেই',
  slotBegun: 'এই সময় শুরু হয়ে গেছে; পরের কোনো সময় বেছে নিন',
  bookingsPerDay: (max) => tomorrow(`দিনে সর্বোচ্চ ${n(max)}টি অ্যাপয়েন্টমেন্ট নেওয়া যায়`),
  networkBookings: tomorrow('আজ আপনার নেটওয়ার্ক থেকে অনেকগুলো অ্যাপয়েন্টমেন্ট নেওয়া হয়েছে'),
  slotTaken: 'এই সময়টি আগেই বুক হয়ে গেছে',
  // This limit counts appointments still ahead, not those made today, so the text leaves out the
  // advice of `tomorrow`.
  upcomingPerDoctor: (max) => `একজন ডাক্তারের কাছে সামনের সর্বোচ্চ ${n(max)}টি অ্যাপয়েন্টমেন্ট রাখা যায়`,
  upcomingInAll: (max) => `সামনের সর্বোচ্চ ${n(max)}টি অ্যাপয়েন্টমেন্ট রাখা যায়`,
  booked: 'অ্যাপয়েন্টমেন্ট নেওয়া হয়েছে',
  appointmentsLoaded: 'অ্যাপয়েন্টমেন্টগুলো লোড হয়েছে',
  noAppointments: 'এখনো কোনো অ্যাপয়েন্টমেন্ট নেই',
  appointmentNotFound: 'অ্যাপয়েন্টমেন্টটি পাওয়া যায়নি',
  appointmentBegun: 'এই অ্যাপয়েন্টমেন্টের সময় শুরু হয়ে গেছে বা পেরিয়ে গেছে; এটি আর বাতিল করা যাবে না',
  appointmentCancelled: 'অ্যাপয়েন্টমেন্ট বাতিল করা হয়েছে',
  validEmail: 'সঠিক ইমেইল ঠিকানা লিখুন',
  treatmentMonths: `চিকিৎসা কত মাসের, তা লিখুন (${n(1)} থেকে ${n(120)})`,
  treatmentsPerDay: (max) => tomorrow(`দিনে সর্বোচ্চ ${n(max)}টি বিদেশে চিকিৎসার অনুরোধ পাঠানো যায়`),
  treatmentReceived: 'আপনার অনুরোধটি আমরা পেয়েছি। ইমেইলে আপনার সঙ্গে যোগাযোগ করা হবে।',

  // profile and donations
  profileLoaded: 'প্রোফাইল লোড হয়েছে',
  photosPerDay: (max) => tomorrow(`ছবি দিনে সর্বোচ্চ ${n(max)} বার বদলানো যায়`),
  choosePicture: 'একটি ছবি বেছে নিন',
  photoUpdated: 'প্রোফাইলের ছবি বদলানো হয়েছে',
  historyLoaded: 'রক্তদানের ইতিহাস লোড হয়েছে',
  noDonations: 'এখনো কোনো রক্তদান নেই',
  donationNotFound: 'রক্তদানের তথ্যটি পাওয়া যায়নি',
  donationHidden: 'রক্তদানটি আপনার ইতিহাস থেকে সরানো হয়েছে',
  donationAnswered: 'এই রক্তদানের উত্তর আগেই দেওয়া হয়েছে',
  donationConfirmed: 'রক্তদান নিশ্চিত করা হয়েছে',
  donationDenied: 'রক্তদানটি সরানো হয়েছে: এটি আপনার দেওয়া নয়',
  sendAvailable: 'available হিসেবে "1" বা "0" পাঠান',
  registerAsDonor: 'অনুরোধ পেতে রক্তদাতা হিসেবে নিবন্ধন করুন',
  requestsOn: 'কাছাকাছি রক্তের প্রয়োজন হলে আপনাকে জানানো হবে',
  requestsOff: 'আপনাকে আর কোনো রক্তের অনুরোধ পাঠানো হবে না',

  // own posts
  postsLoaded: 'পোস্টগুলো লোড হয়েছে',
  noPosts: 'আপনি এখনো কোনো অনুরোধ পোস্ট করেননি',
  searchesAMinute: 'অনেকবার খোঁজা হয়েছে; এক মিনিট অপেক্ষা করে আবার চেষ্টা করুন',
  searchesADay: tomorrow('আজ অনেকবার খোঁজা হয়েছে'),
  usersFound: 'সদস্য পাওয়া গেছে',
  noUsers: 'কোনো সদস্য পাওয়া যায়নি',
  postNotFound: 'পোস্টটি পাওয়া যায়নি',
  userNotFound: 'সদস্যকে পাওয়া যায়নি',
  notYourPost: 'শুধু নিজের পোস্টেই রক্তদাতা যোগ করা যায়',
  notYourself: 'নিজের পোস্টে নিজেকে রক্তদাতা হিসেবে যোগ করা যায় না',
  donorRecorded: 'রক্তদাতা যোগ করা হয়েছে',
  donorAlreadyRecorded: 'এই রক্তদাতা এই পোস্টে আগেই যোগ করা আছে',
  donorDenied: 'এই সদস্য জানিয়েছেন, তিনি এই পোস্টের জন্য রক্ত দেননি',

  // the thalassemia club
  membersLoaded: 'সদস্যদের তালিকা লোড হয়েছে',
  clubUpdatesPerDay: (max) => tomorrow(`ক্লাবের নিবন্ধন দিনে সর্বোচ্চ ${n(max)} বার বদলানো যায়`),
  sayShowNumber: 'আপনার নম্বর দেখানো হবে কি না, তা জানান',
  chooseYourBloodGroup: 'আপনার রক্তের গ্রুপ বেছে নিন',
  joinedClub: 'থ্যালাসেমিয়া ক্লাবে আপনাকে স্বাগতম',

  // pictures
  pictureOverBytes: (megabytes) => `ছবি সর্বোচ্চ ${n(megabytes)} মেগাবাইটের হতে পারে`,
  pictureKind: 'JPEG, PNG, WebP বা HEIC ছবি বেছে নিন',
  // The side is long enough to be grouped: `reencodePicture` passes 8000 and 40, which read
  // "৮,০০০" and "৪০".
  pictureTooLarge: (side, megapixels) =>
    `ছবিটি অনেক বড়: প্রতি পাশে সর্বোচ্চ ${n(side)} পিক্সেল আর মোট ${n(megapixels)} মেগাপিক্সেল হতে পারে`,
  pictureUnreadable: 'ছবিটি খোলা যাচ্ছে না; JPEG, PNG বা WebP ছবি বেছে নিন',

  // any request
  tooLong: (field, limit) => `${FIELD_WORDS[field] ?? 'লেখাটি'} সর্বোচ্চ ${n(limit)} অক্ষরের হতে পারে`,
  brokenCharacter: 'লেখায় একটি ভাঙা অক্ষর আছে; আবার লিখুন',
  serverFault: 'সার্ভারে একটি সমস্যা হয়েছে',
};
