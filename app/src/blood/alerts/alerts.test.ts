/*
 * Runs the bell and the "Alerts" list together over one fake backend, as they run in the app.
 * `setUp` gives both the same session, the same record of answers and the same API, so a test can
 * act on one and look at the other. The backend's pages, or its failure, can be changed between
 * calls to play out new alerts or a lost connection. Expectations cover the pages asked for, the
 * notices shown and the resulting state.
 */
import { ApiException } from '../../api/send';
import type { JsonObject } from '../../core/json';
import { ALERTS_SEEN } from '../../core/sessionStore';
import { FakeNavigator, memorySession, noticeRecorder } from '../../../test/fakes';
import { AlertChanges } from './alertChanges';
import { AlertBellController } from './AlertBellController';
import { AlertsController } from './AlertsController';

/**
 * A fixed present, used both for `created_at` and as the controller's clock, so the age texts
 * don't depend on when the tests run.
 */
const NOW = Date.parse('2026-12-20T12:00:00Z');

/**
 * The request's id is the alert's plus 100, which shows up any mix-up of the two: alert 3 belongs
 * to request 103.
 */
const alert = (id: number, answer = '', minutesAgo = 5): JsonObject => ({
  id,
  request_id: 100 + id,
  blood_group: 'A+',
  hospital: 'Dhaka Medical',
  district: 'Dhaka',
  distance_km: 2.5,
  created_at: new Date(NOW - minutesAgo * 60_000).toISOString(),
  answer,
});

/**
 * A backend whose `/my_alerts.php` pages are `pages` (or which fails with `pages`); while
 * `backend.down` holds an error, every ask fails with it.
 */
async function setUp(pages: JsonObject[][] | Error, prefs: Record<string, string> = { token: 'tok' }) {
  const { session } = await memorySession(prefs);
  const { shown, notify } = noticeRecorder();
  const asked: number[] = [];
  const backend: { down?: Error | JsonObject } = {};
  const api = {
    getMyAlerts: async (page: number) => {
      asked.push(page);
      // `down` is read on every ask and goes before `pages`, so a test can cut the connection and
      // restore it midway.
      const failure = backend.down ?? pages;
      if (failure instanceof Error) throw failure;
      // Neither an Error nor pages: a refusal, which the backend sends as a normal answer.
      if (!Array.isArray(failure)) return failure;
      // A page past the last one is an empty list. The `instanceof` test only narrows the type, as
      // an Error in `pages` has been thrown by now.
      return { status: 'success', page, data: pages instanceof Error ? [] : (pages[page - 1] ?? []) };
    },
  };
  // A new instance per test, not the shared `alertChanges`, so answers don't carry over from one
  // test to the next.
  const alertChanges = new AlertChanges();
  const bell = new AlertBellController({ api, session, alertChanges });
  const nav = new FakeNavigator();
  // A function, because the controller copies the bell's `seenId` when built: a test decides what
  // has been seen by then.
  const list = () => new AlertsController({ api, session, notify, nav, alertChanges, bell, now: () => NOW });
  return { session, shown, asked, bell, list, nav, alertChanges, backend };
}

describe('the bell', () => {
  it('counts the unanswered alerts newer than the last look at "Alerts", and none once it is opened', async () => {
    const { bell, list, session } = await setUp([[alert(7), alert(6, 'yes'), alert(5), alert(4)]], {
      token: 'tok',
      [ALERTS_SEEN]: '4',
    });
    await bell.check();
    // Seen up to 4: alerts 7 and 5 count, 6 is newer but answered, and 4 itself is not newer.
    expect([bell.unread, bell.badge, bell.label]).toEqual([2, '2', 'Alerts, 2 new']);

    const c = list();
    await c.shownAgain();
    // The marks still go by 4, the value from before the screen opened, although loading page 1
    // has already moved the bell on to 7.
    expect(c.list.items.map((a) => [a.id, c.isNew(a)])).toEqual([
      ['7', true],
      ['6', false],
      ['5', true],
      ['4', false],
    ]);
    expect([bell.unread, bell.badge, session.getString(ALERTS_SEEN)]).toEqual([0, undefined, '7']);
  });

  it.each([
    [0, undefined],
    [9, '9'],
    [10, '9+'],
  ])('%i new alerts read %j', async (n, badge) => {
    // The ids run from n down to 1 and no seen id is stored, so all n count as unread.
    const { bell } = await setUp([Array.from({ length: n }, (_, i) => alert(n - i))]);
    await bell.check();
    expect(bell.badge).toBe(badge);
  });

  it('drops an alert the member answered on this device', async () => {
    const { bell, alertChanges } = await setUp([[alert(2), alert(1)]]);
    await bell.check();
    // Answers are kept by request id, hence '102' for alert 2. The count drops without another
    // check.
    alertChanges.answered('102', 'no');
    expect(bell.unread).toBe(1);
  });

  // A 404 or a body that is not JSON means the backend has no alerts, and the bell goes. Other
  // failures may pass, so it stays.
  it.each<[string, Error, boolean]>([
    ['a 404', new ApiException('Failed to fetch alerts. Code: ', 404), false],
    ['an answer that is not JSON', new SyntaxError('Unexpected token <'), false],
    ['no network', new TypeError('Network request failed'), true],
    ['a server fault', new ApiException('Failed to fetch alerts. Code: ', 500), true],
  ])('after %s it is offered: %p, and says nothing', async (_case, error, offered) => {
    const { bell, shown } = await setUp(error);
    await bell.check();
    expect([bell.offered, bell.unread, shown]).toEqual([offered, 0, []]);
  });

  it('asks nothing without a token, and nothing more once the backend showed it has no alerts', async () => {
    const signedOut = await setUp([[alert(1)]], {});
    await signedOut.bell.check();
    expect(signedOut.asked).toEqual([]);
    const without = await setUp(new ApiException('Failed to fetch alerts. Code: ', 404));
    await without.bell.check();
    await without.bell.check();
    expect(without.asked).toEqual([1]);
  });
});

describe('the "Alerts" screen', () => {
  it('pages ten at a time, newest first, and ends at a short page', async () => {
    // Ids 12 to 3 make a full page of ten, so more may follow; the second page has two, and that
    // ends the list.
    const first = Array.from({ length: 10 }, (_, i) => alert(12 - i));
    const { list, asked } = await setUp([first, [alert(2), alert(1)]]);
    const c = list();
    await c.shownAgain();
    await c.loadMore();
    expect(c.list.items.map((a) => a.id)).toEqual([...first.map((a) => String(a.id)), '2', '1']);
    expect(c.list.hasMore).toBe(false);
    // paged down, coming back keeps the list where it was
    await c.shownAgain();
    expect(asked).toEqual([1, 2]);
  });

  it('brings new alerts in at the top when shown again', async () => {
    const pages = [[alert(1)]];
    const { list } = await setUp(pages);
    const c = list();
    await c.shownAgain();
    // Changes the array the backend reads from, so the next ask for page 1 finds alert 2 on top.
    pages[0] = [alert(2, '', 0), alert(1)];
    await c.shownAgain();
    expect(c.list.items.map((a) => [a.id, c.sentText(a)])).toEqual([
      ['2', 'Just now'],
      ['1', '5 min ago'],
    ]);
  });

  // The three steps of the text: under 60 minutes, under 24 hours (180 / 60 = 3), then the day. 30
  // hours before noon on the 20th is 06:00 on the 19th.
  it.each([
    [30, '30 min ago'],
    [180, '3 h ago'],
    [60 * 30, '2026-12-19'],
  ])('an alert sent %i minutes ago reads %j', async (minutes, text) => {
    const { list } = await setUp([[alert(1, '', minutes)]]);
    const c = list();
    await c.shownAgain();
    expect(c.sentText(c.list.items[0])).toBe(text);
  });

  it("opens the request's details by its id, and shows an answer given there", async () => {
    const { list, nav, alertChanges } = await setUp([[alert(3)]]);
    const c = list();
    await c.shownAgain();
    c.open(c.list.items[0]);
    expect(nav.moves).toEqual([{ move: 'push', target: 'RequestedPostDetails', params: { id: '103' } }]);
    alertChanges.answered('103', 'yes');
    expect([c.answerOf(c.list.items[0]), c.isNew(c.list.items[0])]).toEqual(['yes', false]);
  });

  it.each<[string, Error | JsonObject]>([
    ['no network', new TypeError('Network request failed')],
    ['a refusal', { status: 'error', message: 'Try later' }],
  ])(
    'left open, its refresh on the timer says nothing of %s; what the member asks for says it',
    async (_case, down) => {
      // Ten alerts fill the page; with fewer the list would end there and `loadMore` below would
      // have no second page to ask for.
      const first = Array.from({ length: 10 }, (_, i) => alert(20 - i));
      const { list, shown, backend } = await setUp([first, [alert(1)]]);
      const c = list();
      await c.shownAgain();
      backend.down = down;
      await c.shownAgain();
      await c.shownAgain();
      // The quiet refreshes failed, yet the ten alerts stay and the list is not marked as failed.
      expect([shown, c.list.failed, c.list.items.length]).toEqual([[], false, 10]);
      // a pull, and the next page
      await c.refresh();
      await c.loadMore();
      expect(shown).toHaveLength(2);
      // back online: "Try again" brings the page, with nothing more to tell
      backend.down = undefined;
      await c.retry();
      expect([shown.length, c.list.failed, c.list.items.at(-1)?.id]).toEqual([2, false, '1']);
    },
  );

  it('opened without a connection it says so once, then refreshes quietly until the connection is back', async () => {
    const { list, shown, backend } = await setUp([[alert(1)]]);
    backend.down = new TypeError('Network request failed');
    const c = list();
    await c.shownAgain();
    // The list is now marked as failed, so this call takes the background path and its failure is
    // only logged.
    await c.shownAgain();
    expect([shown.length, c.list.failed]).toEqual([1, true]);
    backend.down = undefined;
    await c.shownAgain();
    expect([shown.length, c.list.failed, c.list.items.map((a) => a.id)]).toEqual([1, false, ['1']]);
  });

  // A missing endpoint counts as an empty list, while one entry without an id fails the whole
  // page, so nothing of it is shown.
  it.each<[string, JsonObject[][] | Error, { title: string; body: string }[], boolean]>([
    ['no alerts is an empty list, not a failure', [], [], false],
    [
      'no network is told in plain words',
      new TypeError('Network request failed'),
      [{ title: 'Error', body: 'No connection. Check your internet and try again.' }],
      true,
    ],
    [
      'a backend without alerts lists none, quietly',
      new ApiException('Failed to fetch alerts. Code: ', 404),
      [],
      false,
    ],
    [
      'an entry without its ids fails the load',
      [[{ blood_group: 'A+' }]],
      [{ title: 'Error', body: 'TypeError: An alert has no id' }],
      true,
    ],
  ])('%s', async (_case, pages, notices, failed) => {
    const { list, shown } = await setUp(pages);
    const c = list();
    await c.shownAgain();
    expect([shown, c.list.failed]).toEqual([notices, failed]);
  });
});
