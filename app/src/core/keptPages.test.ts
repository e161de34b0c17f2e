/*
 * Runs KeptPages on a real MemberData, so each check covers the path from a backend answer to a
 * stored key and back. An answer is played by a function that resolves or throws, and the clock is
 * a variable the test can move. Writes are queued inside each KeptPages, so a test calls
 * `settled()` before another instance reads what the first one kept. The last table checks the
 * wording of the offline line on its own.
 */
import { memorySession } from '../../test/fakes';
import type { JsonObject } from './json';
import { KeptPages, offlineTexts } from './keptPages';
import { MemberData } from './memberData';
import { MEMBER } from './sessionStore';

const noNetwork = () => new TypeError('Failed to fetch');
const status = (code: number) => Object.assign(new Error(`Exception: ${code}`), { statusCode: code });
/**
 * The success status lets a page be kept; distinct ids show which page came back.
 */
const page = (...ids: number[]): JsonObject => ({ status: 'success', data: ids.map((id) => ({ id })) });

/** A member signed in on a device whose store `preferences` may be shared with another member's session. */
async function signedIn(member: string, shared?: Awaited<ReturnType<typeof memorySession>>['preferences']) {
  const { session, preferences } = await memorySession({ token: `tok-${member}`, [MEMBER]: member });
  // With `shared`, only the store is swapped: the session stays this member's own, so two members
  // write side by side under different keys.
  const prefs = shared ?? preferences;
  const data = new MemberData(prefs, session);
  let now = Date.parse('2026-12-20T10:42:00');
  // Each call builds a new KeptPages with its own queue and no `keptAt`, so what it finds can only
  // come from the store.
  const kept = (list: 'feed' | 'posts' = 'feed') => new KeptPages(list, data, () => now);
  return { data, prefs, kept, later: (ms: number) => (now += ms) };
}

const answers = async (kept: KeptPages, page: number, answer: JsonObject | Error) =>
  kept.answer(page, async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  });

describe('kept pages', () => {
  it('a page answered before stands in when no network answers, with the time it was loaded', async () => {
    const { kept } = await signedIn('a');
    const feed = kept();
    await answers(feed, 1, page(1, 2));
    await answers(feed, 2, page(3));
    await feed.settled();
    expect(feed.keptAt).toBeUndefined();

    // A new instance has loaded nothing itself, as after a restart.
    const offline = kept();
    expect(await answers(offline, 1, noNetwork())).toEqual(page(1, 2));
    expect(await answers(offline, 2, noNetwork())).toEqual(page(3));
    expect(offline.keptAt).toBe(Date.parse('2026-12-20T10:42:00'));
    // no page 3 was ever loaded: the failure goes on to the list
    await expect(answers(offline, 3, noNetwork())).rejects.toThrow('Failed to fetch');

    // One live answer is enough to end the offline state.
    await answers(offline, 1, page(9));
    expect(offline.keptAt).toBeUndefined();
  });

  it.each([
    ['a 5xx answer', status(503)],
    ['a refusal of the session', status(401)],
    ['an answer that is not JSON', new SyntaxError('Unexpected token <')],
  ])('%s is not a missing connection: the kept page stays away', async (_, failure) => {
    // A page is kept first, so the rejection proves it was passed over rather than absent.
    const { kept } = await signedIn('a');
    const feed = kept();
    await answers(feed, 1, page(1));
    await feed.settled();
    await expect(answers(feed, 1, failure)).rejects.toBe(failure);
    expect(feed.keptAt).toBeUndefined();
  });

  it('keeps only answers of success; a refusal is shown as it came and leaves the kept page as it was', async () => {
    const { kept } = await signedIn('a');
    const feed = kept();
    await answers(feed, 1, page(1));
    // A refusal resolves instead of throwing, so it takes the path of a live answer and is just
    // not written.
    const refusal = { status: 'error', message: 'Failed to load requests' };
    expect(await answers(feed, 1, refusal)).toEqual(refusal);
    await feed.settled();
    expect(await answers(feed, 1, noNetwork())).toEqual(page(1));
  });

  it('page 1 starts the kept pages over, and a later page is kept only behind the pages before it', async () => {
    const { kept, later } = await signedIn('a');
    const feed = kept();
    await answers(feed, 1, page(1));
    await answers(feed, 2, page(2));
    later(60_000);
    await answers(feed, 1, page(5));
    // By now page 1 has replaced both old pages, so one page is stored; page 3 needs two before it
    // (1 < 2) and is dropped.
    await answers(feed, 3, page(7));
    await feed.settled();
    expect(await answers(feed, 1, noNetwork())).toEqual(page(5));
    expect(feed.keptAt).toBe(Date.parse('2026-12-20T10:43:00'));
    await expect(answers(feed, 2, noNetwork())).rejects.toThrow();
    await expect(answers(feed, 3, noNetwork())).rejects.toThrow();
  });

  it("never shows one member's pages to another on the same device; log-out and log-in clear them", async () => {
    const a = await signedIn('a');
    const b = await signedIn('b', a.prefs);
    const aFeed = a.kept();
    const aPosts = a.kept('posts');
    const bFeed = b.kept();
    await answers(aFeed, 1, page(1));
    await answers(aPosts, 1, page(2));
    await answers(bFeed, 1, page(3));
    // Every instance has its own queue, so waiting for one says nothing about the others.
    await Promise.all([aFeed.settled(), aPosts.settled(), bFeed.settled()]);

    expect(await answers(b.kept(), 1, noNetwork())).toEqual(page(3));
    // The store does hold a posts page, but under a's key.
    await expect(answers(b.kept('posts'), 1, noNetwork())).rejects.toThrow();

    // b logs in: what a left goes; a's log-out would have taken it too
    await b.data.clear('others');
    await expect(answers(a.kept(), 1, noNetwork())).rejects.toThrow();
    expect(await answers(b.kept(), 1, noNetwork())).toEqual(page(3));
    await b.data.clear('signedIn');
    await expect(answers(b.kept(), 1, noNetwork())).rejects.toThrow();
    expect([...(await a.prefs.keys())].filter((key) => key.startsWith('member.'))).toEqual([]);
  });

  // Without a member name or token there is no key, so the write returns before it touches the
  // store.
  it('with nobody signed in nothing is kept', async () => {
    const { session, preferences } = await memorySession({});
    const feed = new KeptPages('feed', new MemberData(preferences, session));
    await answers(feed, 1, page(1));
    await feed.settled();
    expect(await preferences.keys()).toEqual([]);
  });

  // The calendar day decides, not the time elapsed: over seven hours within one day show only the
  // time, while eleven minutes across midnight add the date.
  it.each([
    ['the same day', '2026-12-20T10:42:00', '2026-12-20T18:00:00', 'Offline · showing what was loaded at 10:42'],
    ['a morning', '2026-12-20T07:05:00', '2026-12-20T07:06:00', 'Offline · showing what was loaded at 07:05'],
    [
      'a day before',
      '2026-12-19T23:59:00',
      '2026-12-20T00:10:00',
      'Offline · showing what was loaded on 19 Dec at 23:59',
    ],
  ])('the line on %s', (_, loaded, now, text) => {
    // Times without an offset parse as local, and the line prints local hours, so the expected
    // texts hold in any time zone.
    expect(offlineTexts.line(Date.parse(loaded), Date.parse(now))).toBe(text);
  });
});
