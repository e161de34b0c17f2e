/*
 * Runs the doctor search controller against a fake location, a test session, recorded notices and
 * a scripted findDoctors. setUp builds the controller and waits for its started promise, after
 * which the permission question and the first search are over; the tests then act on the
 * controller and check the recorded calls and notices. The district tests start from a refused
 * location, because that keeps the first search from using up a scripted answer.
 */
import type { JsonObject } from '../../core/json';
import { ApiException } from '../../api/send';
import { deferred, memorySession, noticeRecorder } from '../../../test/fakes';
import { FakeLocation } from '../../../test/fakeDevices';
import { FindDoctorController } from './FindDoctorController';

/**
 * One scripted backend answer: an object is returned, an Error is thrown, and a promise keeps the
 * request open until the test settles it.
 */
type Answer = JsonObject | Error | Promise<JsonObject>;

const doctor = (n: number): JsonObject => ({ id: n, name: `Dr. ${n}`, phone: '017', distance_km: n + 0.5 });
/**
 * Builds a success answer in the backend's shape: page(1, 3, 7) gives current_page 1, total_pages
 * 3 and one doctor with id 7 at 7.5 km. Passing undefined leaves the key out altogether, which is
 * how the fallbacks for absent page numbers are reached.
 */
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
      // The last answer repeats once the script runs out: with two answers, three calls get the
      // first, the second and the second again.
      const a = answers[Math.min(next++, answers.length - 1)];
      if (a instanceof Error) throw a;
      return a;
    },
  };
  const c = new FindDoctorController({ api, session, notify, location, hasSettingsPage });
  // With location granted this also waits for the first search, so a test that holds the first
  // answer back must refuse location, or setUp would not return.
  await c.started;
  return { c, shown, calls, location };
}

describe('the first search', () => {
  // A row gives the location, the expected findDoctors arguments and the expected notices. The
  // arguments run page, page size, district, latitude, longitude, token; a search by position
  // leaves the district undefined.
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
    // without a position the district choice shows, saying why
    const fixed = location.current === 'granted' && calls.length > 0;
    // A refusal leaves both flags false; a grant without a position turns locationGranted back to
    // false and sets locationMissing, which tells the two cases apart.
    expect([run.c.locationGranted, run.c.locationMissing]).toEqual([fixed, location.current === 'granted' && !fixed]);
    expect(run.c.locating).toBe(false);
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
    // Both rounds share one location, so a single 'settings' entry proves that the browser round
    // did not try to open a page.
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

  // The request for page 2 must still carry 'gazipur' although the dropdown is empty by then;
  // sending selectedDistrict instead of searchDistrict would mix two searches in one list.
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
  // The numbers are the expected currentPage, totalPages and count of calls after one
  // loadMoreDoctors. Without total_pages the total falls back to 1, so page 1 is already the last
  // and the count stays 1; without current_page the requested page 1 stands in.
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

  it('a district chosen while a search runs replaces it: the older answer, coming last, is dropped', async () => {
    const dhaka = deferred<JsonObject>();
    const gazipur = deferred<JsonObject>();
    const { c, calls, shown } = await setUp({
      location: new FakeLocation('denied'),
      answers: [dhaka.promise, gazipur.promise],
    });
    const first = c.selectDistrict('Dhaka');
    const second = c.selectDistrict('Gazipur');
    expect(calls.map((call) => call[2])).toEqual(['dhaka', 'gazipur']);
    gazipur.resolve(page(1, 2, 7));
    await second;
    dhaka.resolve(page(1, 1, 1));
    await first;
    // Had the late Dhaka answer been kept, the list would show Dr. 1 and the total would be 1.
    expect([c.doctors.map((d) => d.name), c.totalPages, c.isLoading]).toEqual([['Dr. 7'], 2, false]);
    // The first notice is the one about the refused permission, from setUp.
    expect(shown.slice(1)).toEqual([]);
  });

  it('only one later page at a time', async () => {
    const held = deferred<JsonObject>();
    const { c, calls } = await setUp({ answers: [page(1, 3, 1), held.promise] });
    const more = c.loadMoreDoctors();
    // Returns at once because the list is still loading: the count stays at the first search plus
    // one later page.
    await c.loadMoreDoctors();
    expect(calls).toHaveLength(2);
    held.resolve(page(2, 3, 2));
    await more;
    expect(c.doctors).toHaveLength(2);
  });
});

describe('the screen shown again', () => {
  it('after a grant in the settings, it searches near the member', async () => {
    const location = new FakeLocation('denied');
    const { c, calls } = await setUp({ location });
    location.current = 'granted';
    await c.shownAgain();
    expect([c.locationGranted, calls]).toEqual([true, [[1, 10, undefined, 23.8103, 90.4125, 'tok']]]);
  });

  it('a search that failed runs again; one that loaded does not', async () => {
    const { c, calls } = await setUp({ answers: [new TypeError('Failed to fetch'), page(1, 1, 1)] });
    expect(c.results.failed).toBe(true);
    await c.shownAgain();
    // This second call finds locationGranted true and nothing failed, so it sends nothing.
    await c.shownAgain();
    expect([calls.length, c.doctors.length, c.results.failed]).toEqual([2, 1, false]);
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
      { title: 'Error', body: 'The service is not answering right now. Please try again in a moment.' },
    ],
  ])('%s: one notice, nothing changed', async (_case, opts, notice) => {
    const { c, shown } = await setUp(opts);
    expect(shown).toEqual([notice]);
    // currentPage reads 1 although no page arrived, since its getter does not go below 1.
    expect([c.doctors.length, c.isLoading, c.currentPage, c.totalPages]).toEqual([0, false, 1, 1]);
  });
});
