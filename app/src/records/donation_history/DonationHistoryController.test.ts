/*
 * Exercises the donation history controller against a fake backend and an in-memory session:
 * loading the list, hiding a record on the device, and answering for a donation that waits for
 * confirmation. The helper `setUp` builds the controller, waits for its first load, and returns it
 * with the notices shown and the backend calls recorded. A second controller built on the same
 * session plays the next opening of the app, since the session is what carries hidden ids from one
 * to the other.
 */
import { ApiException } from '../../api/send';
import type { JsonObject } from '../../core/json';
import { memorySession, noticeRecorder } from '../../../test/fakes';
import { DonationHistoryController } from './DonationHistoryController';

/**
 * A backend row with its usual fields filled. `extra` is spread last, so it can override one:
 * `record('2', { phone: null })` keeps the key and makes its value null.
 */
const record = (id: string, extra: JsonObject = {}): JsonObject => ({
  donation_id: id,
  pat_name: `Patient ${id}`,
  hospital: 'Kurmitola',
  phone: '017',
  ...extra,
});

const offline = async (): Promise<JsonObject> => {
  // The default for `hideDonation`: a backend that answers 404. The controller catches and logs
  // it, so tests that don't care about the server's part see no notice from it.
  throw new ApiException('Failed to remove donation. Code: ', 404);
};

/**
 * An `Error` given as `reply` or `confirm` is thrown by the fake; an object is returned as the
 * answer. Passing undefined for a later argument keeps its default, which the tables below rely
 * on.
 */
async function setUp(
  reply: JsonObject | Error,
  prefs: Record<string, string> = { token: 'tok' },
  hide: (id: string, token: string) => Promise<JsonObject> = offline,
  confirm: JsonObject | Error = { status: 'success' },
) {
  const store = await memorySession(prefs);
  const { shown, notify } = noticeRecorder();
  const hidden: string[][] = [];
  const confirmed: unknown[][] = [];
  const api = {
    getDonationHistory: async () => {
      if (reply instanceof Error) throw reply;
      return reply;
    },
    hideDonation: (id: string, token: string) => {
      // Recorded before `hide` runs, so the call is seen even when the server refuses or fails.
      hidden.push([id, token]);
      return hide(id, token);
    },
    confirmDonation: async (...args: unknown[]) => {
      confirmed.push(args);
      if (confirm instanceof Error) throw confirm;
      return confirm;
    },
  };
  const c = new DonationHistoryController({ api, session: store.session, notify });
  // The constructor has already begun the load. A failed load ends in a notice and not in a
  // rejection, so this wait also works for the error cases.
  await c.started;
  return { c, shown, hidden, confirmed, ...store };
}

describe('loading the history', () => {
  // Each row holds the case, the reply, the stored preferences, the ids expected in the list and
  // the expected error. A null hospital is accepted, but a null phone or a numeric id throws while
  // the rows are being converted, before the list is set, so the good record beside it is not
  // shown either.
  it.each<[string, JsonObject | Error, Record<string, string> | undefined, string[], string | undefined]>([
    [
      'success',
      { status: 'success', data: [record('1'), record('2', { hospital: null })] },
      undefined,
      ['1', '2'],
      undefined,
    ],
    ['no token', { status: 'success', data: [record('1')] }, {}, [], 'User not logged in'],
    ['a refusal', { status: 'error', message: 'Busy' }, undefined, [], 'Busy'],
    ['a refusal without message', { status: 'error' }, undefined, [], 'Failed to load history'],
    [
      'success without data',
      { status: 'success' },
      undefined,
      [],
      "Something went wrong: TypeError: The answer's data is not a list of objects",
    ],
    [
      'a null phone fails the whole load',
      { status: 'success', data: [record('1'), record('2', { phone: null })] },
      undefined,
      [],
      'Something went wrong: TypeError: A donation record has no phone',
    ],
    [
      'a numeric donation_id fails the whole load',
      { status: 'success', data: [record('1', { donation_id: 1 })] },
      undefined,
      [],
      "Something went wrong: TypeError: A donation record's donation_id is not a text",
    ],
    [
      'an HTTP failure',
      new ApiException('Failed to fetch donation history. Code: ', 500),
      undefined,
      [],
      'The service is not answering right now. Please try again in a moment.',
    ],
  ])('%s', async (_, reply, prefs, ids, error) => {
    const { c, shown } = await setUp(reply, prefs);
    expect(c.shown.map((r) => r.donationId)).toEqual(ids);
    expect(shown).toEqual(error ? [{ title: 'Error', body: error }] : []);
    // `failed` has to be true for every case with a notice, the missing token included, because
    // the page uses it to tell a failed load from an empty history.
    expect([c.isLoading, c.failed]).toEqual([false, error !== undefined]);
  });
});

describe('removing a record on this device', () => {
  const answer = { status: 'success', data: [record('1'), record('2'), record('3')] };

  it('hides it now and at the next opening, and log-out forgets it', async () => {
    const { c, session, preferences } = await setUp(answer);
    await c.removeDonation(c.shown[1]);
    expect(c.shown.map((r) => r.donationId)).toEqual(['1', '3']);

    // Same session, new controller: its constructor reads the stored ids back, so donation 2 stays
    // hidden although the backend still sends it.
    const again = new DonationHistoryController({
      api: { getDonationHistory: async () => answer, hideDonation: offline, confirmDonation: offline },
      session,
    });
    await again.started;
    expect(again.shown.map((r) => r.donationId)).toEqual(['1', '3']);

    await session.clear();
    expect(preferences.values.has('hiddenDonations')).toBe(false);
    // Clearing the session took the token too. Without a new one the load would stop at the login
    // check and the list would be empty, not three long.
    await session.setString('token', 'next member');
    const afterLogOut = new DonationHistoryController({
      api: { getDonationHistory: async () => answer, hideDonation: offline, confirmDonation: offline },
      session,
    });
    await afterLogOut.started;
    expect(afterLogOut.shown).toHaveLength(3);
  });

  // The record is hidden before the server is asked, so the outcome for the member is the same in
  // all three cases.
  it.each<[string, () => Promise<JsonObject>]>([
    ['takes it', async () => ({ status: 'success' })],
    ['refuses it', async () => ({ status: 'error', message: 'Donation not found' })],
    ['lacks the endpoint', offline],
  ])('asks the server to hide it everywhere; when the server %s, no notice', async (_case, hide) => {
    const { c, hidden, shown } = await setUp(answer, { token: 'tok' }, hide);
    await c.removeDonation(c.shown[0]);
    expect(hidden).toEqual([['1', 'tok']]);
    expect([c.shown.map((r) => r.donationId), shown]).toEqual([['2', '3'], []]);
  });

  // Text that doesn't parse and JSON that is not an array both count as no hidden ids. From
  // `[1,"2"]` only the string survives, so donation 2 is hidden and donation 1 stays.
  it.each(['not json', '{"a":1}', '[1,"2"]'])('an unreadable stored list %p hides only what it can', async (stored) => {
    const { c } = await setUp(answer, { token: 'tok', hiddenDonations: stored });
    expect(c.shown.map((r) => r.donationId)).toEqual(stored === '[1,"2"]' ? ['1', '3'] : ['1', '2', '3']);
  });
});

describe("a donation that waits for the member's word", () => {
  // The three states of `confirmed`: absent, `'0'` and `'1'`. Only `'0'` waits for an answer;
  // absent counts as confirmed, which suits a backend that never sends the field.
  const answer = {
    status: 'success',
    data: [record('1'), record('2', { confirmed: '0' }), record('3', { confirmed: '1' })],
  };

  it('is the only one that asks, and a backend without confirmations asks nothing', async () => {
    const { c } = await setUp(answer);
    expect(c.shown.map((r) => c.asksWord(r))).toEqual([false, true, false]);
  });

  it('"Confirm" counts it and stops asking; "This wasn\'t me" takes it off the list', async () => {
    const yes = await setUp(answer, undefined, undefined, { status: 'success', message: 'Donation confirmed' });
    // After "yes" the record stays in the list and is marked confirmed, so three entries remain
    // and none asks; after "no", further down, only 1 and 3 are left.
    await yes.c.answerDonation(yes.c.shown[1], 'yes');
    expect(yes.confirmed).toEqual([['2', 'yes', 'tok']]);
    expect([yes.c.shown.map((r) => yes.c.asksWord(r)), yes.shown]).toEqual([
      [false, false, false],
      [{ title: 'Success', body: 'Donation confirmed' }],
    ]);

    const no = await setUp(answer, undefined, undefined, {
      status: 'success',
      message: 'Donation removed: it was not you',
    });
    await no.c.answerDonation(no.c.shown[1], 'no');
    expect([no.c.shown.map((r) => r.donationId), no.shown]).toEqual([
      ['1', '3'],
      [{ title: 'Success', body: 'Donation removed: it was not you' }],
    ]);
  });

  // The last column tells whether the record still asks afterwards. A refusal or a lost connection
  // leaves the question open for another try, while a 404 sets `confirmMissing`, which stops every
  // record of this controller from asking.
  it.each<[string, JsonObject | Error, { title: string; body: string }[], boolean]>([
    [
      'a refusal is told',
      { status: 'error', message: 'This donation was already answered' },
      [{ title: 'Error', body: 'This donation was already answered' }],
      true,
    ],
    [
      'no network is told in plain words',
      new TypeError('Network request failed'),
      [{ title: 'Error', body: 'No connection. Check your internet and try again.' }],
      true,
    ],
    [
      'a backend without it (404) drops the buttons, quietly',
      new ApiException('Failed to answer for the donation. Code: ', 404),
      [],
      false,
    ],
  ])('%s and keeps the record', async (_case, confirm, notices, asks) => {
    const { c, shown } = await setUp(answer, undefined, undefined, confirm);
    await c.answerDonation(c.shown[1], 'yes');
    // `answering` has to be undefined again after a failure too: while it holds an id,
    // `answerDonation` returns without doing anything, and no further answer could be given.
    expect([c.shown.length, c.asksWord(c.shown[1]), c.answering, shown]).toEqual([3, asks, undefined, notices]);
  });
});
