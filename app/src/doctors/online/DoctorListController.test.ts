/*
 * Checks how DoctorListController pages through the doctors, using an api object that replays
 * prepared replies and records its arguments. The recorded page numbers show what was asked for,
 * and the controller's getters show what came of it. Most cases go through setUp, which returns
 * once the first page is settled; the loading flags need replies that the test releases itself.
 */
import type { JsonObject } from '../../core/json';
import { deferred, memorySession } from '../../../test/fakes';
import { DoctorListController } from './DoctorListController';

/**
 * An Error is thrown by the api; an object or a promise is returned as the reply.
 */
type Answer = JsonObject | Error | Promise<JsonObject>;

const doctors = (...ids: number[]) => ids.map((id) => ({ id, name: `Dr. ${id}` }));

/**
 * Replies are used in order, and the last one repeats when the calls outnumber them: with two
 * replies, calls 1, 2 and 3 get indexes 0, 1 and 1.
 */
async function setUp(answers: Answer[], prefs: Record<string, string> = { token: 'tok' }) {
  const { session } = await memorySession(prefs);
  const calls: unknown[][] = [];
  let next = 0;
  const api = {
    getOnlineDoctors: async (...args: unknown[]) => {
      calls.push(args);
      const a = answers[Math.min(next++, answers.length - 1)];
      if (a instanceof Error) throw a;
      return a;
    },
  };
  const c = new DoctorListController({ api, session });
  // The constructor has already begun loading page 1, so the tests have to wait for it before they
  // look at the list.
  await c.started;
  return { c, calls };
}

it.each<[string, Record<string, string>]>([
  ['no token', {}],
  ['an empty token', { token: '' }],
])('with %s nothing is asked for, and scrolling asks for nothing', async (_case, prefs) => {
  const { c, calls } = await setUp([{ data: doctors(1) }], prefs);
  await c.loadNextPage();
  expect(calls).toEqual([]);
  expect(c.doctors).toEqual([]);
});

// The columns are the case, the first reply, the pages asked for and the number of doctors listed.
// In the third row the missing page is read as 1, so the next request is for 1 + 1 = 2.
it.each<[string, JsonObject, number[], number]>([
  ['page 1 of 1: the end', { page: 1, total_pages: 1, data: doctors(1) }, [1], 1],
  ['page 1 of 2: page 2 next', { page: 1, total_pages: 2, data: doctors(1) }, [1, 2], 2],
  ['no page: page 1 again counts as the last, page 2 next', { total_pages: 3, data: doctors(1) }, [1, 2], 2],
  ['no status is tested', { status: 'error', page: 1, total_pages: 2, data: doctors(1) }, [1, 2], 2],
])('%s', async (_case, first, pages, shown) => {
  const { c, calls } = await setUp([first, { page: 2, total_pages: 2, data: doctors(2) }]);
  await c.loadNextPage();
  expect(calls.map(([page]) => page)).toEqual(pages);
  expect(c.doctors).toHaveLength(shown);
});

it.each<[string, Answer]>([
  ['a refusal without data', { status: 'error', message: 'Busy' }],
  ['a failure', new Error('offline')],
])('%s changes nothing, and scrolling tries that page again', async (_case, second) => {
  const { c, calls } = await setUp([
    { page: 1, total_pages: 3, data: doctors(1) },
    second,
    { page: 2, total_pages: 3, data: doctors(2) },
  ]);
  await c.loadNextPage();
  // The failed page leaves the last loaded page at 1 and hasMore true, which is why the next
  // scroll asks for page 2 again and the calls read 1, 2, 2.
  expect([c.doctors.length, c.isLoadingMore, c.hasMore]).toEqual([1, false, true]);
  await c.loadNextPage();
  expect(calls.map(([page]) => page)).toEqual([1, 2, 2]);
  expect(c.doctors.map((d) => d.name)).toEqual(['Dr. 1', 'Dr. 2']);
});

it('raises isLoading for the first page and isLoadingMore for later ones, one later page at a time', async () => {
  const first = deferred<JsonObject>();
  const second = deferred<JsonObject>();
  const { session } = await memorySession({ token: 'tok' });
  const answers = [first.promise, second.promise];
  const calls: number[] = [];
  const c = new DoctorListController({
    session,
    api: { getOnlineDoctors: (page: number) => (calls.push(page), answers[calls.length - 1]) },
  });
  // Checked without any await: loading starts inside the constructor.
  expect([c.isLoading, c.isLoadingMore]).toEqual([true, false]);
  first.resolve({ page: 1, total_pages: 3, data: doctors(1) });
  await c.started;
  const more = c.loadNextPage();
  // This second call arrives while isLoadingMore is up and returns without a request, so the calls
  // stay at 1 and 2.
  void c.loadNextPage();
  expect([c.isLoading, c.isLoadingMore]).toEqual([false, true]);
  second.resolve({ page: 2, total_pages: 3, data: doctors(1, 2) });
  await more;
  expect(calls).toEqual([1, 2]);
  // a doctor already listed is not listed twice
  expect(c.doctors.map((d) => d.name)).toEqual(['Dr. 1', 'Dr. 2']);
  expect(c.isLoadingMore).toBe(false);
});

// The first shownAgain finds a failed list and retries page 1. The second finds nothing failed and
// does nothing, so the total stays at two calls.
it('a first page that failed says so; showing the kept list again loads it, and only then', async () => {
  const { c, calls } = await setUp([new TypeError('Failed to fetch'), { page: 1, total_pages: 1, data: doctors(1) }]);
  expect([c.list.failed, c.doctors.length]).toEqual([true, 0]);
  await c.shownAgain();
  await c.shownAgain();
  expect([calls.length, c.list.failed, c.doctors.length]).toEqual([2, false, 1]);
});
