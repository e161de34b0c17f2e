/*
 * Holds the member-facing messages in English and, through the type derived from them, sets the
 * shape that every catalogue must have. A key or parameter list is changed here first, and the
 * Bengali object then fails to compile until it provides a compatible entry. That check rests on
 * the annotation of `BN`: `messages.ts` joins both catalogues through a cast by way of `unknown`,
 * which would not notice a gap. Plain strings are fixed at module load, and functions fill in
 * limits given by their callers, so those texts follow the limit passed. `tooLong` looks a field
 * up in `FIELD_WORDS` and otherwise shows its wire key with underscores turned into spaces.
 */
import { BLOOD_GROUPS } from '@blood-care/common';

/** How an English refusal names a field that the member types, by its key on the wire. */
const FIELD_WORDS: Record<string, string> = {
  pat_name: "patient's name",
  refered_by: 'referral code',
  blood_group: 'blood group',
  medical_info: 'medical information',
  last_donation_date: 'last donation date',
  keyword: 'search text',
};

/**
 * Expects a verb phrase that fits between "You can" and "a day", with the limit already in it. The
 * Bengali helper `tomorrow` takes a full clause instead, so the arguments of the two are not
 * interchangeable.
 */
const perDay = (what: string) => `You can ${what} a day; please try again tomorrow`;

/**
 * Every text the backend sends members in the `message` of an answer, in English: the words the
 * app was written against, kept letter for letter. `messages-bn.ts` holds the same keys in Bengali.
 */
export const EN = {
  // accounts
  enterName: 'Please enter your name',
  validMobile: 'Please enter a valid Bangladeshi mobile number',
  // Parameter types are written out in this object because `Catalogue` is derived from it; the
  // Bengali functions take theirs from here.
  passwordTooShort: (min: number) => `The password must be at least ${min} characters`,
  // Only exactly 1 drops the plural ending: 1 gives "1 minute", while 0 and 5 give "0 minutes" and
  // "5 minutes".
  tooManyAttempts: (minutes: number) => `Too many attempts, try again in ${minutes} minute${minutes === 1 ? '' : 's'}`,
  networkSignups: 'Too many sign-ups from your network today; please try again tomorrow',
  busy: 'The server is busy, please try again in a moment',
  phoneRegistered: 'This phone number is already registered',
  signedUp: 'Signup successful. Please log in.',
  wrongLogin: 'Wrong phone number or password',
  loggedIn: 'Login successful',
  loggedOut: 'Logged out',
  logInAgain: 'Please log in again',
  bloodGroupOneOf: `Please enter one of the blood groups ${BLOOD_GROUPS.slice(0, -1).join(', ')} or ${BLOOD_GROUPS.at(-1)}`,
  validLastDonation: 'Please choose a valid last donation date',
  badLocation: 'The location is not valid',
  // With a max of 5 the member reads "You can update your donor registration at most 5 times a
  // day; please try again tomorrow".
  donorUpdatesPerDay: (max: number) => perDay(`update your donor registration at most ${max} times`),
  donorRegistered: 'Donor registration successful',

  // the feed and blood requests
  slidersLoaded: 'Sliders loaded',
  nearbyRequests: 'Nearby requests',
  requestsLoaded: 'Requests loaded',
  requestLoaded: 'Request loaded',
  requestNotFound: 'Request not found',
  enterTitle: 'Please enter a title',
  enterPatientName: "Please enter the patient's name",
  enterDisease: 'Please enter the disease',
  enterHospital: 'Please enter the hospital',
  chooseBloodGroup: 'Please choose a blood group',
  chooseNeededDate: 'Please choose the date the blood is needed',
  neededDatePassed: 'The date needed has already passed',
  neededWithin: (days: number) => `Please choose a date within the next ${days} days`,
  // Written out in full, though its wording matches what `perDay` produces; a change to that
  // helper's sentence has to be repeated here to keep the daily limits alike.
  requestsPerDay: (max: number) => `You can post at most ${max} blood requests a day; please try again tomorrow`,
  requestPosted: 'Blood request posted',

  // alerts
  alertsLoaded: 'Alerts loaded',
  noAlerts: 'No alerts yet',
  answerYesOrNo: 'Please answer yes or no',
  notAskedYou: 'This request did not ask you',
  thanksYes: 'Thank you! The requester can now see your number and call you.',
  thanksForAnswering: 'Thank you for answering',
  pushKind: 'Please send kind "expo" or "web"',
  pushAddressInvalid: 'This push address is not valid',
  pushRegistered: 'Alerts will reach this device',
  pushKey: 'The key of this service',

  // doctors and appointments
  doctorsFound: 'Doctors found',
  noDoctorsFound: 'No doctors found',
  doctorsLoaded: 'Doctors loaded',
  // The wording counts today as a choice, so 7 days ahead describes eight days in all: today and
  // the seven after it.
  chooseBookingDay: (days: number) => `Please choose a day from today to ${days} days ahead`,
  doctorNotFound: 'Doctor not found',
  slotsAvailable: 'Slots available',
  noSlots: 'No slots available on this day',
  validAge: 'Please enter a valid age',
  noSuchSlot: 'This slot does not exist',
  noSlotThatDay: 'The doctor has no such slot on that day',
  slotBegun: 'This slot has already begun; please choose a later one',
  // The noun has to come last in the phrase, since "a day" is added straight after it: 3 gives
  // "You can book at most 3 appointments a day; please try again tomorrow".
  bookingsPerDay: (max: number) => perDay(`book at most ${max} appointments`),
  networkBookings: 'Too many appointments were booked from your network today; please try again tomorrow',
  slotTaken: 'This slot is already booked',
  // `perDay` would mislead here, because the limit is on appointments still to come and does not
  // start afresh the next day.
  upcomingPerDoctor: (max: number) => `You can have at most ${max} upcoming appointments with one doctor`,
  // Kept apart from the limit for one doctor, so the member can tell whether choosing another
  // doctor would help.
  upcomingInAll: (max: number) => `You can have at most ${max} upcoming appointments`,
  booked: 'Appointment booked',
  appointmentsLoaded: 'Appointments loaded',
  noAppointments: 'No appointments yet',
  appointmentNotFound: 'Appointment not found',
  appointmentBegun: 'This appointment has already begun or passed; it can no longer be cancelled',
  appointmentCancelled: 'Appointment cancelled',
  validEmail: 'Please enter a valid email address',
  treatmentMonths: 'Please enter the treatment duration in months (1 to 120)',
  treatmentsPerDay: (max: number) => perDay(`send at most ${max} treatment-abroad requests`),
  treatmentReceived: 'Your request has been received. We will contact you by email.',

  // profile and donations
  profileLoaded: 'Profile loaded',
  photosPerDay: (max: number) => perDay(`change your photo at most ${max} times`),
  choosePicture: 'Please choose a picture',
  photoUpdated: 'Profile picture updated',
  historyLoaded: 'Donation history loaded',
  noDonations: 'No donations yet',
  donationNotFound: 'Donation not found',
  donationHidden: 'Donation removed from your history',
  donationAnswered: 'This donation was already answered',
  donationConfirmed: 'Donation confirmed',
  donationDenied: 'Donation removed: it was not you',
  sendAvailable: 'Please send available as "1" or "0"',
  registerAsDonor: 'Register as a donor to get requests',
  requestsOn: 'You will get requests near you',
  requestsOff: 'You will get no requests',

  // own posts
  postsLoaded: 'Posts loaded',
  noPosts: 'You have not posted any requests yet',
  searchesAMinute: 'Too many searches; please wait a minute and try again',
  searchesADay: 'Too many searches today; please try again tomorrow',
  usersFound: 'Users found',
  noUsers: 'No users found',
  postNotFound: 'Post not found',
  userNotFound: 'User not found',
  notYourPost: 'You can record donors only for your own posts',
  notYourself: 'You cannot record yourself as the donor of your own post',
  donorRecorded: 'Donor recorded',
  donorAlreadyRecorded: 'This donor is already recorded for this post',
  donorDenied: 'This member said they did not donate for this post',

  // the thalassemia club
  membersLoaded: 'Members loaded',
  clubUpdatesPerDay: (max: number) => perDay(`update your club registration at most ${max} times`),
  sayShowNumber: 'Please say whether to show your number',
  chooseYourBloodGroup: 'Please choose your blood group',
  joinedClub: 'Welcome to the Thalassemia Club',

  // pictures
  pictureOverBytes: (megabytes: number) => `The picture must be at most ${megabytes} MB`,
  pictureKind: 'Please choose a JPEG, PNG, WebP or HEIC picture',
  // Both limits are named because a picture can meet one and break the other: 8000 by 8000 pixels
  // is within the side limit, yet makes 64 megapixels where `reencodePicture` allows 40. The
  // explicit 'en' locale fixes the separator, giving "8,000" whatever the server's default locale
  // is. English number formatting is present even in a Node built with reduced ICU data, so no
  // formatter of its own is needed as in Bengali.
  pictureTooLarge: (side: number, megapixels: number) =>
    `The picture is too large: it may have at most ${side.toLocaleString('en')} pixels a side and ${megapixels} megapixels`,
  pictureUnreadable: 'This picture cannot be read; please choose a JPEG, PNG or WebP picture',

  // any request
  tooLong: (field: string, limit: number) =>
    `The ${FIELD_WORDS[field] ?? field.replace(/_/g, ' ')} may be at most ${limit} characters long`,
  brokenCharacter: 'The text holds a broken character; please type it again',
  serverFault: 'Something went wrong on the server',
};

/** The catalogue's shape: every key, a text or a function of the same arguments giving one. */
export type Catalogue = { [K in keyof typeof EN]: (typeof EN)[K] extends string ? string : (typeof EN)[K] };
