/*
 * Runs the donor registration form's controller without a screen, against a fake session,
 * navigator, location and backend. The tests fill the form through its setters and its place
 * choice, call `next()`, and then compare what was sent, which notices were shown and where the
 * navigator went. The location switch gets its own tests, since permission and position are asked
 * for when it is turned on and again when the form is sent. The last test opens several
 * controllers over one store to follow a draft from a failed send to its removal.
 */
import { ApiException } from '../../api/send';
import type { JsonObject } from '../../core/json';
import { FakeNavigator, memorySession, noticeRecorder } from '../../../test/fakes';
import { FakeLocation } from '../../../test/fakeDevices';
import type { LocationPermission } from '../../platform/location';
import { MemberData } from '../../core/memberData';
import { ProfileCreateController } from './ProfileCreateController';

/**
 * Builds a controller with its own session, navigator and recorders for one test. An `answer` that
 * is an Error is thrown by the fake backend, anything else is returned. Passing `prefs` replaces
 * the default token entirely, so `{}` means no token at all.
 */
async function setUp(
  opts: { answer?: JsonObject | Error; prefs?: Record<string, string>; location?: FakeLocation } = {},
) {
  const { session } = await memorySession(opts.prefs ?? { token: 'tok' });
  const { shown, notify } = noticeRecorder();
  const nav = new FakeNavigator();
  const calls: unknown[][] = [];
  const answer = opts.answer ?? { status: 'success', message: 'Donor registration successful' };
  const location = opts.location ?? new FakeLocation();
  const c = new ProfileCreateController({
    session,
    notify,
    nav,
    location,
    api: {
      donorReg: async (...args: unknown[]) => {
        // Recorded before the answer is thrown or returned, so a failing request is counted as
        // well.
        calls.push(args);
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
  });
  return { c, shown, calls, nav, location };
}

const AT = { latitude: 23.8103, longitude: 90.4125 };
const granted = () => new FakeLocation('granted', 'granted', AT);
/**
 * The permission check says denied; `after` is what the prompt then answers.
 */
const refused = (after: LocationPermission) => new FakeLocation('denied', after, AT);

/** donorReg's arguments: blood group, district, last donation, latitude, longitude, medical info, token. */
describe('what "Next" registers', () => {
  // Each row gives a name, how the form is filled, a function making the location and the
  // arguments expected. The location is made inside the test because some rows replace its methods
  // and count the calls.
  it.each<[string, (c: ProfileCreateController) => Promise<void> | void, () => FakeLocation, unknown[]]>([
    ['the empty form', () => {}, granted, ['', '', undefined, undefined, undefined, undefined, 'tok']],
    [
      'every field, with a division and district',
      (c) => {
        // Spaces and lower case are kept: the controller sends the blood group as typed.
        c.setBloodGroup(' ab+ ');
        c.setMedicalInfo('Hypertension');
        c.setLastDonationDate('2024-03-07');
        c.place.selectDivision('Dhaka');
        c.place.selectDistrict('Gazipur');
      },
      granted,
      [' ab+ ', 'Gazipur', '2024-03-07', undefined, undefined, 'Hypertension', 'tok'],
    ],
    [
      'a division without a district',
      (c) => c.place.selectDivision('Khulna'),
      granted,
      ['', '', undefined, undefined, undefined, undefined, 'tok'],
    ],
    [
      'another division clears the district',
      (c) => {
        c.place.selectDivision('Dhaka');
        c.place.selectDistrict('Gazipur');
        c.place.selectDivision('Sylhet');
      },
      granted,
      ['', '', undefined, undefined, undefined, undefined, 'tok'],
    ],
    [
      'the switch on: the position, and the district chosen before is dropped',
      async (c) => {
        c.place.selectDivision('Dhaka');
        c.place.selectDistrict('Gazipur');
        // With a position to send, the district goes as undefined, not as the empty string an
        // unchosen district gives.
        await c.place.setUseLocation(true);
      },
      granted,
      ['', undefined, undefined, AT.latitude, AT.longitude, undefined, 'tok'],
    ],
    [
      'the switch on, the position unreadable at the switch but read at "Next"',
      async (c) => {
        c.place.selectDistrict('Gazipur');
        await c.place.setUseLocation(true);
      },
      () => {
        const location = granted();
        // Bound before the method is replaced, so the original still runs on its own object when
        // the replacement calls it.
        const read = location.currentPosition.bind(location);
        let reads = 0;
        // Read 1 happens at the switch and fails, which leaves the switch on; read 2 happens in
        // `next()` and gives the coordinates that are sent.
        location.currentPosition = () => (++reads === 1 ? Promise.reject(new Error('no fix')) : read());
        return location;
      },
      ['', undefined, undefined, AT.latitude, AT.longitude, undefined, 'tok'],
    ],
    [
      'the switch on, permission withdrawn before "Next": the district goes instead',
      async (c) => {
        c.place.selectDistrict('Gazipur');
        await c.place.setUseLocation(true);
      },
      () => {
        const location = granted();
        const check = location.checkPermission.bind(location);
        let checks = 0;
        // Check 1, at the switch, is granted; check 2, in `next()`, is refused. The controller
        // then turns the switch off, so the district is sent again and the position read earlier
        // is not.
        location.checkPermission = () => (++checks === 1 ? check() : Promise.resolve('deniedForever'));
        return location;
      },
      ['', 'Gazipur', undefined, undefined, undefined, undefined, 'tok'],
    ],
    [
      'the switch on, the position unreadable at "Next": the district goes instead',
      async (c) => {
        c.place.selectDistrict('Gazipur');
        await c.place.setUseLocation(true);
      },
      () => new FakeLocation('granted', 'granted', new Error('Location services are off')),
      ['', 'Gazipur', undefined, undefined, undefined, undefined, 'tok'],
    ],
  ])('%s', async (_case, fill, location, expected) => {
    const { c, calls } = await setUp({ location: location() });
    await fill(c);
    await c.next();
    // Compares the whole list of calls, so a second registration from one press would fail too.
    expect(calls).toEqual([expected]);
  });
});

describe('the switch', () => {
  it.each<[string, FakeLocation, boolean, string[]]>([
    ['granted: the position is read', granted(), true, ['check', 'position']],
    ['denied, then granted at the prompt', refused('granted'), true, ['check', 'request', 'position']],
    ['denied at the prompt', refused('denied'), false, ['check', 'request']],
    ['denied for good: no prompt', new FakeLocation('deniedForever', 'deniedForever'), false, ['check']],
  ])('%s', async (_case, location, on, calls) => {
    const { c, shown } = await setUp({ location });
    await c.place.setUseLocation(true);
    expect(c.place.useLocation).toBe(on);
    // The order matters: the prompt comes only after a check that says denied, and the position is
    // read only once permission is granted.
    expect(location.calls).toEqual(calls);
    expect(shown).toEqual(
      on ? [] : [{ title: 'Permission Denied', body: 'Please enable location permission from settings' }],
    );
    if (on) expect([c.place.userLatitude, c.place.userLongitude]).toEqual([AT.latitude, AT.longitude]);
  });

  it('stays on without a notice when the position cannot be read yet', async () => {
    const { c, shown } = await setUp({ location: new FakeLocation('granted', 'granted', new Error('no fix')) });
    await c.place.setUseLocation(true);
    expect([c.place.useLocation, shown]).toEqual([true, []]);
  });

  it('a refusal that arrives after the member switched off and on again leaves the new "on" alone', async () => {
    const location = refused('denied');
    let answer!: (p: LocationPermission) => void;
    // Each prompt stays open until `answer` is called, and a later prompt puts its own resolver
    // there.
    location.requestPermission = () => new Promise((resolve) => (answer = resolve));
    const { c } = await setUp({ location });
    const first = c.place.setUseLocation(true);
    await Promise.resolve();
    void c.place.setUseLocation(false);
    const second = c.place.setUseLocation(true);
    // Nothing has been awaited since the second switch-on began, so it is still at its permission
    // check and this answers the first prompt.
    answer('denied');
    await first;
    expect(c.place.useLocation).toBe(true);
    // A prompt left open would keep `second` pending, so it is answered before the test ends.
    answer('granted');
    await second;
  });
});

describe('the notices of one press and the push after it', () => {
  const success = { title: 'Success', body: 'Profile created successfully' };
  it.each<[string, { answer?: JsonObject | Error; prefs?: Record<string, string>; location?: FakeLocation }, object[]]>(
    [
      ['success (its message is not read)', { answer: { status: 'success', message: 'Whatever' } }, [success]],
      [
        'a refusal with its message',
        { answer: { status: 'error', message: 'Please enter one of the blood groups A+, …' } },
        [{ title: 'Error', body: 'Please enter one of the blood groups A+, …' }],
      ],
      [
        'a refusal without a message',
        { answer: { status: 'error' } },
        [{ title: 'Error', body: 'Registration failed' }],
      ],
      [
        'a failed request',
        { answer: new ApiException('Failed to register donor. Code: ', 500) },
        [{ title: 'Error', body: 'The service is not answering right now. Please try again in a moment.' }],
      ],
      ['no token: nothing sent, nothing shown', { prefs: {} }, []],
      ['an empty token: nothing sent, nothing shown', { prefs: { token: '' } }, []],
      [
        'the switch on and permission refused now: two notices, one after the other',
        { location: refused('denied') },
        [{ title: 'Permission Denied', body: 'Please enable location permission in settings.' }, success],
      ],
      [
        'the switch on and the position unreadable now',
        { location: new FakeLocation('granted', 'granted', new Error('Location services are off')) },
        [{ title: 'Error', body: 'Unable to get location: Error: Location services are off' }, success],
      ],
    ],
  )('%s', async (_case, opts, notices) => {
    const { c, shown, nav } = await setUp(opts);
    // Set directly instead of through `setUseLocation`, which would ask for permission itself and
    // add its own notice; the notices below then come from `next()` alone.
    c.place.useLocation = opts.location !== undefined;
    await c.next();
    expect(shown).toEqual(notices);
    // The home screen opens in every row, even with no token or after a 500: only a lost
    // connection keeps the member on the form.
    expect(nav.moves).toEqual([{ move: 'push', target: 'HomeScreen', params: undefined }]);
    expect(c.isLoading).toBe(false);
  });

  it('keeps the form as it was after the registration', async () => {
    const { c } = await setUp({ answer: { status: 'error', message: 'No' } });
    c.setBloodGroup('O+');
    c.setLastDonationDate('2024-03-07');
    c.place.selectDivision('Dhaka');
    c.place.selectDistrict('Gazipur');
    await c.next();
    expect([c.bloodGroup, c.lastDonationDate, c.place.selectedDivision, c.place.selectedDistrict]).toEqual([
      'O+',
      '2024-03-07',
      'Dhaka',
      'Gazipur',
    ]);
  });
});

describe('without a connection', () => {
  it('stays on the form, says it is not sent, and the next opening of the form has every field back', async () => {
    const { session, preferences } = await memorySession({ token: 'tok', member: 'm1' });
    // One store serves every controller opened below, so what the first form keeps can be found by
    // the next.
    const memberData = new MemberData(preferences, session);
    const { shown, notify } = noticeRecorder();
    const nav = new FakeNavigator();
    const open = async (answer: JsonObject | Error) => {
      const c = new ProfileCreateController({
        session,
        notify,
        nav,
        location: new FakeLocation(),
        memberData,
        api: {
          donorReg: async () => {
            if (answer instanceof Error) throw answer;
            return answer;
          },
        },
      });
      // The draft is restored asynchronously; waiting here keeps the restore from racing the
      // setters and the reads that follow.
      await c.draft.restored;
      return c;
    };
    // This error counts as a lost connection, so `createProfile` returns false, nothing is pushed
    // and the draft is not discarded.
    const first = await open(new TypeError('Failed to fetch'));
    first.setBloodGroup('AB-');
    first.setMedicalInfo('Diabetes');
    first.setLastDonationDate('2024-03-07');
    first.place.selectDivision('Sylhet');
    first.place.selectDistrict('Moulvibazar');
    await first.next();
    expect(shown).toEqual([{ title: 'Error', body: 'No connection. Your request is not sent yet; it stays here.' }]);
    expect(nav.moves).toEqual([]);
    first.dispose();

    const again = await open({ status: 'success' });
    // Having the district back also shows that the division is restored before it; the other way
    // round the division would clear it.
    expect(again.draftFields()).toEqual({
      bloodGroup: 'AB-',
      medicalInfo: 'Diabetes',
      lastDonationDate: '2024-03-07',
      division: 'Sylhet',
      district: 'Moulvibazar',
    });
    await again.next();
    // The navigator is shared and the first form moved nowhere, so this one move belongs to the
    // second.
    expect(nav.moves).toHaveLength(1);
    again.dispose();
    // A successful registration discards the draft, so a third opening starts empty.
    expect((await open({ status: 'success' })).draftFields().bloodGroup).toBe('');
  });
});
