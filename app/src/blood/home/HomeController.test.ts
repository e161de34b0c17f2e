/*
 * Drives HomeController through a fake api, session and location, and checks what it asks for,
 * what it keeps and which notices it shows. setUp builds the controller, waits until its start
 * loads have ended and returns it with the recorded calls and notices. Feed answers are used up in
 * call order, so a test's feed array is a script: the first entry goes to the first load, normally
 * the one at creation, and later entries to the loads the test causes. Tests about overlapping
 * work hold an answer back with a deferred promise and resolve it later, which fixes the order of
 * arrival.
 */
import { ApiException } from '../../api/send';
import type { JsonObject } from '../../core/json';
import { deferred, memorySession, noticeRecorder } from '../../../test/fakes';
import { FakeLocation } from '../../../test/fakeDevices';
import { FeedChanges } from '../../core/feedChanges';
import { HomeController } from './HomeController';

/**
 * An object is returned as the answer, an Error is thrown, and a promise holds the answer back
 * until the test resolves it.
 */
type Answer = JsonObject | Error | Promise<JsonObject>;

const request = (n: number, bloodGroup = 'A+'): JsonObject => ({
  id: n,
  title: `Request ${n}`,
  blood_group: bloodGroup,
});
const page = (...items: JsonObject[]): JsonObject => ({ status: 'success', data: items });

/** An Api whose feed answers page by page from `feed` (the last answer repeats). */
function feedApi(feed: Answer[], sliders: Answer | Answer[] = { status: 'success', sliders: [] }) {
  const feedCalls: unknown[][] = [];
  const sliderCalls: unknown[][] = [];
  const sliderAnswers = Array.isArray(sliders) ? sliders : [sliders];
  let next = 0;
  // Being async turns the throw into a rejected promise, which is how a failed call reaches the
  // controller; a promise passed in is waited for before the caller gets its object.
  const answer = async (a: Answer) => {
    if (a instanceof Error) throw a;
    return a;
  };
  return {
    feedCalls,
    sliderCalls,
    api: {
      getBloodRequests: (...args: unknown[]) => {
        feedCalls.push(args);
        // The index stops at the last entry: with two answers, calls one, two and three read
        // entries 0, 1 and 1.
        return answer(feed[Math.min(next++, feed.length - 1)]);
      },
      getSliders: (...args: unknown[]) => {
        sliderCalls.push(args);
        return answer(sliderAnswers[Math.min(sliderCalls.length - 1, sliderAnswers.length - 1)]);
      },
    },
  };
}

async function setUp(
  opts: {
    feed?: Answer[];
    sliders?: Answer | Answer[];
    prefs?: Record<string, string>;
    location?: FakeLocation;
    loadAtStart?: boolean;
    feedChanges?: FeedChanges;
  } = {},
) {
  // The default token applies when prefs is left out; passing an empty object gives a session
  // without a token.
  const { session } = await memorySession(opts.prefs ?? { token: 'tok' });
  const { shown, notify } = noticeRecorder();
  const fake = feedApi(opts.feed ?? [page(request(1), request(2))], opts.sliders);
  const location = opts.location ?? new FakeLocation();
  const feedChanges = opts.feedChanges ?? new FeedChanges();
  const c = new HomeController({
    api: fake.api,
    session,
    notify,
    location,
    feedChanges,
    loadAtStart: opts.loadAtStart,
  });
  await c.started;
  return { c, shown, location, ...fake };
}

describe('loading the feed', () => {
  // Columns are the case, the setup, the notices in order and how many requests end up loaded. The
  // feed refuses a missing token but sends an empty one, so that case loads the two default
  // requests. A refusal shows the server's message, or the fallback text when there is none, as
  // for 'Success', which fails the status check. Data that is not a list makes listOfObjects
  // throw, and runOperation turns the error into a notice.
  it.each<[string, { prefs?: Record<string, string>; feed?: Answer[] }, { title: string; body: string }[], number]>([
    ['no token', { prefs: {} }, [{ title: 'Error', body: 'You must login first' }], 0],
    ['an empty token still asks', { prefs: { token: '' } }, [], 2],
    [
      'not "success", with message',
      { feed: [{ status: 'error', message: 'Server busy', data: [] }] },
      [{ title: 'Error', body: 'Server busy' }],
      0,
    ],
    [
      'capital-S Success',
      { feed: [{ status: 'Success', data: [request(1)] }] },
      [{ title: 'Error', body: 'Failed to load requests' }],
      0,
    ],
    ['no data', { feed: [{ status: 'success' }] }, [{ title: 'Error', body: 'Failed to load requests' }], 0],
    [
      'null data',
      { feed: [{ status: 'success', data: null, message: 'Nothing here' }] },
      [{ title: 'Error', body: 'Nothing here' }],
      0,
    ],
    [
      'data not a list',
      { feed: [{ status: 'success', data: { id: 1 } }] },
      [{ title: 'Error', body: "Something went wrong: TypeError: The answer's data is not a list of objects" }],
      0,
    ],
    [
      'HTTP 500',
      { feed: [new ApiException('Failed to fetch requests. Code: ', 500)] },
      [{ title: 'Error', body: 'The service is not answering right now. Please try again in a moment.' }],
      0,
    ],
    [
      'network failure',
      { feed: [new TypeError('Network request failed')] },
      [{ title: 'Error', body: 'No connection. Check your internet and try again.' }],
      0,
    ],
  ])('%s', async (_name, opts, notices, loaded) => {
    const { c, shown } = await setUp(opts);
    expect(shown).toEqual(notices);
    expect(c.requests).toHaveLength(loaded);
    expect(c.isLoading).toBe(false);
  });

  it('asks for page 1 without a position at start, and the sliders beside it', async () => {
    const { feedCalls, sliderCalls } = await setUp();
    // Both argument lists are compared whole, so the plain feed must be asked with just token and
    // page, without a latitude and longitude of 0.
    expect(feedCalls).toEqual([['tok', 1]]);
    expect(sliderCalls).toEqual([['tok']]);
  });

  it('a failed reload keeps the requests loaded before', async () => {
    const { c } = await setUp({ feed: [page(request(1)), { status: 'error', message: 'down' }], loadAtStart: false });
    await c.fetchRequests(1);
    // The refused answer returns undefined before any item is added, and startOver is called for
    // page 1 alone, so request 1 stays listed.
    await c.fetchRequests(2);
    expect(c.requests.map((r) => Number(r.id))).toEqual([1]);
  });
});

describe('what stands where the cards would be', () => {
  it.each<[string, Answer[], string]>([
    ['a loaded empty feed', [page()], 'loaded'],
    ['a loaded feed', [page(request(1))], 'loaded'],
    ['a refusal', [{ status: 'error', message: 'Server busy' }], 'failed'],
    ['no network', [new TypeError('Network request failed')], 'failed'],
  ])('%s: %s', async (_name, feed, status) => {
    const { c } = await setUp({ feed });
    expect(c.feedStatus).toBe(status);
  });

  it('no token counts as not loaded', async () => {
    const { c } = await setUp({ prefs: {} });
    expect(c.feedStatus).toBe('failed');
  });

  it('"Try again" asks for page 1 again, near the member in nearby mode, and clears the failure', async () => {
    const { c, feedCalls } = await setUp({
      feed: [page(request(1)), new TypeError('Network request failed'), page(request(2))],
    });
    await c.toggleNearby(true);
    // Page 1 starts the list over before the call goes out, so when it fails no cards are left.
    // Nearby mode stays on, and the retry below therefore sends the position again.
    expect([c.feedStatus, c.requests.length]).toEqual(['failed', 0]);
    await c.retry();
    expect(feedCalls.at(-1)).toEqual(['tok', 1, 23.8103, 90.4125]);
    expect(c.feedStatus).toBe('loaded');
    expect(c.requests.map((r) => Number(r.id))).toEqual([2]);
  });

  it('a later page that fails leaves the loaded cards; "Try again" asks for that page', async () => {
    const { c, feedCalls } = await setUp({
      feed: [page(request(1)), new TypeError('Network request failed'), page(request(2))],
    });
    await c.loadMore();
    // Page 2 failed without clearing anything, and the feed still stands at page 2, so the retry
    // asks for that page and appends request 2 after request 1.
    expect([c.feedStatus, c.requests.length]).toEqual(['failed', 1]);
    await c.retry();
    expect(feedCalls.at(-1)).toEqual(['tok', 2]);
    expect([c.feedStatus, c.requests.map((r) => Number(r.id))]).toEqual(['loaded', [1, 2]]);
  });

  it('"Try again" reloads sliders that failed beside the feed', async () => {
    const { c, sliderCalls } = await setUp({
      feed: [new TypeError('Network request failed'), page(request(1))],
      sliders: [new TypeError('Network request failed'), { status: 'success', sliders: [] }],
    });
    expect(c.slidersFailed).toBe(true);
    await c.retry();
    expect(sliderCalls).toHaveLength(2);
    expect([c.slidersFailed, c.slidersLoaded]).toEqual([false, true]);
  });

  // The sliders list is empty in all three cases; slidersLoaded tells an answer with no pictures
  // from a refusal or a failure.
  it.each<[string, Answer, boolean]>([
    ['answered with none', { status: 'success', sliders: [] }, true],
    ['refused', { status: 'error', message: 'no' }, false],
    ['failed', new TypeError('Network request failed'), false],
  ])('sliders %s: loaded %p', async (_name, sliders, loaded) => {
    const { c } = await setUp({ sliders });
    expect(c.slidersLoaded).toBe(loaded);
  });
});

describe('paging', () => {
  it('a request posted meanwhile shifts the pages, and the card that comes again is skipped', async () => {
    // Page 2 repeats request 4 because of the shift, and its id is already listed, so it is
    // dropped. The item without an id has no key to compare and is kept.
    const { c } = await setUp({
      feed: [page(request(5), request(4)), page(request(4), request(3)), page(request(2), { title: 'no id' })],
    });
    await c.loadMore();
    await c.loadMore();
    expect(c.requests.map((r) => r.title)).toEqual(['Request 5', 'Request 4', 'Request 3', 'Request 2', 'no id']);
  });

  it("after the member's own post, page 1 comes again when the feed is shown again; otherwise nothing is asked", async () => {
    const feedChanges = new FeedChanges();
    const { c, feedCalls } = await setUp({
      feedChanges,
      feed: [page(request(1)), page(request(2)), page(request(9), request(1))],
    });
    await c.loadMore();
    await c.shownAgain();
    expect(feedCalls).toHaveLength(2);
    // The version noted when page 1 was last asked for now differs, so shownAgain reloads page 1.
    // That load notes the new version, and the next shownAgain sends nothing, leaving three calls
    // in all.
    feedChanges.posted();
    await c.shownAgain();
    expect(feedCalls.at(-1)).toEqual(['tok', 1]);
    expect(c.requests.map((r) => Number(r.id))).toEqual([9, 1]);
    await c.shownAgain();
    expect(feedCalls).toHaveLength(3);
  });

  it('appends three pages in order and then stops at the empty page', async () => {
    const { c, feedCalls } = await setUp({
      feed: [page(request(1), request(2)), page(request(3)), page(request(4)), page()],
    });
    await c.loadMore();
    await c.loadMore();
    expect(c.currentPage).toBe(4);
    expect(c.requests.map((r) => Number(r.id))).toEqual([1, 2, 3, 4]);
    // Page 4 comes back empty: hasMore turns false and currentPage stays 4. The loadMore after it
    // sends nothing, which is why the pages asked for end at 4.
    await c.loadMore();
    expect(c.hasMore).toBe(false);
    expect(c.currentPage).toBe(4);
    await c.loadMore();
    expect(feedCalls.map((call) => call[1])).toEqual([1, 2, 3, 4]);
  });

  it('an empty first page: nothing loaded, no more pages, page 1; nearby still asks for page 1', async () => {
    const { c, feedCalls } = await setUp({ feed: [page()] });
    expect([c.requests.length, c.hasMore, c.currentPage]).toEqual([0, false, 1]);
    await c.toggleNearby(true);
    expect(feedCalls.at(-1)).toEqual(['tok', 1, 23.8103, 90.4125]);
  });

  it('drops a load asked for while another runs', async () => {
    const pending = deferred<JsonObject>();
    const { c, feedCalls } = await setUp({ feed: [pending.promise, page(request(9))], loadAtStart: false });
    const first = c.fetchRequests(1);
    // The first load is still waiting, so this call and the loadMore below return without asking.
    // If either were queued instead, request 9 would be listed at the end.
    await c.fetchRequests(1);
    await c.loadMore();
    expect(feedCalls).toHaveLength(1);
    pending.resolve(page(request(1)));
    await first;
    expect(c.requests.map((r) => Number(r.id))).toEqual([1]);
  });

  it('a refresh starts again from page 1 in the current mode', async () => {
    const { c, feedCalls } = await setUp({ feed: [page(request(1)), page(request(2)), page(request(3))] });
    await c.loadMore();
    await c.refresh();
    expect(feedCalls.at(-1)).toEqual(['tok', 1]);
    expect(c.requests.map((r) => Number(r.id))).toEqual([3]);
    expect(c.currentPage).toBe(2);
    expect(c.isRefreshing).toBe(false);
  });
});

describe('the blood-group filter', () => {
  // Groups are compared with strict equality: item 3 has no group and item 5 is written in lower
  // case, so selecting B+ leaves 1 and 4.
  const mixed = page(request(1, 'B+'), request(2, 'A+'), { id: 3 }, request(4, 'B+'), request(5, 'b+'));

  it('shows only exact matches, in order, and a second tap clears it', async () => {
    const { c } = await setUp({ feed: [mixed] });
    c.selectBloodType('B+');
    expect(c.filteredRequests.map((r) => Number(r.id))).toEqual([1, 4]);
    c.selectBloodType('A+');
    expect(c.filteredRequests.map((r) => Number(r.id))).toEqual([2]);
    c.selectBloodType('A+');
    expect(c.selectedBloodType).toBe('');
    expect(c.filteredRequests.map((r) => Number(r.id))).toEqual([1, 2, 3, 4, 5]);
  });

  it('a group that matches nothing gives an empty list while requests stay loaded, and sends nothing', async () => {
    const { c, feedCalls } = await setUp({ feed: [mixed] });
    c.selectBloodType('AB-');
    expect(c.filteredRequests).toEqual([]);
    expect(c.requests).toHaveLength(5);
    expect(feedCalls).toHaveLength(1);
  });
});

describe('nearby mode', () => {
  it('granted: reads the position and reloads page 1 near it; off again reloads without it', async () => {
    const { c, feedCalls, shown, location } = await setUp({
      feed: [page(request(1)), page(request(2)), page(request(3))],
    });
    await c.toggleNearby(true);
    expect(c.nearbyMode).toBe(true);
    // Permission comes first and the position is read after it is granted; the refused cases below
    // stop at 'request'.
    expect(location.calls).toEqual(['request', 'position']);
    expect(feedCalls[1]).toEqual(['tok', 1, 23.8103, 90.4125]);
    expect(c.requests.map((r) => Number(r.id))).toEqual([2]);
    await c.toggleNearby(false);
    expect(c.nearbyMode).toBe(false);
    expect(feedCalls[2]).toEqual(['tok', 1]);
    expect(shown).toEqual([]);
  });

  it('next pages keep the mode', async () => {
    const { c, feedCalls } = await setUp({ feed: [page(request(1))] });
    await c.toggleNearby(true);
    await c.loadMore();
    expect(feedCalls.at(-1)).toEqual(['tok', 2, 23.8103, 90.4125]);
  });

  it.each<[string, FakeLocation]>([
    ['refused', new FakeLocation('denied', 'denied')],
    ['refused for good', new FakeLocation('deniedForever', 'deniedForever')],
  ])('permission %s: stays off, silently, and asks nothing', async (_name, location) => {
    const { c, feedCalls, shown } = await setUp({ location });
    await c.toggleNearby(true);
    expect(c.nearbyMode).toBe(false);
    expect(feedCalls).toHaveLength(1);
    expect(shown).toEqual([]);
    expect(location.calls).toEqual(['request']);
  });

  it('no position can be read: "Location Error", mode back off, the feed untouched, never a 0,0 request', async () => {
    // Permission is granted but reading the position fails, so nearby mode goes on and then off
    // again. toggleNearby returns before firstPage, and the initial coordinates of 0 are not sent.
    const location = new FakeLocation('granted', 'granted', new Error('Timed out waiting for a position'));
    const { c, feedCalls, shown } = await setUp({ location });
    await c.toggleNearby(true);
    expect(shown).toEqual([
      { title: 'Location Error', body: 'Failed to fetch location. Please ensure GPS is enabled.' },
    ]);
    expect(c.nearbyMode).toBe(false);
    expect(feedCalls).toHaveLength(1);
    expect(c.requests).toHaveLength(2);
  });

  it('a switch while a load runs replaces it: the older answer, coming last, is dropped', async () => {
    const pending = deferred<JsonObject>();
    const { c, feedCalls } = await setUp({ feed: [pending.promise, page(request(8))], loadAtStart: false });
    // Set away from 1 so that the reset can be seen: the switch puts it to 1, and the page loaded
    // after that moves it to 2.
    c.currentPage = 3;
    const running = c.fetchRequests(1);
    await c.toggleNearby(true);
    expect([c.nearbyMode, c.currentPage, feedCalls.length]).toEqual([true, 2, 2]);
    pending.resolve(page(request(7)));
    await running;
    expect([c.requests.map((r) => Number(r.id)), c.isLoading]).toEqual([[8], false]);
  });

  it('a fix that comes after Nearby was switched off is dropped; "Locating…" only while it is awaited', async () => {
    const fix = deferred<{ latitude: number; longitude: number }>();
    const location = new FakeLocation();
    // Replaced on this one object, so the fix stays pending until the test resolves it.
    location.currentPosition = () => fix.promise;
    const { c, feedCalls } = await setUp({ location });
    const on = c.toggleNearby(true);
    // A turn of the timer queue lets the granted permission be handled. Right after the call
    // toggleNearby is still waiting for it, with both flags false.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([c.nearbyMode, c.locating]).toEqual([true, true]);
    await c.toggleNearby(false);
    expect([c.nearbyMode, c.locating]).toEqual([false, false]);
    // Switching off raised nearbyTurn, so the fix is no longer wanted: it is not stored and no
    // nearby load follows. The two calls are the start load and the switch-off reload.
    fix.resolve({ latitude: 1, longitude: 2 });
    await on;
    expect([c.nearbyMode, c.locating, c.userLatitude]).toEqual([false, false, 0]);
    expect(feedCalls).toEqual([
      ['tok', 1],
      ['tok', 1],
    ]);
  });
});

describe('sliders', () => {
  // A refused answer empties the list without a notice, even when it carries pictures; a thrown
  // error is the case that shows one.
  it.each<[string, { sliders: Answer; prefs?: Record<string, string> }, number, { title: string; body: string }[]]>([
    ['loaded', { sliders: { status: 'success', sliders: [{ image_url: 'a' }, { image_url: 'b' }] } }, 2, []],
    ['not "success"', { sliders: { status: 'error', sliders: [{ image_url: 'a' }] } }, 0, []],
    ['no sliders key', { sliders: { status: 'success' } }, 0, []],
    [
      'HTTP 401',
      { sliders: new ApiException('Failed to fetch sliders. Code: ', 401) },
      0,
      [{ title: 'Error', body: 'Something went wrong: Exception: Failed to fetch sliders. Code: 401' }],
    ],
  ])('%s', async (_name, opts, count, notices) => {
    const { c, shown } = await setUp(opts);
    expect(c.sliders).toHaveLength(count);
    expect(shown).toEqual(notices);
  });

  // Unlike the feed, which sends an empty token, the sliders treat it as no token and return
  // before the call.
  it.each([[{}], [{ token: '' }]])('without a usable token (%p) the list empties without asking', async (prefs) => {
    const { c, sliderCalls } = await setUp({ prefs, sliders: { status: 'success', sliders: [{ image_url: 'a' }] } });
    expect(c.sliders).toEqual([]);
    expect(sliderCalls).toHaveLength(0);
  });
});
