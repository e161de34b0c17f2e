import type { JsonObject } from '../../core/json';
import { ApiException } from '../../api/send';
import { deferred, memorySession, noticeRecorder } from '../../../test/fakes';
import { FakeLocation } from '../../../test/fakeDevices';
import { FindDoctorController } from './FindDoctorController';

type Answer = JsonObject | Error | Promise<JsonObject>;

const doctor = (n: number): JsonObject => ({ id: n, name: `Dr. ${n}`, phone: '017', distance_km: n + 0.5 });
const page = (current: number | undefined, total: number | undefined, ...ids: number[]): JsonObject => ({
  status: 'success',
  ...(current === undefined ? {} : { current_page: current }),
  ...(total === undefined ? {} : { total_pages: total }),
  data: ids.map(doctor),
});

async function setUp({
  answers = [page(1, 1, 1)],
  location = new FakeLocation(),
  prefs = { token: 'tok' },
  hasSettingsPage = true,
}: { answers?: Answer[]; location?: FakeLocation; prefs?: Record<string, string>; hasSettingsPage?: boolean } = {}) {
  const { session } = await memorySession(prefs);
  const { shown, notify } = noticeRecorder();
  const calls: unknown[][] = [];
  let next = 0;
  const api = {
    findDoctors: async (...args: unknown[]) => {
      calls.push(args);
      const a = answers[Math.min(next++, answers.length - 1)];
      if (a instanceof Error) throw a;
      return a;
    },
  };
  const c = new FindDoctorController({ api, session, notify, location, hasSettingsPage });
  await c.started;
  return { c, shown, calls, location };
}

describe('the first search', () => {
  it.each<[string, FakeLocation, unknown[][], { title: string; body: string; position?: string }[]]>([
    ['granted: by position', new FakeLocation('granted'), [[1, 10, undefined, 23.8103, 90.4125, 'tok']], []],
    [
      'refused: no search, the notice at the bottom',
      new FakeLocation('denied'),
      [],
      [
        {
          title: 'Location Permission Denied',
          body: 'Please enable location permission in settings to access this feature.',
          position: 'bottom',
        },
      ],
    ],
    [
      'granted, but no position',
      new FakeLocation('granted', 'granted', new Error('GPS off')),
      [],
      [
        {
          title: 'Location Error',
          body: 'Failed to fetch location. Please ensure GPS is enabled.',
          position: 'bottom',
        },
      ],
    ],
  ])('%s', async (_case, location, calls, notices) => {
    const run = await setUp({ location });
    expect(run.calls).toEqual(calls);
    expect(run.shown).toEqual(notices);
    // a failing position keeps the search by position: the dropdowns stay hidden
    expect(run.c.locationGranted).toBe(location.current === 'granted');
  });

  it('"Go to Settings" opens the settings page on a phone, and says where to look in a browser', async () => {
    const notices: { action?: { onPress: () => void } }[] = [];
    const location = new FakeLocation('denied');
    const { session } = await memorySession({ token: 'tok' });
    for (const hasSettingsPage of [true, false]) {
      const { shown, notify } = noticeRecorder();
      const c = new FindDoctorController({
        api: { findDoctors: jest.fn() },
        session,
        location,
        hasSettingsPage,
        notify: (title, body, options) => {
          notices.push(options ?? {});
          notify(title, body, options);
        },
      });
      await c.started;
      notices.at(-1)!.action!.onPress();
      if (!hasSettingsPage)
        expect(shown.at(-1)).toEqual({
          title: 'Location',
          body: "Allow location for this site in your browser's settings, then open this screen again.",
        });
    }
    expect(location.calls.filter((call) => call === 'settings')).toEqual(['settings']);
  });
});

describe('searching by district', () => {
  it.each([
    ['Dhaka', 'dhaka'],
    ['  Cox’s Bazar ', 'cox’s bazar'],
  ])('sends %p as %p', async (district, sent) => {
    const { c, calls } = await setUp({ location: new FakeLocation('denied') });
    c.selectDivision('Dhaka');
    await c.selectDistrict(district);
    expect(calls).toEqual([[1, 10, sent, undefined, undefined, 'tok']]);
  });

  it('a new division clears the district but keeps the results and the district of the search', async () => {
    const { c, calls } = await setUp({ location: new FakeLocation('denied'), answers: [page(1, 2, 1), page(2, 2, 2)] });
    c.selectDivision('Dhaka');
    await c.selectDistrict('Gazipur');
    c.selectDivision('Sylhet');
    expect([c.selectedDistrict, c.doctors.length]).toEqual(['', 1]);
    await c.loadMoreDoctors();
    expect(calls[1]).toEqual([2, 10, 'gazipur', undefined, undefined, 'tok']);
    expect(c.doctors.map((d) => d.name)).toEqual(['Dr. 1', 'Dr. 2']);
  });
});

describe('paging', () => {
  it.each<[string, JsonObject, number, number, number]>([
    ['page 1 of 3', page(1, 3, 1), 1, 3, 2],
    ['no total_pages: the end', page(1, undefined, 1), 1, 1, 1],
    ['no current_page: the page asked for', page(undefined, 3, 1), 1, 3, 2],
  ])('%s', async (_case, first, current, total, callsAfterMore) => {
    const { c, calls } = await setUp({ answers: [first, page(2, 3, 2)] });
    expect([c.currentPage, c.totalPages]).toEqual([current, total]);
    await c.loadMoreDoctors();
    expect(calls).toHaveLength(callsAfterMore);
  });

  it('asks for one page at a time: a second search while one runs is dropped', async () => {
    const held = deferred<JsonObject>();
    const { c, calls } = await setUp({ location: new FakeLocation('denied'), answers: [held.promise] });
    const first = c.selectDistrict('Dhaka');
    await c.selectDistrict('Gazipur');
    await c.loadMoreDoctors();
    expect(calls).toHaveLength(1);
    expect(c.searchDistrict).toBe('Gazipur');
    held.resolve(page(1, 2, 1));
    await first;
    expect(c.doctors).toHaveLength(1);
  });
});

describe('failures', () => {
  it.each<[string, { answers?: Answer[]; prefs?: Record<string, string> }, { title: string; body: string }]>([
    ['no token', { prefs: {} }, { title: 'Error', body: 'You must login first' }],
    [
      'a refusal with a message',
      { answers: [{ status: 'error', message: 'Try later' }] },
      { title: 'Error', body: 'Try later' },
    ],
    ['success without data', { answers: [{ status: 'success' }] }, { title: 'Error', body: 'Failed to load doctors' }],
    [
      'an HTTP failure',
      { answers: [new ApiException('Failed to fetch doctors. Code: ', 500)] },
      { title: 'Error', body: 'Something went wrong: Exception: Failed to fetch doctors. Code: 500' },
    ],
  ])('%s: one notice, nothing changed', async (_case, opts, notice) => {
    const { c, shown } = await setUp(opts);
    expect(shown).toEqual([notice]);
    expect([c.doctors.length, c.isLoading, c.currentPage, c.totalPages]).toEqual([0, false, 1, 1]);
  });
});
