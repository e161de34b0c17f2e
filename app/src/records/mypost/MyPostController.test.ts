/*
 * Tests MyPostController against a fake API and a session in memory: loading, recording donors,
 * changes made on the device, searching, and log-out. Most tests go through `setUp`, which waits
 * for the first load, so they begin with a settled list. Requests are logged as strings in `calls`
 * and notices are collected in `shown`; where a test compares such a list as a whole, an extra
 * entry fails it too. Where timing matters, replies are held back and released by hand.
 */
import { ApiException } from '../../api/send';
import type { JsonObject } from '../../core/json';
import { logOut } from '../../core/logout';
import { ControllerRegistry } from '../../core/registry';
import { deferred, FakeNavigator, memorySession, noticeRecorder } from '../../../test/fakes';
import { MyPostController, type MyPostApi } from './MyPostController';

/**
 * The three ways a fake request can go: an object is the reply, an Error makes the request fail,
 * and a promise leaves it open until the test settles it.
 */
type Answer = JsonObject | Error | Promise<JsonObject>;
/**
 * Being async, it turns the throw into a rejected promise, so the controller meets a failure where
 * it awaits the request and not at the call itself.
 */
const answer = async (a: Answer) => {
  if (a instanceof Error) throw a;
  return a;
};

/**
 * Ids go in as numbers while the tests expect '1' and '2', so the conversion to strings is checked
 * along the way. Fields left out here show that a post needs little more than its id.
 */
const posts = (...ids: number[]): JsonObject => ({
  status: 'success',
  data: ids.map((id) => ({ id, hospital: `Hospital ${id}`, pat_name: `Patient ${id}` })),
});
/**
 * Ids count up from 10, which keeps them apart from the small post ids in the logged calls:
 * `users('Rahim', 'Rakib')` gives ids 10 and 11.
 */
const users = (...names: string[]): JsonObject => ({
  status: 'success',
  data: names.map((name, i) => ({ id: i + 10, name, phone: `0171100000${i}` })),
});

/**
 * The defaults all succeed, so a test names only the reply it is about. `search` and `add` are
 * functions asked on each call and may answer differently each time, whereas `load` is one value
 * given to each load.
 */
function fakeApi({
  load = posts(1, 2),
  search = (): Answer => users('Rahim'),
  add = (): Answer => ({ status: 'success', message: 'Donor recorded' }),
}: { load?: Answer; search?: (keyword: string) => Answer; add?: () => Answer } = {}) {
  const calls: string[] = [];
  const api: MyPostApi = {
    getMyPosts: (token) => {
      // Logged before the reply is made, so a request that fails is in the list as well.
      calls.push(`posts ${token}`);
      return answer(load);
    },
    searchUsers: (keyword, token) => {
      calls.push(`search ${keyword} ${token}`);
      return answer(search(keyword));
    },
    addDonorsToPosts: (requestId, token, userId) => {
      // The order is post id, token, user id: 'add 2 tok 10' records user 10 for post 2.
      calls.push(`add ${requestId} ${token} ${userId}`);
      return answer(add());
    },
  };
  return { api, calls };
}

async function setUp(opts: Parameters<typeof fakeApi>[0] & { prefs?: Record<string, string> } = {}) {
  // The default applies only when `prefs` is left out. An empty object is not nullish, so `prefs:
  // {}` gives a session without a token.
  const { session } = await memorySession(opts.prefs ?? { token: 'tok' });
  const { shown, notify } = noticeRecorder();
  const fake = fakeApi(opts);
  const c = new MyPostController({ api: fake.api, session, notify });
  // Without this wait the first load could still be running, and its posts or notices would land
  // in the middle of a test.
  await c.started;
  return { c, shown, session, ...fake };
}

describe('loading the posts', () => {
  // The columns are the case, the options, the ids expected in the list and the notices. In the
  // case with a missing id the valid post 1 is dropped as well: a load is taken whole or not at
  // all.
  it.each<[string, { load?: Answer; prefs?: Record<string, string> }, string[], { title: string; body: string }[]]>([
    ['success', {}, ['1', '2'], []],
    ['no token', { prefs: {} }, [], [{ title: 'Error', body: 'You must login first' }]],
    ['a refusal', { load: { status: 'error', message: 'Nope' } }, [], [{ title: 'Error', body: 'Nope' }]],
    ['success without data', { load: { status: 'success' } }, [], [{ title: 'Error', body: 'Failed to load posts' }]],
    [
      'a post without id fails the whole load',
      { load: { status: 'success', data: [{ id: 1 }, { hospital: 'X' }] } },
      [],
      [{ title: 'Error', body: 'Something went wrong: TypeError: A post has no id' }],
    ],
    [
      'an HTTP failure',
      { load: new ApiException('Failed to fetch posts. Code: ', 500) },
      [],
      [{ title: 'Error', body: 'The service is not answering right now. Please try again in a moment.' }],
    ],
  ])('%s', async (_, opts, ids, notices) => {
    const { c, shown } = await setUp(opts);
    expect(c.posts.map((p) => p.id)).toEqual(ids);
    expect(shown).toEqual(notices);
    // `failed` is expected to be true exactly in the cases that gave a notice, and the loading
    // flag must be down in both outcomes.
    expect([c.isLoading, c.failed]).toEqual([false, notices.length > 0]);
  });

  // Each number is the count of answers for one post, with post ids from 1: `answered(1, 0)` is
  // post 1 with one answer and post 2 with none. Equal positions in two replies therefore mean the
  // same post.
  const answered = (...counts: number[]): JsonObject => ({
    status: 'success',
    data: counts.map((n, i) => ({
      id: i + 1,
      answers: Array.from({ length: n }, (_, k) => ({ user_id: k + 20, name: `Donor ${k}`, phone: '017' })),
    })),
  });

  // The last column counts the notices of both loads together. In the third case the one notice
  // comes from the first load, in the fourth from the second. An empty text stands for a post
  // whose `answersText` is undefined.
  it.each<[string, JsonObject | Error, JsonObject | Error, string[], number]>([
    ['answers given since are counted', answered(1, 0), answered(2, 1), ['2 donors answered', '1 donor answered'], 0],
    ['a post made since is listed', answered(1), answered(0, 1), ['', '1 donor answered'], 0],
    ['a load that failed runs again', new TypeError('Failed to fetch'), answered(1), ['1 donor answered'], 1],
    [
      'a failed load keeps the list it had, with the usual notice',
      answered(1),
      { status: 'error', message: 'Busy' },
      ['1 donor answered'],
      1,
    ],
  ])('shown again, it loads again: %s', async (_name, first, second, texts, notices) => {
    const { session } = await memorySession({ token: 'tok' });
    const { shown, notify } = noticeRecorder();
    const reply = deferred<JsonObject>();
    let loads = 0;
    const api = fakeApi().api;
    // The first load is answered at once, later ones share the held reply. The replacement must be
    // in place before the controller is built, since building it starts the first load; that is
    // why `setUp` is not used here.
    api.getMyPosts = () => (++loads === 1 ? answer(first) : reply.promise);
    const c = new MyPostController({ api, session, notify });
    await c.started;
    const before = c.posts;
    // Not awaited, so that the state during the second load can be looked at; awaiting it here
    // would wait for a reply that is released further down.
    const again = c.shownAgain();
    // the list stays on screen while it loads; a second showing meanwhile asks nothing more
    expect([c.isLoading, c.posts]).toEqual([true, before]);
    void c.shownAgain();
    if (second instanceof Error) reply.reject(second);
    else reply.resolve(second);
    await again;
    // One load at the start and one for the first showing; the second showing must not have made
    // it three.
    expect(loads).toBe(2);
    expect(c.posts.map((p) => p.answersText ?? '')).toEqual(texts);
    expect(shown).toHaveLength(notices);
  });

  it('a post deleted here stays deleted, and one handled here stays handled, when the list loads again', async () => {
    const { c } = await setUp({ load: posts(1, 2, 3) });
    c.selectUser({ id: '10', name: 'Rahim', phone: '017' });
    // The recording comes before the deletion because both go by index: 1 means post 2 only as
    // long as post 1 is still at 0.
    await c.addDonorToPost(1, 'tok');
    c.deletePost(0);
    await c.shownAgain();
    // The fake sends posts 1, 2 and 3 again, without any donor. That post 1 stays away and post 2
    // still has Rahim can therefore only come from what the controller remembers.
    expect(c.posts.map((p) => [p.id, p.hasDonor, p.donorName])).toEqual([
      ['2', true, 'Rahim'],
      ['3', false, undefined],
    ]);
  });

  it('a failed reload keeps the list it had', async () => {
    const { c, api } = await setUp();
    const held = c.posts;
    // A post without an id makes the reading of the reply fail, after a request that itself
    // succeeded.
    api.getMyPosts = () => answer({ status: 'success', data: [{}] });
    await c.fetchMyPosts();
    // `toBe` asks for the very same array, so a rebuilt list with equal posts would not pass.
    expect(c.posts).toBe(held);
  });
});

describe('recording a donor', () => {
  it('without a chosen donor asks for one and sends nothing', async () => {
    const { c, shown, calls } = await setUp();
    expect(await c.addDonorToPost(0, 'tok')).toBe(false);
    expect(shown).toEqual([{ title: 'Error', body: 'Please search and select a donor' }]);
    expect(calls).toEqual(['posts tok']);
  });

  it('records the chosen donor, turns the post to handled and tells it in two notices, in order', async () => {
    const { c, shown, calls } = await setUp();
    c.selectUser({ id: '10', name: 'Rahim', phone: '017' });
    // Empties the recorder in place, so the comparison below sees only the notices that recording
    // gives.
    shown.length = 0;
    expect(await c.addDonorToPost(1, 'tok')).toBe(true);
    // Index 1 is the post with id 2: the request must carry the id, not the place in the list.
    expect(calls).toContain('add 2 tok 10');
    expect([c.posts[0].isUpdated, c.posts[1].isUpdated, c.posts[1].donorName]).toEqual([false, true, 'Rahim']);
    expect(shown).toEqual([
      { title: 'Updated', body: 'Post updated successfully' },
      { title: 'Success', body: 'Donor added successfully' },
    ]);
    // the donor stays chosen for the next post
    expect(await c.addDonorToPost(0, 'tok')).toBe(true);
    // Sent without another `selectUser`, so user 10 must have come from the selection kept after
    // the first recording.
    expect(calls).toContain('add 1 tok 10');
  });

  // In the last case the body is the fixed opening, then "Exception: ", then the exception's text
  // with its code 401 at the end. The same kind of exception during a load gives a general
  // sentence instead.
  it.each<[string, Answer, string]>([
    [
      'a refusal',
      { status: 'error', message: 'You can record donors only for your own posts' },
      'You can record donors only for your own posts',
    ],
    ['a refusal without message', { status: 'error' }, 'Failed to add donor'],
    [
      'an HTTP failure',
      new ApiException('Failed to add donor. Code: ', 401),
      'Failed to add donor: Exception: Failed to add donor. Code: 401',
    ],
  ])('%s leaves the post offering "Update"', async (_, reply, body) => {
    const { c, shown } = await setUp({ add: () => reply });
    c.selectUser({ id: '10', name: 'Rahim', phone: '017' });
    shown.length = 0;
    expect(await c.addDonorToPost(0, 'tok')).toBe(false);
    expect(shown).toEqual([{ title: 'Error', body }]);
    expect(c.posts[0].isUpdated).toBe(false);
    // The flag has to fall after a failure too, or the donor dialog would stay locked and the
    // member could not try again.
    expect(c.isAddingDonor).toBe(false);
  });

  it('raises isAddingDonor while the server answers', async () => {
    const held = deferred<JsonObject>();
    const { c } = await setUp({ add: () => held.promise });
    c.selectUser({ id: '10', name: 'Rahim', phone: '017' });
    const running = c.addDonorToPost(0, 'tok');
    // Nothing is awaited between the call and this check, so the flag must go up before the method
    // first waits.
    expect(c.isAddingDonor).toBe(true);
    held.resolve({ status: 'success' });
    await running;
    expect(c.isAddingDonor).toBe(false);
  });
});

describe('recording a member who answered "I can donate"', () => {
  const answered = {
    status: 'success',
    data: [
      {
        id: 1,
        answers: [
          { user_id: 21, name: 'Giver', phone: '01711111111' },
          { user_id: 22, name: 'Other', phone: '01722222222' },
        ],
      },
    ],
  };

  it('one tap records them, counted at once; a member found by search waits for their word', async () => {
    const { c, calls } = await setUp({ load: answered, search: () => users('Stranger') });
    // Returns true without any `selectUser` before it: the answerer is passed in directly. The `!`
    // is needed because `answers` is optional on a post.
    expect(await c.recordAnswerer(0, c.posts[0].answers![0], 'tok')).toBe(true);
    expect(calls).toContain('add 1 tok 21');
    expect([c.posts[0].donors, c.posts[0].unconfirmed, c.posts[0].isRecorded('21')]).toEqual([['Giver'], [], true]);

    // Selects the first match, Stranger, whom `addDonorToPost` then sends.
    await c.searchAndSelect('Stranger', 'tok');
    expect(await c.addDonorToPost(0, 'tok')).toBe(true);
    // The new donor is added after Giver and does not replace them, and only the one found by
    // search is listed as unconfirmed.
    expect([c.posts[0].donors, c.posts[0].unconfirmed]).toEqual([['Giver', 'Stranger'], ['Stranger']]);
  });

  it('a refusal records nothing and keeps the dialog open', async () => {
    const { c, shown } = await setUp({ load: answered, add: () => ({ status: 'error', message: 'Not your post' }) });
    // False is what keeps the dialog open, since it closes on true alone.
    expect(await c.recordAnswerer(0, c.posts[0].answers![1], 'tok')).toBe(false);
    expect([c.posts[0].donors, shown]).toEqual([[], [{ title: 'Error', body: 'Not your post' }]]);
  });
});

describe('changing the list on the device', () => {
  // With two posts the valid indexes are 0 and 1. -1 lies just below and 2 just above, while 1.5
  // lies between 0 and 2 but is no whole number, so comparing with the bounds would not be enough
  // to refuse it.
  it.each([-1, 2, 1.5])('index %p is out of range for update and delete', async (index) => {
    const { c, shown } = await setUp();
    c.updatePost(index, c.posts[0]);
    c.deletePost(index);
    expect(shown).toEqual([
      { title: 'Error', body: 'Invalid post index' },
      { title: 'Error', body: 'Invalid post index' },
    ]);
    expect(c.posts.map((p) => [p.id, p.isUpdated])).toEqual([
      ['1', false],
      ['2', false],
    ]);
  });

  it('delete takes the post off the list and sends nothing', async () => {
    const { c, shown, calls } = await setUp();
    c.deletePost(0);
    expect(c.posts.map((p) => p.id)).toEqual(['2']);
    expect(shown).toEqual([{ title: 'Deleted', body: 'Post deleted successfully' }]);
    // The load at the start is still the only request, so the deletion stayed on the device.
    expect(calls).toEqual(['posts tok']);
  });
});

describe('searching by name', () => {
  it('spaces only clear the results without a request', async () => {
    const { c, calls } = await setUp();
    await c.searchTyped('Ra', 'tok');
    expect(c.searchResults).toHaveLength(1);
    // Three spaces count as an empty text: the earlier result goes, and the log below shows just
    // the one search for 'Ra'.
    await c.searchTyped('   ', 'tok');
    expect(c.searchResults).toEqual([]);
    expect(calls).toEqual(['posts tok', 'search Ra tok']);
  });

  it('without a token nothing is searched', async () => {
    const { c, calls } = await setUp();
    await c.searchTyped('Ra', undefined);
    expect(calls).toEqual(['posts tok']);
  });

  it('a failed search leaves the results as they were; a refusal empties them with a notice', async () => {
    // The fake reads this variable at each search, so assigning to it changes the answer to the
    // next one.
    let reply: Answer = users('Rahim');
    const { c, shown } = await setUp({ search: () => reply });
    await c.searchTyped('Ra', 'tok');
    reply = new Error('offline');
    await c.searchTyped('Rah', 'tok');
    expect(c.searchResults.map((u) => u.name)).toEqual(['Rahim']);
    reply = { status: 'error' };
    await c.searchTyped('Rahi', 'tok');
    expect(c.searchResults).toEqual([]);
    // One notice for three searches: it belongs to the refusal, and the search that failed while
    // typing must stay silent.
    expect(shown).toEqual([{ title: 'Error', body: 'User search failed' }]);
  });

  // typed: "R", "Ra", "Rahim" (each answered with its own text); the results must be those of the last text typed
  it.each([
    ['in order', [0, 1, 2], 'Rahim'],
    ['reversed', [2, 1, 0], 'Rahim'],
    ['the middle one last', [0, 2, 1], 'Rahim'],
    ['the first one last', [1, 2, 0], 'Rahim'],
  ])('answers arriving %s: only the latest text fills the list', async (_, order, expected) => {
    // Filled in typing order: 0 is 'R', 1 is 'Ra' and 2 is 'Rahim'. `order` lists these positions
    // in the order they are answered.
    const pending: { keyword: string; held: ReturnType<typeof deferred<JsonObject>> }[] = [];
    const { c } = await setUp({
      search: (keyword) => {
        const held = deferred<JsonObject>();
        pending.push({ keyword, held });
        return held.promise;
      },
    });
    // The three searches start without waiting for each other. The loop uses `pending` straight
    // afterwards, so `searchTyped` must reach the API before its first wait.
    const typing = ['R', 'Ra', 'Rahim'].map((text) => c.searchTyped(text, 'tok'));
    for (const i of order) {
      pending[i].held.resolve(users(pending[i].keyword));
      // These two turns of the microtask queue let an answer move on through the awaits before the
      // next is released. For the order 1, 2, 0 the answer to 'R' arrives last; a controller that
      // took whatever came last would show 'R' and not 'Rahim'.
      await Promise.resolve();
      await Promise.resolve();
    }
    await Promise.all(typing);
    expect(c.searchResults.map((u) => u.name)).toEqual([expected]);
  });

  it('clearing the field drops an answer still on its way', async () => {
    const held = deferred<JsonObject>();
    const { c } = await setUp({ search: () => held.promise });
    const typing = c.searchTyped('Ra', 'tok');
    // The empty text sends no request of its own, yet it must still make the running search
    // outdated before its answer is released.
    await c.searchTyped('', 'tok');
    held.resolve(users('Rahim'));
    await typing;
    expect(c.searchResults).toEqual([]);
  });

  // The columns are the case, the text, the token, the reply, the one expected notice and the name
  // chosen. In the match case two users come back and the first, Rahim, is taken.
  it.each<[string, string, string | undefined, Answer, { title: string; body: string }, string | undefined]>([
    ['an empty field', '  ', 'tok', users('Rahim'), { title: 'Error', body: 'Please enter a name first' }, undefined],
    ['a match', ' Ra ', 'tok', users('Rahim', 'Rakib'), { title: 'Found', body: 'Selected donor: Rahim' }, 'Rahim'],
    ['no match', 'Zed', 'tok', users(), { title: 'No Results', body: "No donor found for 'Zed'" }, undefined],
    [
      'no token',
      'Ra',
      undefined,
      users('Rahim'),
      { title: 'Error', body: 'Failed to search users: Error: You must login first' },
      undefined,
    ],
    [
      'a failure',
      'Ra',
      'tok',
      new Error('offline'),
      { title: 'Error', body: 'Failed to search users: Error: offline' },
      undefined,
    ],
  ])('the search button with %s', async (_, text, token, reply, notice, chosen) => {
    const { c, shown } = await setUp({ search: () => reply });
    await c.searchAndSelect(text, token);
    expect(shown).toEqual([notice]);
    expect(c.selectedUser?.name).toBe(chosen);
    // Holds for a match as well: the button chooses a donor directly and leaves no list of results
    // to pick from.
    expect(c.searchResults).toEqual([]);
  });
});

it('log-out discards the kept controller, so the next member loads their own posts', async () => {
  const { session } = await memorySession({ token: 'tok' });
  const controllers = new ControllerRegistry();
  const screenOwner = Symbol('MyPostScreen');
  const first = controllers.obtain(
    MyPostController,
    () => new MyPostController({ session, loadAtStart: false }),
    screenOwner,
    {
      keep: true,
      endsWithSession: true,
    },
  );
  controllers.releaseOwner(screenOwner);
  // Checked before the log-out to show that releasing the owner leaves a `keep` controller in
  // place; its disappearance below is then the work of `logOut`.
  expect(controllers.find(MyPostController)).toBe(first);
  await logOut({ session, controllers, nav: new FakeNavigator() });
  expect(controllers.find(MyPostController)).toBeUndefined();
});
