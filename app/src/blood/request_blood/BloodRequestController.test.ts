/*
 * Tests the blood request form's controller without a screen: what stops a post, which arguments
 * reach the API, how each outcome is reported, how the location switch behaves and how the draft
 * survives. setUp builds a controller on fakes and records each API call as its argument list, so
 * most tests fill the form, submit, and compare the calls and the notices. The draft tests use
 * their own device helper, because there several controllers have to share one stored session.
 */
import { ApiException } from '../../api/send';
import type { JsonObject } from '../../core/json';
import { deferred, memorySession, noticeRecorder } from '../../../test/fakes';
import { FakeLocation } from '../../../test/fakeDevices';
import { FeedChanges } from '../../core/feedChanges';
import { MemberData } from '../../core/memberData';
import { BloodRequestController } from './BloodRequestController';

/**
 * Without options the member has a token, the API answers with success and the location fake
 * grants permission. A test overrides just the part it is about.
 */
async function setUp(
  opts: {
    answer?: JsonObject | Error | Promise<JsonObject>;
    prefs?: Record<string, string>;
    location?: FakeLocation;
  } = {},
) {
  const { session } = await memorySession(opts.prefs ?? { token: 'tok' });
  const { shown, notify } = noticeRecorder();
  const calls: unknown[][] = [];
  // The answer decides the fake API's behaviour: an Error is thrown, an object is returned, and a
  // promise keeps the call open until the test resolves it.
  const answer = opts.answer ?? { status: 'success', message: 'Blood request posted' };
  const location = opts.location ?? new FakeLocation();
  const feedChanges = new FeedChanges();
  const c = new BloodRequestController({
    session,
    notify,
    location,
    feedChanges,
    api: {
      requestBlood: async (...args: unknown[]) => {
        // The call is recorded before the answer is looked at, so a failing send still counts as
        // sent.
        calls.push(args);
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
  });
  return { c, shown, calls, location, feedChanges };
}

/**
 * Sets exactly the six values the form requires. Division, district and the location switch stay
 * untouched, so a test that needs them sets them itself.
 */
function fill(c: BloodRequestController) {
  c.titleController.setText('Need blood');
  c.diseaseController.setText('Thalassemia');
  c.hospitalController.setText('Dhaka Medical');
  c.patientNameController.setText('Rina');
  c.setBloodGroup('O-');
  c.setNeededDate('2025-03-07');
}

const expectEmpty = (c: BloodRequestController) => {
  const texts = [c.titleController, c.diseaseController, c.hospitalController, c.patientNameController].map(
    (h) => h.text,
  );
  // The eight strings are four typed texts, the group, the date, the division and the district.
  expect([...texts, c.selectedBloodGroup, c.neededDate, c.place.selectedDivision, c.place.selectedDistrict]).toEqual(
    Array(8).fill(''),
  );
  // Zero is the resting value of the position, so 0, 0 means that nothing has been read and must
  // not be sent as a real place.
  expect([c.place.useLocation, c.place.userLatitude, c.place.userLongitude]).toEqual([false, 0, 0]);
};

describe('validation', () => {
  it.each([
    ['title', (c: BloodRequestController) => c.titleController.clear()],
    ['disease', (c: BloodRequestController) => c.diseaseController.clear()],
    ['hospital', (c: BloodRequestController) => c.hospitalController.clear()],
    ['patient', (c: BloodRequestController) => c.patientNameController.clear()],
    ['blood group', (c: BloodRequestController) => c.setBloodGroup('')],
    ['date', (c: BloodRequestController) => c.setNeededDate('')],
  ])('an empty %s stops the post at the bottom, nothing sent', async (_name, empty) => {
    // Each row fills the whole form and then empties one field, so the notice can only come from
    // that field.
    const { c, shown, calls } = await setUp();
    fill(c);
    empty(c);
    await c.submitRequest();
    expect(shown).toEqual([{ title: 'Error', body: 'Please fill all fields', position: 'bottom' }]);
    expect(calls).toEqual([]);
    expect(c.isLoading).toBe(false);
  });

  it('a single blank counts as filled, and division and district are not required', async () => {
    const { c, calls } = await setUp();
    fill(c);
    // The check compares with the empty string and does not trim, so ' ' passes.
    c.titleController.setText(' ');
    await c.submitRequest();
    expect(calls).toHaveLength(1);
  });
});

describe('the body it sends', () => {
  it('switch off: the chosen district (even ""), no position; the division never goes', async () => {
    const { c, calls } = await setUp();
    fill(c);
    await c.submitRequest();
    // The first success cleared the form, so it has to be filled again before the second post.
    // Without this the second submit would stop at the missing fields and calls would hold one
    // entry.
    fill(c);
    c.place.selectDivision('Chattogram');
    c.place.selectDistrict('Cox\u2019s Bazar');
    await c.submitRequest();
    // These are the nine arguments both posts share: the token, six form values, and undefined for
    // latitude and longitude. The district comes tenth and is the only one that differs.
    // "Chattogram" appears nowhere, which shows that the division is not sent.
    const args = [
      'tok',
      'Need blood',
      'Thalassemia',
      'Dhaka Medical',
      'O-',
      '2025-03-07',
      'Rina',
      undefined,
      undefined,
    ];
    expect(calls).toEqual([
      [...args, ''],
      [...args, 'Cox\u2019s Bazar'],
    ]);
  });

  it('switch on with permission: the read position and no district, though one was chosen before', async () => {
    const { c, calls } = await setUp({
      location: new FakeLocation('granted', 'granted', { latitude: 22.3569, longitude: 91.7832 }),
    });
    fill(c);
    c.place.selectDivision('Dhaka');
    c.place.selectDistrict('Gazipur');
    // Awaiting the switch matters: it settles after the position has been read, and a submit
    // before that would be held back.
    await c.place.setUseLocation(true);
    await c.submitRequest();
    // Arguments 7 to 9 are latitude, longitude and district. The district is undefined here
    // although Gazipur was chosen, because a position takes its place.
    expect(calls[0].slice(7)).toEqual([22.3569, 91.7832, undefined]);
  });

  it('choosing a second division empties the district', async () => {
    const { c } = await setUp();
    c.place.selectDivision('Dhaka');
    c.place.selectDistrict('Gazipur');
    // Gazipur belongs to the earlier choice, so keeping it would pair a district with the wrong
    // division.
    c.place.selectDivision('Sylhet');
    expect(c.place.selectedDistrict).toBe('');
  });
});

describe('outcomes', () => {
  // The last column says whether the form is cleared. It is true only for the two success rows; a
  // refusal, a server error and a lost connection all leave what was typed.
  it.each<[string, JsonObject | Error, string, string, boolean]>([
    [
      'success with message',
      { status: 'success', message: 'Blood request posted' },
      'Success',
      'Blood request posted',
      true,
    ],
    ['success without message', { status: 'success' }, 'Success', 'Request posted', true],
    [
      'refused with message',
      { status: 'error', message: 'The date needed has already passed' },
      'Error',
      'The date needed has already passed',
      false,
    ],
    ['refused without message', { status: 'error' }, 'Error', 'Failed to post', false],
    [
      'HTTP 500',
      new ApiException('Failed to post blood request. Code: ', 500),
      'Error',
      'The service is not answering right now. Please try again in a moment.',
      false,
    ],
    [
      'network failure: the form stays, and says so',
      new TypeError('Network request failed'),
      'Error',
      'No connection. Your request is not sent yet; it stays here.',
      false,
    ],
  ])('%s', async (_name, answer, title, body, cleared) => {
    const { c, shown, feedChanges } = await setUp({ answer });
    fill(c);
    await c.submitRequest();
    expect(shown).toEqual([{ title, body, position: 'bottom' }]);
    expect(c.isLoading).toBe(false);
    // only a posted request makes the home feed load page 1 again
    expect(feedChanges.version).toBe(cleared ? 1 : 0);
    if (cleared) expectEmpty(c);
    else expect(c.titleController.text).toBe('Need blood');
  });

  it('no token: "You must login first" at the bottom, nothing sent', async () => {
    // Empty preferences give a session without a token. The form is filled so that the submit gets
    // past the field check and reaches the login check.
    const { c, shown, calls } = await setUp({ prefs: {} });
    fill(c);
    await c.submitRequest();
    expect(shown).toEqual([{ title: 'Error', body: 'You must login first', position: 'bottom' }]);
    expect(calls).toEqual([]);
  });

  it('after a success with the switch on, everything is empty and "Next" at once asks to fill the form', async () => {
    const { c, shown } = await setUp();
    fill(c);
    c.place.selectDivision('Khulna');
    // The switch is turned on so that the test also proves that clearing resets it together with
    // the stored position.
    await c.place.setUseLocation(true);
    await c.submitRequest();
    expectEmpty(c);
    await c.submitRequest();
    expect(shown.at(-1)).toEqual({ title: 'Error', body: 'Please fill all fields', position: 'bottom' });
  });

  it('one post at a time: a second tap while it is sent does nothing', async () => {
    // The API call stays open until this promise is resolved, which gives the second tap a moment
    // to arrive in.
    const pending = deferred<JsonObject>();
    const { c, calls } = await setUp({ answer: pending.promise });
    fill(c);
    const first = c.submitRequest();
    // Read without awaiting first: the loading flag has to be set synchronously within the first
    // call, or a quick second tap would get past the guard.
    expect(c.isLoading).toBe(true);
    await c.submitRequest();
    pending.resolve({ status: 'success' });
    await first;
    expect(calls).toHaveLength(1);
  });
});

describe('the location switch', () => {
  // The first argument of the fake is the answer to the check, the second the answer to the
  // prompt. A plain refusal may still be asked about, hence 'check' and 'request'; a permanent one
  // ends after 'check', since a prompt would be pointless.
  it.each<[string, FakeLocation, string[]]>([
    ['refused at the prompt', new FakeLocation('denied', 'denied'), ['check', 'request']],
    ['refused for good', new FakeLocation('deniedForever'), ['check']],
  ])('%s: "Permission Denied", switch back off', async (_name, location, calls) => {
    const { c, shown } = await setUp({ location });
    await c.place.setUseLocation(true);
    expect(shown).toEqual([{ title: 'Permission Denied', body: 'Please enable location permission' }]);
    expect(c.place.useLocation).toBe(false);
    expect(location.calls).toEqual(calls);
  });

  it('granted after the prompt: the position is read', async () => {
    // The check says denied and the prompt then grants, so all three steps run in order: check,
    // request, position.
    const location = new FakeLocation('denied', 'granted');
    const { c } = await setUp({ location });
    await c.place.setUseLocation(true);
    expect(location.calls).toEqual(['check', 'request', 'position']);
    expect([c.place.useLocation, c.place.userLatitude, c.place.userLongitude]).toEqual([true, 23.8103, 90.4125]);
  });

  it('no position can be read: "Location Error", switch off, and the post goes with the district, never 0, 0', async () => {
    // An Error in place of a position makes the read fail although permission was granted.
    const { c, shown, calls } = await setUp({ location: new FakeLocation('granted', 'granted', new Error('no fix')) });
    fill(c);
    await c.place.setUseLocation(true);
    expect(shown).toEqual([
      { title: 'Location Error', body: 'Failed to fetch location. Please ensure GPS is enabled.' },
    ]);
    expect(c.place.useLocation).toBe(false);
    await c.submitRequest();
    // With the switch back off, the post takes the district route. The district is '' because none
    // was chosen.
    expect(calls[0].slice(7)).toEqual([undefined, undefined, '']);
  });

  it('a post while the position is still being read is held back instead of sending 0, 0', async () => {
    const read = deferred<{ latitude: number; longitude: number }>();
    const location = new FakeLocation();
    // The read is replaced by one the test finishes by hand, so the switch is on while no position
    // exists yet.
    location.currentPosition = () => read.promise;
    const { c, shown, calls } = await setUp({ location });
    fill(c);
    // Deliberately not awaited. The submit on the next line runs at once, so it is held back only
    // if the switch counts as on from the moment it is set, before permission or position are
    // known.
    const switching = c.place.setUseLocation(true);
    await c.submitRequest();
    expect(calls).toEqual([]);
    expect(shown.at(-1)?.position).toBe('bottom');
    read.resolve({ latitude: 24.9, longitude: 91.87 });
    await switching;
    // The form was not cleared by the held-back attempt, so the same content goes out now with the
    // position that has arrived.
    await c.submitRequest();
    expect(calls[0].slice(7)).toEqual([24.9, 91.87, undefined]);
  });

  it('turned off: the stored position stays but is not sent', async () => {
    const { c, calls } = await setUp();
    fill(c);
    await c.place.setUseLocation(true);
    await c.place.setUseLocation(false);
    // Turning the switch off keeps the latitude in memory. What is sent depends on the switch, not
    // on whether a position is stored.
    expect(c.place.userLatitude).toBe(23.8103);
    await c.submitRequest();
    expect(calls[0].slice(7)).toEqual([undefined, undefined, '']);
  });
});

describe('the draft', () => {
  /** One device, one member: each `open` is the form's screen opened again (or the app reloaded). */
  async function device(answers: (JsonObject | Error)[]) {
    // Session, preferences and member data are created once per device, so each opened controller
    // finds what an earlier one stored.
    const { session, preferences } = await memorySession({ token: 'tok', member: 'm1' });
    const memberData = new MemberData(preferences, session);
    const { shown, notify } = noticeRecorder();
    const sent: unknown[][] = [];
    const open = async () => {
      const c = new BloodRequestController({
        session,
        notify,
        location: new FakeLocation(),
        feedChanges: new FeedChanges(),
        memberData,
        api: {
          requestBlood: async (...args: unknown[]) => {
            sent.push(args);
            // Answers are used up in order over all openings; once the list is empty, every
            // further post succeeds.
            const answer = answers.shift() ?? { status: 'success' };
            if (answer instanceof Error) throw answer;
            return answer;
          },
        },
      });
      // Waits until the stored draft has been read back, so a test sees the restored fields and
      // not the empty start.
      await c.draft.restored;
      return c;
    };
    return { open, shown, sent, preferences, memberData };
  }

  it('keeps every field through a failed send and a reopening, sends only when tapped, and goes once sent', async () => {
    const { open, shown, sent, preferences } = await device([new TypeError('Failed to fetch')]);
    const first = await open();
    fill(first);
    first.place.selectDivision('Dhaka');
    first.place.selectDistrict('Gazipur');
    await first.submitRequest();
    expect(shown.map((n) => n.body)).toEqual(['No connection. Your request is not sent yet; it stays here.']);
    first.dispose();

    const again = await open();
    // The disposed controller still holds its fields, which makes it the yardstick for the
    // restored one.
    expect(again.draftFields()).toEqual(first.draftFields());
    expect(again.draftFields()).toMatchObject({ title: 'Need blood', district: 'Gazipur', bloodGroup: 'O-' });
    // Still one call: reopening restores the form but does not send it again.
    expect(sent).toHaveLength(1);

    await again.submitRequest();
    expect(sent).toHaveLength(2);
    // Disposing before looking at the stored keys also shows that closing the form after a success
    // does not write the draft back.
    again.dispose();
    expect([...(await preferences.keys())].filter((key) => key.includes('draft'))).toEqual([]);
    expectEmpty(await open());
  });

  it('a draft never overwrites what is typed before it is read back', async () => {
    const { open, memberData } = await device([]);
    const first = await open();
    fill(first);
    first.dispose();
    // Built directly and not through open, because open waits for the restore and this test has to
    // type before it is done.
    const second = new BloodRequestController({ memberData });
    second.titleController.setText('Typed at once');
    await second.draft.restored;
    expect(second.titleController.text).toBe('Typed at once');
    // The hospital stays empty too: once something has been typed, the draft is dropped as a whole
    // and not merged into the blank fields.
    expect(second.hospitalController.text).toBe('');
  });
});
