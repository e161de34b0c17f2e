/*
 * Drives RequestedPostController through opening a request, completing it from the backend,
 * finding related requests and answering, with fakes for the session, notices, navigation and API.
 * One helper builds the controller from canned replies, waits for its first load and returns the
 * records the cases compare. Much turns on one difference: a request handed over whole keeps its
 * failures quiet, while one opened by its id alone has to tell them or leave the screen.
 */
import { ApiException } from '../../api/send';
import { sessionRefused } from '../../core/sessionEnd';
import type { JsonObject } from '../../core/json';
import { bloodRequestOf } from '../../models/bloodRequest';
import { chooseLanguage } from '../../../test/chooseLanguage';
import { FakeNavigator, memorySession, noticeRecorder } from '../../../test/fakes';
import { AlertChanges } from '../alerts/alertChanges';
import { RequestedPostController, type RequestedPostParams } from './RequestedPostController';

/**
 * The backend's raw form, before bloodRequestOf. It has no `answer` field, so a case is offered
 * the buttons only by adding one through `found`.
 */
const REQUEST: JsonObject = {
  id: 12,
  title: 'Blood for surgery',
  pat_name: 'Rina Begum',
  disease: 'Surgery',
  blood_group: 'A+',
  hospital: 'Dhaka Medical',
  contact_number: '01711111111',
  contact_name: 'Karim',
  needed_by: '2026-12-24',
  status: 'Pending',
};

type Answer = JsonObject | Error;

/**
 * `byId` answers the load, `answered` the sending of an answer and `feed` the feed page. By
 * default answering succeeds and the feed is empty, so a case names only what it varies.
 */
async function setUp(
  params: RequestedPostParams,
  byId: Answer,
  answered: Answer = { status: 'success' },
  feed: Answer = { status: 'success', data: [] },
) {
  const { session } = await memorySession({ token: 'tok' });
  const { shown, notify } = noticeRecorder();
  const nav = new FakeNavigator();
  const sent: unknown[][] = [];
  const reply = async (answer: Answer) => {
    // Thrown inside an async function, the error becomes a rejected promise; thrown straight from
    // the API call it would miss the `.catch` that `load` chains on, where an ended session is
    // noticed.
    if (answer instanceof Error) throw answer;
    return answer;
  };
  const alertChanges = new AlertChanges();
  const kept: string[] = [];
  const feedPages: unknown[] = [];
  const c = new RequestedPostController(params, {
    session,
    notify,
    nav,
    alertChanges,
    waiting: { keep: (id) => kept.push(id) },
    api: {
      getBloodRequest: () => reply(byId),
      answerRequest: (...args: unknown[]) => {
        sent.push(args);
        return reply(answered);
      },
      getBloodRequests: (_token: string, page: number) => {
        feedPages.push(page);
        return reply(feed);
      },
    },
  });
  // The constructor starts `load` without waiting for it, so results are settled only once
  // `started` resolves. That includes the related requests, which `load` awaits last.
  await c.started;
  return { c, shown, nav, sent, alertChanges, kept, feedPages };
}

/**
 * `extra` is spread last, so it can replace a field of the request as well as add one.
 */
const found = (extra: JsonObject = {}) => ({ status: 'success', data: { ...REQUEST, ...extra } });

describe('opening a request', () => {
  it.each([
    ['O-', 'Can receive from: O-'],
    ['A+', 'Can receive from: O-, O+, A-, A+'],
    ['ab+', 'Can receive from: O-, O+, A-, A+, B-, B+, AB-, AB+'],
    ['-', undefined],
  ])('a request for %s: %j', async (group, text) => {
    // The group goes into the reply too, because the loaded request replaces the one handed over
    // and the text is read from whichever came last.
    const { c } = await setUp(
      { request: bloodRequestOf({ ...REQUEST, blood_group: group }) },
      found({ blood_group: group }),
    );
    expect(c.canReceiveFrom).toBe(text);
  });

  it('shows what the feed handed over with its fallbacks in the language chosen since', async () => {
    const { c } = await setUp({ request: bloodRequestOf({ title: 'Blood for surgery' }) }, found());
    expect([c.title, c.hospital, c.contactNumber]).toEqual(['Blood for surgery', 'Unknown Hospital', 'N/A']);
    try {
      await chooseLanguage('bn');
      expect([c.title, c.hospital, c.contactNumber]).toEqual(['Blood for surgery', 'হাসপাতাল জানা নেই', 'জানা নেই']);
    } finally {
      // Later cases compare English texts, so the language goes back even when the expectation
      // above throws.
      await chooseLanguage('en');
    }
  });

  it('by its id alone loads it, and offers the answers when it alerted the member', async () => {
    // An empty answer means asked but not yet answered; only an undefined one withholds the
    // buttons.
    const { c, shown } = await setUp({ id: '12' }, found({ answer: '' }));
    expect([c.shown, c.title, c.contactNumber, c.offersAnswer, shown]).toEqual([
      true,
      'Blood for surgery',
      '01711111111',
      true,
      [],
    ]);
  });

  it('from the feed shows it at once; the backend then says whether it alerted the member', async () => {
    const { c } = await setUp({ request: bloodRequestOf(REQUEST) }, found({ answer: 'yes' }));
    expect([c.shown, c.answer]).toEqual([true, 'yes']);
    const plain = await setUp({ request: bloodRequestOf(REQUEST) }, found());
    expect(plain.c.offersAnswer).toBe(false);
  });

  it.each<[string, Answer, { title: string; body: string }[], string | undefined, boolean]>([
    [
      'an unknown request',
      { status: 'error', message: 'Request not found' },
      [{ title: 'Error', body: 'Request not found' }],
      'Request not found',
      false,
    ],
    [
      'no network',
      new TypeError('Network request failed'),
      [{ title: 'Error', body: 'No connection. Check your internet and try again.' }],
      'This request could not be loaded.',
      false,
    ],
    [
      'a backend that cannot open it by id goes back home, quietly',
      new ApiException('Failed to fetch the request. Code: ', 404),
      [],
      undefined,
      true,
    ],
  ])('by its id: %s', async (_case, byId, notices, problem, wentBack) => {
    const { c, shown, nav } = await setUp({ id: '12' }, byId);
    // `loadProblem` stands in place of the request: the backend's own message for a refusal, a
    // general text when the call itself failed, and none for a 404, which leaves through `back()`
    // instead.
    expect([c.shown, shown, c.loadProblem, nav.moves.length > 0]).toEqual([false, notices, problem, wentBack]);
  });

  describe('its related requests', () => {
    const other = (id: number, group = 'A+') => ({ ...REQUEST, id, title: `Other ${id}`, blood_group: group });
    const feedPage = {
      status: 'success',
      data: [other(12), other(1), other(2, 'B+'), ...[3, 4, 5, 6, 7].map((id) => other(id))],
    };

    it("opened by its id, come from the feed's first page: its group, not itself, five at most", async () => {
      const { c, feedPages, shown } = await setUp({ id: '12' }, found(), undefined, feedPage);
      expect(feedPages).toEqual([1]);
      // The page holds eight requests: 12 is the request itself and 2 is B+, which leaves 1, 3, 4,
      // 5, 6 and 7, cut to the first five.
      expect(c.relatedRequests.map((r) => r.title)).toEqual(['Other 1', 'Other 3', 'Other 4', 'Other 5', 'Other 6']);
      expect(shown).toEqual([]);
    });

    // An empty `related` still counts as handed over, since the controller tests it against
    // undefined and not by its length; the first case therefore asks for no page.
    it.each<[string, RequestedPostParams, Answer, Answer, number[]]>([
      [
        'handed over by the feed are not asked for again',
        { request: bloodRequestOf(REQUEST), related: [] },
        found(),
        feedPage,
        [],
      ],
      [
        'a request that could not be loaded asks for none',
        { id: '12' },
        { status: 'error', message: 'Request not found' },
        feedPage,
        [],
      ],
      ['a feed that fails leaves none, quietly', { id: '12' }, found(), new TypeError('Network request failed'), [1]],
      ['a feed that refuses leaves none', { id: '12' }, found(), { status: 'error', message: 'Please log in' }, [1]],
    ])('%s', async (_case, params, byId, feed, asked) => {
      const { c, feedPages, shown } = await setUp(params, byId, undefined, feed);
      expect([feedPages, c.relatedRequests]).toEqual([asked, []]);
      // The notice about the request itself is expected in one case and filtered out; anything
      // left would come from the related requests, whose failures must stay quiet.
      expect(shown.filter((notice) => notice.body !== 'Request not found')).toEqual([]);
    });
  });

  it.each<[string, RequestedPostParams, string[]]>([
    ['opened by its id (an alert, its address) waits for the next log-in', { id: '12' }, ['12']],
    ['handed over by the feed does not', { request: bloodRequestOf(REQUEST) }, []],
  ])('a session the backend ended on the request: %s', async (_case, params, waiting) => {
    const refused = sessionRefused('tok', new ApiException('Please log in again. Code: ', 401));
    const { shown, kept } = await setUp(params, refused);
    // the login screen's one notice says it all
    expect([kept, shown]).toEqual([waiting, []]);
  });

  it.each<[string, Answer]>([
    ['no network', new TypeError('Network request failed')],
    ['a 404', new ApiException('Failed to fetch the request. Code: ', 404)],
    ['a refusal', { status: 'error', message: 'Request not found' }],
  ])('from the feed, %s leaves it as the feed showed it, quietly', async (_case, byId) => {
    // `shown` is already true when `load` begins, so these failures go to the log and do not move
    // the screen. No reply brought an `answer`, so none is offered.
    const { c, shown, nav } = await setUp({ request: bloodRequestOf(REQUEST) }, byId);
    expect([c.shown, c.title, c.offersAnswer, c.loadProblem, shown, nav.moves]).toEqual([
      true,
      'Blood for surgery',
      false,
      undefined,
      [],
      [],
    ]);
  });
});

describe('answering', () => {
  it('"I can donate" sends yes, thanks the member and tells the list; "Not this time" replaces it', async () => {
    const { c, sent, shown, alertChanges } = await setUp({ id: '12' }, found({ answer: '' }));
    await c.answerRequest('yes');
    expect(sent).toEqual([['12', 'yes', 'tok']]);
    expect([c.answer, c.thanks, shown, alertChanges.answerFor('12', '')]).toEqual([
      'yes',
      'Thank you! The requester can now see your number and call you.',
      [],
      'yes',
    ]);
    // The first answer leaves `answer` defined and `isAnswering` false again, so a second one is
    // let through and changes the thanks.
    await c.answerRequest('no');
    expect([c.answer, c.thanks]).toEqual(['no', 'Thank you for answering.']);
  });

  it.each<[string, Answer, { title: string; body: string }[], boolean]>([
    [
      'a refusal is told and changes nothing',
      { status: 'error', message: 'This request did not ask you' },
      [{ title: 'Error', body: 'This request did not ask you' }],
      true,
    ],
    [
      'no network is told in plain words',
      new TypeError('Network request failed'),
      [{ title: 'Error', body: 'No connection. Check your internet and try again.' }],
      true,
    ],
    [
      'a backend without answers (404) hides the buttons, quietly',
      new ApiException('Failed to send your answer. Code: ', 404),
      [],
      false,
    ],
  ])('%s', async (_case, answered, notices, offered) => {
    const { c, shown } = await setUp({ id: '12' }, found({ answer: '' }), answered);
    await c.answerRequest('yes');
    // The comparison with 'yes' shows that a choice is not recorded before the backend accepts it.
    expect([c.offersAnswer, c.answer === 'yes', c.thanks, c.isAnswering, shown]).toEqual([
      offered,
      false,
      undefined,
      false,
      notices,
    ]);
  });

  it('offers nothing for a request that did not alert the member', async () => {
    const { c, sent } = await setUp({ id: '12' }, found());
    // Called directly, as no button would be drawn: the controller's own check returns before
    // anything is sent.
    await c.answerRequest('yes');
    expect(sent).toEqual([]);
  });
});
