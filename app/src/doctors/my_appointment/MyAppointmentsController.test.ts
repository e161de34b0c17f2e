/*
 * Runs the controller against a fake backend, a session held in memory and a recorder of notices.
 * One helper serves the loading tests, the other the cancelling tests; both wait for the first
 * load before handing the controller over. The tests then compare the calls made, the notices
 * shown and the state left behind.
 */
import { ApiException } from '../../api/send';
import type { JsonObject } from '../../core/json';
import { memorySession, noticeRecorder } from '../../../test/fakes';
import { MyAppointmentsController } from './MyAppointmentsController';

/**
 * Takes the backend's answer either as a JSON object to return or as an Error to throw. Pass {} as
 * prefs for a member with no stored token.
 */
async function setUp(answer: JsonObject | Error, prefs: Record<string, string> = { token: 'tok' }) {
  const { session } = await memorySession(prefs);
  const { shown, notify } = noticeRecorder();
  const calls: unknown[][] = [];
  const api = {
    getUserAppointments: async (...args: unknown[]) => {
      calls.push(args);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    // Needed only to satisfy the controller's api type; the tests built on this helper do not
    // cancel.
    cancelAppointment: async () => ({}),
  };
  const c = new MyAppointmentsController({ api, session, notify });
  // The constructor has already begun the load. Without this wait, the tests would look at the
  // state before the answer was handled.
  await c.started;
  return { c, shown, calls };
}

it('loads the appointments with the stored token', async () => {
  const { c, calls, shown } = await setUp({ status: 'success', data: [{ name: 'Dr. A', status: 'Approved' }] });
  expect(calls).toEqual([['tok']]);
  expect(c.appointments.map((a) => [a.name, a.status])).toEqual([['Dr. A', 'Approved']]);
  expect([c.isLoading, shown]).toEqual([false, []]);
});

// The columns are the case, the answer, the stored prefs, the expected notice and how many times
// the backend is asked. Without a token the count is 0, because the controller returns before the
// call. The refusal's own "Nope" is not shown; the load uses a fixed text. For the thrown 404, the
// notice is the exception's text with the code joined on.
it.each<[string, JsonObject | Error, Record<string, string>, string | undefined, number]>([
  ['no token', { status: 'success', data: [] }, {}, 'No token found. Please login again.', 0],
  ['an empty token', { status: 'success', data: [] }, { token: '' }, 'No token found. Please login again.', 0],
  [
    'a refusal, whatever its message',
    { status: 'error', message: 'Nope' },
    { token: 'tok' },
    'Failed to load appointments',
    1,
  ],
  [
    'a failure',
    new ApiException('Failed to fetch appointments. Code: ', 404),
    { token: 'tok' },
    'Exception: Failed to fetch appointments. Code: 404',
    1,
  ],
  ['an empty list', { status: 'success', data: [] }, { token: 'tok' }, undefined, 1],
])('%s', async (_case, answer, prefs, notice, asked) => {
  const { c, shown, calls } = await setUp(answer, prefs);
  expect(shown).toEqual(notice ? [{ title: 'Error', body: notice }] : []);
  expect(calls).toHaveLength(asked);
  expect([c.appointments, c.isLoading]).toEqual([[], false]);
  // only an answered load may say "No appointments found"
  expect(c.failed).toBe(notice !== undefined);
});

describe('cancelling', () => {
  // One day after the fixed "today" of 2026-03-02 given to the controller below, so the
  // appointment stays upcoming whatever the real date is.
  const UPCOMING = { id: 7, name: 'Dr. A', date: '2026-03-03', start_time: '10:00 AM', status: 'Pending' };

  async function withCancel(answer: JsonObject | Error) {
    const { session } = await memorySession({ token: 'tok' });
    const { shown, notify } = noticeRecorder();
    const cancels: unknown[][] = [];
    let list: JsonObject[] = [UPCOMING];
    const api = {
      getUserAppointments: async () => ({ status: 'success', data: list }),
      cancelAppointment: async (...args: unknown[]) => {
        cancels.push(args);
        if (answer instanceof Error) throw answer;
        // Emptying the list here is what makes a reload visible. The controller does not remove
        // the cancelled appointment itself, so a length of 0 later proves that it fetched the list
        // again.
        if (answer.status === 'success') list = [];
        return answer;
      },
    };
    const c = new MyAppointmentsController({ api, session, notify, today: () => '2026-03-02' });
    await c.started;
    return { c, shown, cancels };
  }

  it('asks first and does nothing when the member keeps the appointment', async () => {
    const { c, cancels } = await withCancel({ status: 'success', message: 'Appointment cancelled' });
    c.askCancel(c.appointments[0]);
    expect(c.asking?.id).toBe(7);
    await c.answerCancel(false);
    // A "no" must still clear the question, or the dialog would stay open; no cancel call is made.
    expect([c.asking, cancels, c.appointments.length]).toEqual([undefined, [], 1]);
  });

  // The last three columns are the notices, the appointments left and whether cancelling is still
  // offered. A 404 and an answer that is not JSON both count as a backend without cancellation,
  // which turns the offer off silently. A 500 is only a passing failure, so the offer stays and a
  // notice is shown.
  it.each<[string, JsonObject | Error, { title: string; body: string }[], number, boolean]>([
    [
      'ends with the list loaded again',
      { status: 'success', message: 'Appointment cancelled' },
      [{ title: 'Success', body: 'Appointment cancelled' }],
      0,
      true,
    ],
    [
      'is refused with the backend’s reason',
      { status: 'error', message: 'This appointment has already begun or passed; it can no longer be cancelled' },
      [{ title: 'Error', body: 'This appointment has already begun or passed; it can no longer be cancelled' }],
      1,
      true,
    ],
    ['meets a backend without it (404): the button goes, no notice', new ApiException('x', 404), [], 1, false],
    [
      'meets an answer that is no JSON: the button goes, no notice',
      new SyntaxError('Unexpected token <'),
      [],
      1,
      false,
    ],
    [
      'fails on the way',
      new ApiException('Failed to cancel the appointment. Code: ', 500),
      [{ title: 'Error', body: 'The service is not answering right now. Please try again in a moment.' }],
      1,
      true,
    ],
  ])('a confirmed cancellation that %s', async (_case, answer, notices, left, offered) => {
    const { c, shown, cancels } = await withCancel(answer);
    expect(c.offersCancel(c.appointments[0])).toBe(true);
    c.askCancel(c.appointments[0]);
    await c.answerCancel(true);
    // The token was not passed in by the test: the first load took it from the session, and
    // cancelling reuses it.
    expect(cancels).toEqual([[7, 'tok']]);
    expect(shown).toEqual(notices);
    expect(c.appointments).toHaveLength(left);
    expect(c.cancelOffered).toBe(offered);
    // Checked for the failing cases too, since a flag left on would make answerCancel ignore later
    // answers.
    expect(c.isCancelling).toBe(false);
  });
});
