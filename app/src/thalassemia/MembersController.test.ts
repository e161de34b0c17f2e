/*
 * Runs `MembersController` against scripted answers, with fakes for the session, notices, dialler
 * and navigation. The controller loads page 1 as soon as it is built and `setUp` waits for that,
 * so the first answer is already used up when a test's own steps begin. Most checks compare the
 * page numbers asked for with the list, the next page and the notices shown.
 */
import { ApiException } from '../api/send';
import type { JsonObject } from '../core/json';
import { deferred, FakeNavigator, memorySession, noticeRecorder } from '../../test/fakes';
import { FakeDialer } from '../../test/fakeDevices';
import { ClubChanges } from './clubChanges';
import { MembersController } from './MembersController';

/**
 * An object is the reply, an `Error` is thrown as a failed request, and a promise keeps the
 * request open until the test resolves it.
 */
type Answer = JsonObject | Error | Promise<JsonObject>;
/**
 * `members(11, 4)` answers with "Member 11" to "Member 14".
 */
const members = (from: number, count: number): JsonObject => ({
  status: 'success',
  data: Array.from({ length: count }, (_, i) => ({ name: `Member ${from + i}`, phone: `0171${from + i}` })),
});

async function setUp(
  answers: Answer[],
  prefs: Record<string, string> = { token: 'tok' },
  clubChanges = new ClubChanges(),
) {
  const { session } = await memorySession(prefs);
  const { shown, notify } = noticeRecorder();
  const pages: number[] = [];
  let next = 0;
  const api = {
    getThalassemiaPatients: async (page: number) => {
      pages.push(page);
      // Answers go by the order of calls, not by page number, and the last one repeats when the
      // script runs out.
      const a = answers[Math.min(next++, answers.length - 1)];
      if (a instanceof Error) throw a;
      return a;
    },
  };
  const dialer = new FakeDialer();
  const nav = new FakeNavigator();
  const c = new MembersController({ api, session, notify, dialer, nav, clubChanges });
  await c.started;
  return { c, shown, pages, dialer, nav };
}

describe('shown again', () => {
  it('after the member joined the club, the list starts over and shows them; otherwise nothing is asked', async () => {
    const clubChanges = new ClubChanges();
    // `undefined` keeps the default preferences, and with them the token; the shared `clubChanges`
    // lets the test report a join to the controller.
    const { c, pages } = await setUp([members(1, 10), members(1, 11)], undefined, clubChanges);
    await c.shownAgain();
    expect(pages).toEqual([1]);

    clubChanges.joined();
    await c.shownAgain();
    await c.shownAgain();
    // Only the first call after the join asks again: loading page 1 notes the new version, so the
    // second call finds nothing changed.
    expect(pages).toEqual([1, 1]);
    expect(c.members).toHaveLength(11);
  });
});

describe('paging', () => {
  it('a short page still moves on; only an empty page ends the list', async () => {
    const { c, pages } = await setUp([members(1, 10), members(11, 4), { status: 'success', data: [] }]);
    await c.fetchMembers(true);
    // 10 and 4 make 14 members, and the short page still moves the next page to 3. The empty page
    // 3 then clears `hasMore` without moving on, so the last call sends nothing.
    expect([c.members.length, c.page, c.hasMore]).toEqual([14, 3, true]);
    await c.fetchMembers(true);
    expect([c.members.length, c.page, c.hasMore]).toEqual([14, 3, false]);
    await c.fetchMembers(true);
    expect(pages).toEqual([1, 2, 3]);
  });

  it.each([
    ['missing data', { status: 'success' }],
    ['null data', { status: 'success', data: null }],
  ])('%s counts as an empty page', async (_, reply) => {
    const { c } = await setUp([reply]);
    expect([c.members.length, c.hasMore]).toEqual([0, false]);
  });

  // While page 2 is held open, `isLoading` turns away both the next page and a fresh start.
  // Neither is queued, so nothing more is sent once the answer arrives.
  it('a second request while one is loading is not sent', async () => {
    const held = deferred<JsonObject>();
    const { c, pages } = await setUp([members(1, 10), held.promise]);
    const first = c.fetchMembers(true);
    await c.fetchMembers(true);
    await c.fetchMembers(false);
    held.resolve(members(11, 10));
    await first;
    expect(pages).toEqual([1, 2]);
    expect(c.members).toHaveLength(20);
  });

  it('opening again starts from page 1 with an emptied list', async () => {
    const { c, pages } = await setUp([members(1, 10), members(11, 10), members(1, 3)]);
    await c.fetchMembers(true);
    await c.fetchMembers();
    expect(pages).toEqual([1, 2, 1]);
    // Three members, not 23: page 1 empties the list before its answer is added.
    expect([c.members.length, c.page]).toEqual([3, 2]);
  });
});

describe('failures', () => {
  it('without a token every scroll to the end repeats its notice', async () => {
    const { c, shown, pages } = await setUp([members(1, 10)], {});
    await c.fetchMembers(true);
    await c.fetchMembers(true);
    // One notice comes from the load at the start and one from each call. The token is read before
    // the API is called, so no page is asked for, and `hasMore` stays true to let the next scroll
    // try again.
    expect(shown).toEqual(Array(3).fill({ title: 'Error', body: 'You must login first' }));
    expect(pages).toEqual([]);
  });

  // The bad phone shows that one unreadable member fails the whole page, not just that entry.
  it.each<[string, Answer, string]>([
    ['a refusal', { status: 'error', message: 'Club closed' }, 'Club closed'],
    ['a refusal without message', { status: 'error' }, 'Failed to load members'],
    [
      'a phone that is a number shows only the failure',
      { status: 'success', data: [{ name: 'A', phone: 1711 }] },
      "TypeError: A club member's phone is not a text",
    ],
    [
      'an HTTP failure shows only its text',
      new ApiException('Failed to fetch thalassemia patients. Code: ', 500),
      'The service is not answering right now. Please try again in a moment.',
    ],
  ])('%s keeps the page and the list; the same page is asked again', async (_, reply, body) => {
    const { c, shown, pages } = await setUp([members(1, 10), reply, members(11, 2)]);
    await c.fetchMembers(true);
    expect(shown).toEqual([{ title: 'Error', body }]);
    expect([c.members.length, c.page, c.hasMore]).toEqual([10, 2, true]);
    await c.fetchMembers(true);
    // The failed page 2 is asked again, and its 2 members join the 10 that were kept.
    expect(pages).toEqual([1, 2, 2]);
    expect(c.members).toHaveLength(12);
  });
});

describe('actions', () => {
  it('"Call Now" dials the number; a device that cannot dial says so', async () => {
    const { c, dialer, shown } = await setUp([members(1, 1)]);
    await c.callMember('01711');
    expect(dialer.opened).toEqual(['tel:01711']);
    dialer.available = false;
    await c.callMember('N/A');
    // A single notice also proves that the first call, which did dial, showed none.
    expect(shown).toEqual([{ title: 'Error', body: 'Unable to make a call.' }]);
  });

  it('"Join Now" and "Register Now" both open the registration', async () => {
    const { c, nav } = await setUp([members(1, 1)]);
    c.joinNow();
    c.registerNow();
    expect(nav.moves.map((m) => m.target)).toEqual(['ThalassemiaRegisterScreen', 'ThalassemiaRegisterScreen']);
  });
});
