import { ApiException } from '../../api/send';
import type { JsonObject } from '../../core/json';
import { memorySession, noticeRecorder } from '../../../test/fakes';
import { DonationHistoryController } from './DonationHistoryController';

const record = (id: string, extra: JsonObject = {}): JsonObject => ({
  donation_id: id,
  pat_name: `Patient ${id}`,
  hospital: 'Kurmitola',
  phone: '017',
  ...extra,
});

const offline = async (): Promise<JsonObject> => {
  throw new ApiException('Failed to remove donation. Code: ', 404);
};

async function setUp(
  reply: JsonObject | Error,
  prefs: Record<string, string> = { token: 'tok' },
  hide: (id: string, token: string) => Promise<JsonObject> = offline,
) {
  const store = await memorySession(prefs);
  const { shown, notify } = noticeRecorder();
  const hidden: string[][] = [];
  const api = {
    getDonationHistory: async () => {
      if (reply instanceof Error) throw reply;
      return reply;
    },
    hideDonation: (id: string, token: string) => {
      hidden.push([id, token]);
      return hide(id, token);
    },
  };
  const c = new DonationHistoryController({ api, session: store.session, notify });
  await c.started;
  return { c, shown, hidden, ...store };
}

describe('loading the history', () => {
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
    expect([c.isLoading, c.failed]).toEqual([false, error !== undefined]);
  });
});

describe('removing a record on this device', () => {
  const answer = { status: 'success', data: [record('1'), record('2'), record('3')] };

  it('hides it now and at the next opening, and log-out forgets it', async () => {
    const { c, session, preferences } = await setUp(answer);
    await c.removeDonation(c.shown[1]);
    expect(c.shown.map((r) => r.donationId)).toEqual(['1', '3']);

    const again = new DonationHistoryController({
      api: { getDonationHistory: async () => answer, hideDonation: offline },
      session,
    });
    await again.started;
    expect(again.shown.map((r) => r.donationId)).toEqual(['1', '3']);

    await session.clear();
    expect(preferences.values.has('hiddenDonations')).toBe(false);
    await session.setString('token', 'next member');
    const afterLogOut = new DonationHistoryController({
      api: { getDonationHistory: async () => answer, hideDonation: offline },
      session,
    });
    await afterLogOut.started;
    expect(afterLogOut.shown).toHaveLength(3);
  });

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

  it.each(['not json', '{"a":1}', '[1,"2"]'])('an unreadable stored list %p hides only what it can', async (stored) => {
    const { c } = await setUp(answer, { token: 'tok', hiddenDonations: stored });
    expect(c.shown.map((r) => r.donationId)).toEqual(stored === '[1,"2"]' ? ['1', '3'] : ['1', '2', '3']);
  });
});
