/*
 * Tests ProfileController without a device or a network. `setUp` builds one from fakes and returns
 * it with the arrays those fakes write to, so a test acts on the controller and then compares its
 * values and the recorded calls. Loading at creation is off, so a test that needs a profile calls
 * `fetchProfile` first. Many cases are table rows that pair an answer of the backend with the
 * expected outcome.
 */
import { ApiException } from '../../api/send';
import type { JsonObject } from '../../core/json';
import { deferred, FakeNavigator, memorySession, noticeRecorder } from '../../../test/fakes';
import { FakeDialer, FakePictures } from '../../../test/fakeDevices';
import { PHOTO_LIMITS, type PickedPicture } from '../../platform/pictures';
import { ProfileController } from './ProfileController';

const BASE = 'https://api.example.com';
/**
 * Has no `blood_group`, `available` or `next_donation_date`: their absence is a case of its own,
 * and tests add them where they matter.
 */
const DATA = {
  name: 'Nusrat Jahan',
  phone: '01712345678',
  refer_code: 'BCX1Y2Z3',
  pro_path: 'https://cdn.example.com/p.jpg',
  kyc_status: 'pending',
};

/**
 * Each option replaces what one fake answers: an Error is thrown, anything else returned. The
 * upload also takes a promise, which the test settles when it wants.
 */
async function setUp(
  opts: {
    profile?: JsonObject | Error;
    upload?: JsonObject | Error | Promise<JsonObject>;
    availability?: JsonObject | Error;
    /**
     * Without this a token is stored; `{}` gives a session with none.
     */
    prefs?: Record<string, string>;
    pictures?: FakePictures;
  } = {},
) {
  const askedForAlerts: string[] = [];
  const { session } = await memorySession(opts.prefs ?? { token: 'tok' });
  const { shown, notify } = noticeRecorder();
  const nav = new FakeNavigator();
  const uploads: unknown[][] = [];
  const switched: boolean[] = [];
  const loggedOut: string[] = [];
  // Being async, it turns a thrown Error into a rejected promise, as a failed request would give.
  // A promise passed in is followed, so the call stays pending until the test resolves it.
  const answer = async <T>(value: T | Error | Promise<T>) => {
    if (value instanceof Error) throw value;
    return value;
  };
  const c = new ProfileController({
    session,
    notify,
    nav,
    pictures: opts.pictures ?? new FakePictures(),
    dialer: new FakeDialer(),
    logOut: async () => {
      loggedOut.push('logOut');
    },
    // A fixed day, so the texts about the next donation do not depend on the clock.
    today: () => '2026-06-01',
    loadAtStart: false,
    askForAlerts: async () => void askedForAlerts.push('asked'),
    api: {
      baseUrl: BASE,
      getProfile: () => answer(opts.profile ?? { status: 'success', data: DATA }),
      // Records the call before answering, so an upload that is held or fails is counted as well.
      uploadProfile: (...args: unknown[]) => {
        uploads.push(args);
        return answer(opts.upload ?? { status: 'success', message: 'Profile picture updated' });
      },
      setAvailability: (on: boolean) => {
        switched.push(on);
        return answer(opts.availability ?? { status: 'success', message: 'You will get no requests' });
      },
    },
  });
  return { c, shown, nav, uploads, loggedOut, switched, askedForAlerts };
}

const startValues = (c: ProfileController) => [c.name, c.phone, c.referCode, c.profileImage, c.kycStatus];

describe('loading the profile', () => {
  it('fills every value from data', async () => {
    const { c, shown } = await setUp();
    await c.fetchProfile();
    expect(startValues(c)).toEqual([
      'Nusrat Jahan',
      '01712345678',
      'BCX1Y2Z3',
      'https://cdn.example.com/p.jpg',
      'pending',
    ]);
    // `DATA` names no next donation, so date and text are both undefined; a load that succeeds
    // gives no notice.
    expect([c.nextDonationDate, c.nextDonationText, shown]).toEqual([undefined, undefined, []]);
  });

  // Each row holds the case, the options and the body of the one notice expected. A refusal shows
  // the backend's message or a default text, a bad value or a failed request is told after
  // "Something went wrong", and a lost connection has a text of its own. ApiException adds its
  // code to the message, so "Code: " with 401 reads "Code: 401".
  it.each<[string, { profile?: JsonObject | Error; prefs?: Record<string, string> }, string]>([
    ['no token', { prefs: {} }, 'User not logged in'],
    [
      'a refusal with its message',
      { profile: { status: 'error', message: 'Please log in again' } },
      'Please log in again',
    ],
    ['a refusal without one', { profile: { status: 'fail' } }, 'Failed to load profile'],
    [
      'a value that is not a text',
      { profile: { status: 'success', data: { ...DATA, phone: 1712345678 } } },
      "Something went wrong: TypeError: The profile's phone is not a text: 1712345678",
    ],
    [
      'data that is not an object',
      { profile: { status: 'success', data: [DATA] } },
      "Something went wrong: TypeError: The profile's data is not an object",
    ],
    [
      'a failed request',
      { profile: new ApiException('Failed to fetch create_profile. Code: ', 401) },
      'Something went wrong: Exception: Failed to fetch create_profile. Code: 401',
    ],
    [
      'no network',
      { profile: new TypeError('Network request failed') },
      'No connection. Check your internet and try again.',
    ],
  ])('%s: one "Error" notice and the start values', async (_case, opts, body) => {
    const { c, shown } = await setUp(opts);
    await c.fetchProfile();
    expect(shown).toEqual([{ title: 'Error', body }]);
    // In the row with a numeric phone the name was fine, yet it stays empty too: a profile is
    // taken whole or not at all.
    expect(startValues(c)).toEqual(['', '', '', '', '']);
  });

  it('takes missing and null values as empty texts', async () => {
    // `name` is null and the phone, code and photo are missing; the status shows that the rest of
    // the answer was still taken.
    const { c } = await setUp({ profile: { status: 'success', data: { name: null, kyc_status: 'approved' } } });
    await c.fetchProfile();
    expect(startValues(c)).toEqual(['', '', '', '', 'approved']);
  });

  // Full addresses are kept as they are. A relative path gets the base in front with exactly one
  // slash between, whether or not it brings its own, and an empty path stays empty so that the
  // base alone is never used as a picture.
  it.each([
    ['', ''],
    ['https://cdn.example.com/p.jpg', 'https://cdn.example.com/p.jpg'],
    ['http://127.0.0.1:8080/uploads/a.jpg', 'http://127.0.0.1:8080/uploads/a.jpg'],
    ['/uploads/ab12.jpg', `${BASE}/uploads/ab12.jpg`],
    ['uploads/ab12.jpg', `${BASE}/uploads/ab12.jpg`],
  ])('pro_path %j is drawn from %j', async (path, image) => {
    const { c } = await setUp({ profile: { status: 'success', data: { ...DATA, pro_path: path } } });
    await c.fetchProfile();
    expect(c.profileImage).toBe(image);
  });

  // Today is 2026-06-01 in these tests: a later date is named in the text, while the day itself
  // already counts as free to donate.
  it.each([
    ['2026-09-29', 'You can donate again from 2026-09-29'],
    ['2026-06-01', 'You can donate now'],
    ['2026-01-01', 'You can donate now'],
  ])('next donation %s reads %j', async (next, text) => {
    const { c } = await setUp({ profile: { status: 'success', data: { ...DATA, next_donation_date: next } } });
    await c.fetchProfile();
    expect(c.nextDonationText).toBe(text);
  });
});

describe('"Available to donate"', () => {
  // What makes a donor here is the blood group; `available` comes as the text "1" or "0".
  const donor = { ...DATA, blood_group: 'O+', available: '1' };

  it('reads the switch from the profile, and hides it where the profile does not say', async () => {
    // The third row has no blood group but still offers the switch, and the last has no
    // `available` and hides it, so that key alone decides. `as const` makes each row a tuple,
    // which keeps the types apart when it is taken to pieces.
    for (const [data, offered, on] of [
      [donor, true, true],
      [{ ...donor, available: '0' }, true, false],
      [{ ...DATA, blood_group: null, available: '0' }, true, false],
      [DATA, false, undefined],
    ] as const) {
      const { c } = await setUp({ profile: { status: 'success', data } });
      await c.fetchProfile();
      expect([c.offersAvailability, c.available]).toEqual([offered, on]);
    }
  });

  // Rows give the answer, the switch afterwards, the notices, and whether the switch is still
  // offered. A 404 or an answer that is not JSON counts as a backend that does not know the
  // switch, so it disappears without a notice; a lost connection says nothing about the backend,
  // so the switch stays and the member is told.
  it.each<[string, JsonObject | Error, boolean, { title: string; body: string }[], boolean]>([
    [
      'the backend takes it',
      { status: 'success', message: 'You will get no requests' },
      false,
      [{ title: 'Success', body: 'You will get no requests' }],
      true,
    ],
    [
      'a refusal puts the switch back',
      { status: 'error', message: 'Register as a donor to get requests' },
      true,
      [{ title: 'Error', body: 'Register as a donor to get requests' }],
      true,
    ],
    [
      'no network puts it back',
      new TypeError('Network request failed'),
      true,
      [{ title: 'Error', body: 'No connection. Check your internet and try again.' }],
      true,
    ],
    [
      'a backend without the switch (404) hides it quietly',
      new ApiException('Failed to change availability. Code: ', 404),
      true,
      [],
      false,
    ],
    ['an answer that is not JSON hides it quietly', new SyntaxError('Unexpected token <'), true, [], false],
  ])('turning it off: %s', async (_case, availability, after, notices, offered) => {
    const { c, shown, switched } = await setUp({ profile: { status: 'success', data: donor }, availability });
    await c.fetchProfile();
    await c.setAvailable(false);
    // The request goes out once in every row, including those where it fails.
    expect(switched).toEqual([false]);
    expect(shown).toEqual(notices);
    // `isSavingAvailability` has to be false after a failure too, or the switch would stay busy.
    expect([c.offersAvailability, c.available, c.isSavingAvailability]).toEqual([offered, after, false]);
  });

  it.each<[string, JsonObject | Error, string[]]>([
    [
      'the backend takes it: the moment to ask about alerts',
      { status: 'success', message: 'You will get requests near you' },
      ['asked'],
    ],
    ['a refusal: no question', { status: 'error', message: 'Register as a donor to get requests' }, []],
    ['no network: no question', new TypeError('Network request failed'), []],
  ])('turning it on: %s', async (_case, availability, asked) => {
    const { c, askedForAlerts } = await setUp({
      profile: { status: 'success', data: { ...donor, available: '0' } },
      availability,
    });
    await c.fetchProfile();
    await c.setAvailable(true);
    expect(askedForAlerts).toEqual(asked);
    // Turning it off adds no question, whatever came of turning it on.
    await c.setAvailable(false);
    expect(askedForAlerts).toEqual(asked);
  });

  it('leads a member who is no donor to the registration, and reads the switch again on return', async () => {
    // Kept in a variable because the fake returns this same object on each load: changing it below
    // changes what the next load reads.
    const profile = { status: 'success', data: { ...DATA, available: '0' } };
    const { c, nav, switched } = await setUp({ profile });
    await c.fetchProfile();
    await c.setAvailable(true);
    // No blood group means no request: the member is sent to the registration instead.
    expect(switched).toEqual([]);
    expect(nav.moves).toEqual([{ move: 'push', target: 'ProfileCreatePage' }]);
    // back from a registration, which turns requests on
    Object.assign(profile.data, { blood_group: 'B+', available: '1' });
    // The controller still holds the earlier "0", so the new values appear only if `shownAgain`
    // really asks for the profile again.
    await c.shownAgain();
    expect([c.isDonor, c.available]).toEqual([true, true]);
  });
});

describe('the photo', () => {
  // The two paths differ so that a test can tell the scaled copy, which is sent, from the picked
  // file, which is shown.
  const picked: PickedPicture = {
    uri: 'file:///cache/scaled.jpg',
    pickedUri: 'file:///dcim/IMG_1.jpg',
    fileName: 'IMG_1.jpg',
  };

  it('uploads the scaled picture and shows the picked one at once', async () => {
    const pictures = new FakePictures([picked]);
    const { c, shown, uploads } = await setUp({ pictures });
    await c.pickImage('camera');
    // `pickImage` does not wait for the upload, so these turns let its answer be handled before
    // the checks. One more `await` on that path could need one more turn here.
    await Promise.resolve();
    await Promise.resolve();
    expect(pictures.picks).toEqual([{ source: 'camera', limits: PHOTO_LIMITS }]);
    expect(uploads).toEqual([['file:///cache/scaled.jpg', 'tok']]);
    expect(c.profileImage).toBe('file:///dcim/IMG_1.jpg');
    expect(shown).toEqual([{ title: 'Success', body: 'Profile image updated' }]);
  });

  it('the pick ends before the upload does, so the sheet closes at once', async () => {
    const held = deferred<JsonObject>();
    const { c, shown } = await setUp({ pictures: new FakePictures([picked]), upload: held.promise });
    await c.pickImage('gallery');
    // The pick is over but the upload is not: the old picture, here none, stays until the backend
    // has taken the new one.
    expect([c.profileImage, shown]).toEqual(['', []]);
    held.resolve({ status: 'success' });
    // A timer runs after the waiting promise callbacks, so everything that follows the answer is
    // done by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.profileImage).toBe('file:///dcim/IMG_1.jpg');
  });

  it('shows the upload under way and ignores another pick until it has ended', async () => {
    const held = deferred<JsonObject>();
    const pictures = new FakePictures([picked, picked]);
    const { c, uploads } = await setUp({ pictures, upload: held.promise });
    await c.pickImage('gallery');
    expect(c.isUploading).toBe(true);
    await c.pickImage('camera');
    // The fake has a second picture ready, so a count of 1 means the picker was not even opened.
    expect(pictures.picks).toHaveLength(1);
    expect(uploads).toHaveLength(1);
    // Ends the upload with a refusal: that has to free the controller as well, or one failure
    // would block later picks.
    held.resolve({ status: 'error' });
    await new Promise((r) => setTimeout(r, 0));
    expect(c.isUploading).toBe(false);
    await c.pickImage('camera');
    expect(pictures.picks).toHaveLength(2);
  });

  it.each<[string, { upload?: JsonObject | Error; prefs?: Record<string, string> }, string]>([
    ['a refusal', { upload: { status: 'error', message: 'Please choose a JPEG, PNG' } }, 'Please choose a JPEG, PNG'],
    ['a refusal without a message', { upload: { status: 'error' } }, 'Upload failed'],
    [
      'a failed request',
      { upload: new ApiException('Failed to upload profile. Code: ', 413) },
      'Something went wrong: Exception: Failed to upload profile. Code: 413',
    ],
  ])('%s keeps the old picture', async (_case, opts, body) => {
    const { c, shown } = await setUp(opts);
    await c.fetchProfile();
    // The load puts a known picture in place first. Emptying the array, which the recorder goes on
    // filling, leaves only the notices of the upload to compare.
    shown.length = 0;
    await c.uploadProfileImage('/tmp/new.jpg');
    expect(c.profileImage).toBe('https://cdn.example.com/p.jpg');
    expect(shown).toEqual([{ title: 'Error', body }]);
  });

  it('without a token nothing is sent', async () => {
    const { c, shown, uploads } = await setUp({ prefs: {} });
    await c.uploadProfileImage('/tmp/new.jpg');
    expect([uploads, c.profileImage]).toEqual([[], '']);
    expect(shown).toEqual([{ title: 'Error', body: 'User not logged in' }]);
  });

  it('a cancelled pick sends and shows nothing', async () => {
    // An undefined entry is a pick without a picture. That is no failure, so unlike the thrown
    // Error in the next test it gives no notice.
    const { c, shown, uploads } = await setUp({ pictures: new FakePictures([undefined]) });
    await c.pickImage('gallery');
    expect([uploads, shown]).toEqual([[], []]);
  });

  it('a refused camera is told, nothing sent', async () => {
    const { c, shown, uploads } = await setUp({ pictures: new FakePictures([new Error('Camera permission denied')]) });
    await c.pickImage('camera');
    expect(uploads).toEqual([]);
    expect(shown).toEqual([{ title: 'Error', body: 'Something went wrong: Error: Camera permission denied' }]);
  });
});

describe('the KYC badge', () => {
  // Rows give the status, its label, its tone, and the notices and pages that follow a tap. The
  // label is the status with a capital first letter and the rest in lower case, so "PENDING" reads
  // "Pending". Tone and tap compare the status exactly as it came: "Approved" reads like
  // "approved" but has the tone "other" and a tap does nothing. Of these statuses only
  // "not_applied" opens the verification page.
  it.each<[string, string, string, object[], string[]]>([
    ['not_applied', 'Not_applied', 'other', [], ['KycVerificationPage']],
    ['pending', 'Pending', 'pending', [{ title: 'Info', body: 'Your KYC is under review.' }], []],
    ['approved', 'Approved', 'approved', [{ title: 'Info', body: 'Your KYC is already approved.' }], []],
    ['Approved', 'Approved', 'other', [], []],
    ['PENDING', 'Pending', 'other', [], []],
    ['Not_Applied', 'Not_applied', 'other', [], []],
    ['rejected', 'Rejected', 'other', [], []],
    ['', '', 'other', [], []],
    ['  ', '  ', 'other', [], []],
  ])('%j reads %j in %s; a tap', async (status, label, tone, notices, pushed) => {
    const { c, shown, nav } = await setUp({ profile: { status: 'success', data: { ...DATA, kyc_status: status } } });
    await c.fetchProfile();
    expect([c.kycLabel, c.kycTone]).toEqual([label, tone]);
    c.goToKycPage();
    expect(shown).toEqual(notices);
    expect(nav.moves.map((m) => m.target)).toEqual(pushed);
  });
});

// `logout` goes straight to the `logOut` it was given and calls it once.
it('logs out without a question', async () => {
  const { c, loggedOut } = await setUp();
  await c.logout();
  expect(loggedOut).toEqual(['logOut']);
});
