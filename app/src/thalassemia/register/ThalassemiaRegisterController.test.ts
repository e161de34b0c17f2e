/*
 * Runs the registration controller against fakes for the API, session, notices, gallery,
 * navigation and join counter, with no screen rendered. `setUp` builds a fresh set for one test
 * and returns the recorders, so a test drives the controller as the form would and then checks
 * what was sent, shown and navigated. The cases cover the condition for going on, the pictures
 * sent, waiting for a picture still in preparation, and the ways a registration can fail.
 */
import { ApiException } from '../../api/send';
import type { JsonObject } from '../../core/json';
import { REPORT_LIMITS, type PickedPicture } from '../../platform/pictures';
import { PlainFailure, UNUSABLE_PICTURE } from '../../platform/failures';
import { deferred, FakeNavigator, memorySession, noticeRecorder } from '../../../test/fakes';
import { FakePictures } from '../../../test/fakeDevices';
import { ClubChanges } from '../clubChanges';
import { ThalassemiaRegisterController } from './ThalassemiaRegisterController';

/**
 * The two addresses differ on purpose: `uri` lies under /small/ and `pickedUri` does not, so an
 * expectation on the sent path shows which of the two the controller used.
 */
const picture = (name: string): PickedPicture => ({
  uri: `file:///small/${name}`,
  pickedUri: `file:///${name}`,
  fileName: name,
});

/**
 * By default the server accepts and a token is stored. An Error as `reply` makes the call fail,
 * and an empty `prefs` stands for a member who is not logged in.
 */
async function setUp(
  reply: JsonObject | Error = { status: 'success' },
  prefs: Record<string, string> = { token: 'tok' },
) {
  const { session } = await memorySession(prefs);
  const { shown, notify } = noticeRecorder();
  const calls: unknown[][] = [];
  const api = {
    // The arguments are recorded before the throw, so a call that fails still counts as sent.
    joinThalassemiaClub: async (...args: unknown[]) => {
      calls.push(args);
      if (reply instanceof Error) throw reply;
      return reply;
    },
  };
  const pictures = new FakePictures();
  const nav = new FakeNavigator();
  // A counter of its own for the test, because the shared `clubChanges` would carry joins over
  // from one test to the next.
  const clubChanges = new ClubChanges();
  const c = new ThalassemiaRegisterController({ api, session, notify, pictures, nav, clubChanges });
  return { c, shown, calls, pictures, nav, clubChanges };
}

// The third row passes no value at all, which must count as no consent and not flip the flag.
it.each<[string, boolean | undefined, boolean]>([
  ['', true, false],
  ['A+', false, false],
  ['A+', undefined, false],
  ['A+', true, true],
])('canProceed with group %p and consent %p is %p', async (group, consent, expected) => {
  const { c } = await setUp();
  c.setBloodGroup(group);
  c.toggleShowNumber(consent);
  expect(c.canProceed).toBe(expected);
});

describe('sending the registration', () => {
  // The last column holds the report path and then the prescription path; a box left empty is
  // expected as undefined, not as an empty string.
  it.each<[string, PickedPicture[], (string | undefined)[]]>([
    ['no picture', [], [undefined, undefined]],
    ['the report only', [picture('cbc.jpg')], ['file:///small/cbc.jpg', undefined]],
    ['both', [picture('cbc.jpg'), picture('rx.jpg')], ['file:///small/cbc.jpg', 'file:///small/rx.jpg']],
  ])('with %s sends the scaled pictures picked, then goes back', async (_, picked, paths) => {
    const { c, calls, shown, nav, pictures, clubChanges } = await setUp();
    pictures.answers = [...picked];
    const fields = ['bloodReport', 'prescription'] as const;
    // The picks are awaited one after another, so the first answer lands in the report box and the
    // second in the prescription box.
    for (let i = 0; i < picked.length; i++) await c.pickImage(fields[i]);
    c.setBloodGroup('B+');
    c.toggleShowNumber(true);
    await c.submit();
    // The consent goes out as the number 1, not as true, and the token comes last.
    expect(calls).toEqual([['B+', paths[0], paths[1], 1, 'tok']]);
    // `toBe`-like identity on the limits: the controller must pass the shared REPORT_LIMITS object
    // itself.
    expect(pictures.picks.every((p) => p.source === 'gallery' && p.limits === REPORT_LIMITS)).toBe(true);
    expect(shown).toEqual([{ title: 'Success', body: 'You have joined the Thalassemia Club!' }]);
    expect(nav.moves).toEqual([{ move: 'back' }]);
    expect(c.isLoading).toBe(false);
    // the member list shown again lists the new member
    expect(clubChanges.version).toBe(1);
  });

  it('"Next" tapped while a chosen picture is still being prepared waits for it and sends it', async () => {
    // This replacement reports the choice at once but holds back the picture until `ready` is
    // resolved, which freezes the controller in the preparing state.
    const { c, calls, pictures } = await setUp();
    const ready = deferred<PickedPicture>();
    pictures.pick = async (_source, _limits, onChosen) => {
      onChosen?.();
      return ready.promise;
    };
    // Not awaited, since it cannot finish before `ready` resolves. The async body runs up to its
    // first await straight away, so `preparing` is already true on the next line.
    const picking = c.pickImage('bloodReport');
    expect(c.preparing.bloodReport).toBe(true);
    c.setBloodGroup('B+');
    c.toggleShowNumber(true);
    const sending = c.submit();
    // The button is busy although nothing has been sent: the loading state here comes from waiting
    // for the picture, not from the request.
    expect([c.isLoading, calls]).toEqual([true, []]);
    await c.submit(); // a second tap meanwhile sends nothing more
    ready.resolve(picture('cbc.jpg'));
    await Promise.all([picking, sending]);
    expect(calls).toEqual([['B+', 'file:///small/cbc.jpg', undefined, 1, 'tok']]);
    expect([c.preparing.bloodReport, c.isLoading]).toEqual([false, false]);
  });

  it('a picture that cannot be used says so in plain words, and the box stays as it was', async () => {
    const { c, pictures, shown } = await setUp();
    // An error in place of a picture makes the pick fail after the gallery was asked.
    pictures.answers = [new PlainFailure(UNUSABLE_PICTURE)];
    await c.pickImage('prescription');
    expect(shown).toEqual([{ title: 'Error', body: 'This file cannot be used. Choose a JPEG or PNG picture.' }]);
    expect([c.prescription, c.preparing.prescription]).toEqual([undefined, false]);
  });

  it('a second pick replaces the first; a cancelled one keeps it', async () => {
    const { c, pictures } = await setUp();
    // The undefined at the end plays the cancelled pick, so b.jpg from the second pick must
    // survive the third.
    pictures.answers = [picture('a.jpg'), picture('b.jpg'), undefined];
    await c.pickImage('bloodReport');
    await c.pickImage('bloodReport');
    await c.pickImage('bloodReport');
    expect(c.bloodReport?.fileName).toBe('b.jpg');
    expect(c.prescription).toBeUndefined();
  });

  // The last two columns are the notice text and the number of calls expected. Without a token
  // that number is 0, because the controller stops before it reaches the API.
  it.each<[string, JsonObject | Error, Record<string, string>, string, number]>([
    [
      'a refusal',
      { status: 'error', message: 'Please choose your blood group' },
      { token: 'tok' },
      'Please choose your blood group',
      1,
    ],
    ['a refusal without message', { status: 'error' }, { token: 'tok' }, 'Something went wrong', 1],
    [
      'an HTTP failure',
      new ApiException('Failed to join thalassemia club. Code: ', 413),
      { token: 'tok' },
      'Exception: Failed to join thalassemia club. Code: 413',
      1,
    ],
    ['no token', { status: 'success' }, {}, 'You must login first', 0],
  ])('%s stays on the screen with its entries', async (_, reply, prefs, body, sent) => {
    const { c, calls, shown, nav, clubChanges } = await setUp(reply, prefs);
    c.setBloodGroup('O-');
    c.toggleShowNumber(true);
    await c.submit();
    expect(shown).toEqual([{ title: 'Error', body }]);
    expect(calls).toHaveLength(sent);
    expect(nav.moves).toEqual([]);
    // The entries must survive a failure, so that the member can try again without filling in the
    // form anew.
    expect([c.bloodGroup, c.showNumber, c.isLoading]).toEqual(['O-', true, false]);
    expect(clubChanges.version).toBe(0);
  });

  // The session does hold a token here, so the notice can come only from the missing group and
  // consent.
  it('without group and consent nothing is sent', async () => {
    const { c, calls, shown } = await setUp();
    await c.submit();
    expect(shown).toEqual([{ title: 'Error', body: 'Please select blood group and allow show number' }]);
    expect(calls).toEqual([]);
  });
});
