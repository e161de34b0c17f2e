import { ApiException } from '../../api/send';
import type { JsonObject } from '../../core/json';
import { memorySession, noticeRecorder } from '../../../test/fakes';
import { MyAppointmentsController } from './MyAppointmentsController';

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
  };
  const c = new MyAppointmentsController({ api, session, notify });
  await c.started;
  return { c, shown, calls };
}

it('loads the appointments with the stored token', async () => {
  const { c, calls, shown } = await setUp({ status: 'success', data: [{ name: 'Dr. A', status: 'Approved' }] });
  expect(calls).toEqual([['tok']]);
  expect(c.appointments.map((a) => [a.name, a.status])).toEqual([['Dr. A', 'Approved']]);
  expect([c.isLoading, shown]).toEqual([false, []]);
});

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
