/*
 * Exercises PagedList with scripted loaders: the end rules, the guards against overlapping loads,
 * failure and retry, quiet refreshes, and restarts. Most cases record the pages the loader was
 * asked for, because a load that is kept away resolves just like one that ran and shows only in
 * that record. Where timing matters, a deferred promise holds an answer back so that a second call
 * can be made, or a newer answer can come first.
 */
import { deferred } from '../../test/fakes';
import { PagedList, type EndRule, type PageAnswer } from './pagedList';

type Answer = PageAnswer<number> | undefined;

/** A list whose loader answers page n with `answers[n - 1]`, recording the pages asked for. */
function listOf(answers: Answer[], endRule: EndRule, flags?: 'one' | 'split') {
  const asked: number[] = [];
  const list = new PagedList<number>(
    async (page) => {
      // Recorded before answering, so refused pages count as asked for too. A page beyond the
      // script answers `undefined`, which the list treats as a refusal.
      asked.push(page);
      return answers[page - 1];
    },
    { endRule, flags },
  );
  return { list, asked };
}

const items = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

describe('the end rules', () => {
  // The columns after the answers are the items listed at the end, the pages asked for, and the
  // final `hasMore`.
  it.each<[string, EndRule, Answer[], number[], number[], boolean]>([
    [
      'empty page: a short page goes on',
      { kind: 'emptyPage' },
      [{ items: [1, 2] }, { items: [3] }, { items: [] }],
      [1, 2, 3],
      [1, 2, 3],
      false,
    ],
    ['empty page: none at all', { kind: 'emptyPage' }, [{ items: [] }], [], [1], false],
    [
      'total pages: stops at the last',
      { kind: 'totalPages' },
      [
        { items: [1], totalPages: 2 },
        { items: [2], totalPages: 2 },
      ],
      [1, 2],
      [1, 2],
      false,
    ],
    ['total pages: none given means one', { kind: 'totalPages' }, [{ items: [1, 2] }], [1, 2], [1], false],
    [
      'short page: stops at a page under the limit',
      { kind: 'shortPage', limit: 2 },
      [{ items: [1, 2] }, { items: [3] }],
      [1, 2, 3],
      [1, 2],
      false,
    ],
    [
      'short page: a full page may have more',
      { kind: 'shortPage', limit: 2 },
      [{ items: [1, 2] }, { items: [3, 4] }, { items: [] }],
      [1, 2, 3, 4],
      [1, 2, 3],
      false,
    ],
  ])('%s', async (_name, rule, answers, loaded, asked, hasMore) => {
    const { list, asked: pages } = listOf(answers, rule);
    await list.loadPage(1);
    // Five calls are more than any row has pages for. Once `hasMore` is false the rest return
    // without reaching the loader, so the record of pages shows where paging stopped.
    for (let i = 0; i < 5; i++) await list.loadMore();
    expect(list.items).toEqual(loaded);
    expect(pages).toEqual(asked);
    expect(list.hasMore).toBe(hasMore);
  });

  it('the page an answer names moves the counter; page 1 replaces, later pages append', async () => {
    const { list, asked } = listOf(
      [
        { items: [1], page: 1, totalPages: 5 },
        { items: [2], page: 4, totalPages: 5 },
      ],
      { kind: 'totalPages' },
    );
    await list.loadPage(1);
    await list.loadMore();
    // The second answer calls itself page 4, so the counter goes to 4 and the next page to 5.
    // Whether items replace or append goes by the page asked for, 2, so [2] is appended.
    expect([list.lastPage, list.nextPage, list.items]).toEqual([4, 5, [1, 2]]);
    await list.loadPage(1);
    expect(list.items).toEqual([1]);
    expect(asked).toEqual([1, 2, 1]);
  });

  it('a refused page (the loader told the member) changes nothing', async () => {
    const { list } = listOf([{ items: [1, 2] }, undefined], { kind: 'emptyPage' });
    await list.loadPage(1);
    await list.loadMore();
    // `nextPage` stays 2 and `hasMore` stays true, so the refused page can be asked for again.
    expect([list.items, list.nextPage, list.hasMore]).toEqual([[1, 2], 2, true]);
  });

  it('a failing loader lowers the flags and the failure reaches the caller', async () => {
    const list = new PagedList<number>(() => Promise.reject(new Error('down')), { endRule: { kind: 'emptyPage' } });
    await expect(list.loadPage(1)).rejects.toThrow('down');
    expect([list.isLoading, list.items]).toEqual([false, []]);
  });

  it('appending skips what is already listed when items have keys', async () => {
    // The second page repeats 'b' from the list and 'c' within itself. Both repeats go, because a
    // key counts as seen as soon as its item is accepted.
    const list = new PagedList<{ id: string }>(
      async (page) => ({ items: page === 1 ? [{ id: 'a' }, { id: 'b' }] : [{ id: 'b' }, { id: 'c' }, { id: 'c' }] }),
      { endRule: { kind: 'emptyPage' }, keyOf: (item) => item.id },
    );
    await list.loadPage(1);
    await list.loadMore();
    expect(list.items.map((item) => item.id)).toEqual(['a', 'b', 'c']);
  });
});

describe('the guards', () => {
  /** Starts a load of `first` that waits, then asks for `second` meanwhile. */
  async function whileLoading(flags: 'one' | 'split', first: number, second: number) {
    const gate = deferred<void>();
    const asked: number[] = [];
    // Tells whether a call has already taken the gate: the first call to find it false waits, and
    // later ones answer at once.
    let held = false;
    const list = new PagedList<number>(
      async (page) => {
        asked.push(page);
        if (!held) {
          held = true;
          await gate.promise;
        }
        return { items: items(page * 10, 1), totalPages: 9 };
      },
      { endRule: { kind: 'totalPages' }, flags },
    );
    // Page 1 is loaded first with the gate marked as taken, so it does not wait. The gate is then
    // set again and the record emptied, which leaves only the two loads under test in `asked`.
    if (first > 1) {
      held = true;
      await list.loadPage(1);
      held = false;
      asked.length = 0;
    }
    const running = list.loadPage(first);
    // Readable without waiting, because `loadPage` raises its flag before its first await.
    const flagsWhileRunning = [list.isLoading, list.isLoadingMore];
    // This must finish while the first load still hangs. It does either way: a refused load
    // returns at once, and one let through finds the gate taken.
    await list.loadPage(second);
    gate.resolve();
    await running;
    return { asked, flagsWhileRunning };
  }

  // The last two columns are the pages that reached the loader and [isLoading, isLoadingMore]
  // during the first load.
  it.each<['one' | 'split', number, number, number[], boolean[]]>([
    ['one', 1, 1, [1], [true, false]],
    ['one', 1, 2, [1], [true, false]],
    ['one', 2, 1, [2], [true, false]],
    // two flags: a later page keeps only later pages away; the first page is never kept away
    ['split', 2, 3, [2], [false, true]],
    ['split', 2, 1, [2, 1], [false, true]],
    ['split', 1, 2, [1, 2], [true, false]],
  ])('%s flag(s): page %i running, page %i asked for', async (flags, first, second, asked, flagsWhileRunning) => {
    const outcome = await whileLoading(flags, first, second);
    expect(outcome.asked).toEqual(asked);
    expect(outcome.flagsWhileRunning).toEqual(flagsWhileRunning);
  });

  // The empty first page sets `hasMore` to false, which stops both `loadMore` and a direct
  // `loadPage(2)`. Page 1 is not held to `hasMore`, so a list that ended can still be loaded
  // afresh.
  it('no more pages: a later page is not asked for, page 1 still is', async () => {
    const { list, asked } = listOf([{ items: [] }, { items: [9] }], { kind: 'emptyPage' });
    await list.loadPage(1);
    await list.loadMore();
    await list.loadPage(2);
    await list.loadPage(1);
    expect(asked).toEqual([1, 1]);
  });

  it('a refresh while a load runs does nothing, and its own flag is up only while it runs', async () => {
    const gate = deferred<PageAnswer<number>>();
    const list = new PagedList<number>(() => gate.promise, { endRule: { kind: 'emptyPage' } });
    const running = list.refresh();
    expect([list.isRefreshing, list.isLoading]).toEqual([true, true]);
    // Returns at the busy check, before touching the refresh flags; otherwise its cleanup would
    // lower them while the first refresh still runs.
    await list.refresh();
    gate.resolve({ items: [1] });
    await running;
    expect([list.isRefreshing, list.isLoading, list.items]).toEqual([false, false, [1]]);
  });

  it('startOver empties the list and opens paging again', async () => {
    const { list } = listOf([{ items: [] }], { kind: 'emptyPage' });
    await list.loadPage(1);
    list.startOver();
    expect([list.items, list.nextPage, list.hasMore]).toEqual([[], 1, true]);
  });
});

describe('a list that could not be loaded', () => {
  // The columns after the answers are the number of loads made, the expected `failedPage`, and the
  // items listed.
  it.each<[string, (Answer | Error)[], number, number | undefined, number[]]>([
    ['page 1 throws', [new Error('down')], 1, 1, []],
    ['page 1 refused', [undefined], 1, 1, []],
    ['a later page throws: the listed items stay', [{ items: [1] }, new Error('down')], 2, 2, [1]],
    ['a page that loads after a failure clears it', [new Error('down'), { items: [1] }], 2, undefined, [1]],
  ])('%s', async (_name, answers, loads, failedPage, listed) => {
    let next = 0;
    const list = new PagedList<number>(
      async () => {
        const answer = answers[next++];
        if (answer instanceof Error) throw answer;
        return answer;
      },
      { endRule: { kind: 'emptyPage' } },
    );
    // Asks for page 1 until something is listed, then for the next page. The rejection is
    // swallowed here because the row checks the state it leaves behind.
    for (let i = 0; i < loads; i++) await (list.items.length ? list.loadMore() : list.loadPage(1)).catch(() => {});
    expect([list.failedPage, list.failed, list.items]).toEqual([failedPage, failedPage !== undefined, listed]);
  });

  it('"Try again" asks for the page that failed, or page 1 when nothing is listed', async () => {
    const asked: number[] = [];
    let fail = true;
    const list = new PagedList<number>(
      async (page) => {
        asked.push(page);
        if (page === 2 && fail) throw new Error('down');
        return { items: [page] };
      },
      { endRule: { kind: 'emptyPage' } },
    );
    await list.loadPage(1);
    await list.loadMore().catch(() => {});
    fail = false;
    // `failedPage` is 2 and an item is listed, so page 2 is asked for again and page 1 is not
    // reloaded.
    await list.retry();
    expect([asked, list.items, list.failed]).toEqual([[1, 2, 2], [1, 2], false]);
    list.startOver();
    // Starting over cleared both the items and `failedPage`, so the retry falls back to page 1.
    await list.retry();
    expect(asked.at(-1)).toBe(1);
  });

  // A quiet refresh that fails leaves `failedPage` as it stood, undefined or 1, while one that
  // succeeds clears it.
  it.each<[string, (Answer | Error)[], number | undefined, number[]]>([
    ['a loaded list that fails stays as it was', [{ items: [1] }, new Error('down')], undefined, [1]],
    ['a loaded list that is refused stays as it was', [{ items: [1] }, undefined], undefined, [1]],
    ['a failed list stays failed', [new Error('down'), new Error('down')], 1, []],
    ['a failed list that loads is failed no more', [new Error('down'), { items: [2] }], undefined, [2]],
  ])('a quiet refresh: %s', async (_name, answers, failedPage, listed) => {
    let next = 0;
    const refreshing: boolean[] = [];
    const list = new PagedList<number>(
      async () => {
        // Read inside the loader, the one moment both flags can be seen up: false for the plain
        // load, true for the quiet refresh.
        refreshing.push(list.isRefreshing && list.isQuietlyRefreshing);
        const answer = answers[next++];
        if (answer instanceof Error) throw answer;
        return answer;
      },
      { endRule: { kind: 'emptyPage' } },
    );
    await list.loadPage(1).catch(() => {});
    await list.refresh(undefined, { quietly: true }).catch(() => {});
    expect([list.failedPage, list.items, refreshing, list.isQuietlyRefreshing]).toEqual([
      failedPage,
      listed,
      [false, true],
      false,
    ]);
  });

  // The page applied here is empty and still counts as loaded, which is how an empty list differs
  // from one not yet fetched.
  it('loaded: false until a page is applied, and again after starting over', async () => {
    const { list } = listOf([{ items: [] }], { kind: 'emptyPage' });
    expect(list.loaded).toBe(false);
    await list.loadPage(1);
    expect(list.loaded).toBe(true);
    list.startOver();
    expect(list.loaded).toBe(false);
  });
});

describe('restart: a new search in place of the running one', () => {
  it('the older answer, coming last, is dropped; the flags follow the newer load', async () => {
    // One gate per call, in order of asking, so the newer search can be answered before the older
    // one.
    const gates = [deferred<PageAnswer<string>>(), deferred<PageAnswer<string>>()];
    let call = 0;
    const list = new PagedList<string, string>(() => gates[call++].promise, { endRule: { kind: 'emptyPage' } });
    const old = list.loadPage(1, 'Dhaka');
    const fresh = list.restart('Sylhet');
    // `restart` lowers the flag of the running load first, since the one-flag guard would
    // otherwise refuse its own page 1; the new load then raises it again.
    expect(list.isLoading).toBe(true);
    gates[1].resolve({ items: ['sylhet doctor'] });
    await fresh;
    expect([list.items, list.isLoading]).toEqual([['sylhet doctor'], false]);
    // This load began at generation 0 and the list is now at 1, so its items are not applied.
    gates[0].resolve({ items: ['dhaka doctor'] });
    await old;
    expect([list.items, list.isLoading, list.failed]).toEqual([['sylhet doctor'], false, false]);
  });

  it('an older load that fails after the restart is dropped quietly', async () => {
    const gates = [deferred<PageAnswer<string>>(), deferred<PageAnswer<string>>()];
    let call = 0;
    const list = new PagedList<string>(() => gates[call++].promise, { endRule: { kind: 'emptyPage' } });
    const old = list.loadPage(1);
    const fresh = list.restart();
    expect(list.items).toEqual([]);
    gates[0].reject(new Error('down'));
    // Resolves although the loader rejected: a failure is thrown on only while its load is the
    // current one.
    await old;
    // `isLoading` now belongs to the newer load, so the older one must leave it up when it ends.
    expect([list.failed, list.isLoading]).toEqual([false, true]);
    gates[1].resolve({ items: ['x'] });
    await fresh;
    expect(list.items).toEqual(['x']);
  });
});
