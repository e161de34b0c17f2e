import { makeAutoObservable, observableShallow } from 'mobx';
import type { KeptPages } from './keptPages';

/** When a list has no further pages. */
export type EndRule =
  /** the first page that comes back empty */
  | { kind: 'emptyPage' }
  /** the page the server counts as its last (`totalPages`) */
  | { kind: 'totalPages' }
  /** the first page with fewer items than `limit` */
  | { kind: 'shortPage'; limit: number };

/** One page as the loader read it from the answer. */
export interface PageAnswer<T> {
  items: readonly T[];
  /** The page the answer says it is; the page asked for when left out. */
  page?: number;
  /** The server's count of pages, for the `totalPages` rule; 1 when left out. */
  totalPages?: number;
}

/**
 * Loads one page. It resolves `undefined` when there is nothing to apply (a refusal it has
 * already told the member about); a failure it throws ends the load and goes to the caller.
 */
export type PageLoader<T, A> = (page: number, arg: A) => Promise<PageAnswer<T> | undefined>;

export interface PagedListOptions<T> {
  endRule: EndRule;
  /**
   * 'one': one flag, `isLoading`, is up for every load and keeps every other load away.
   * 'split': the first page raises `isLoading`, later pages `isLoadingMore`; only later pages are
   * kept away, by `isLoadingMore`.
   */
  flags?: 'one' | 'split';
  /** Appending skips an item whose key is already listed (keys that are undefined never match). */
  keyOf?: (item: T) => string | undefined;
  /** The list's pages kept on the device, which its loader answers through (`KeptPages.answer`). */
  kept?: KeptPages;
}

/**
 * A list that the backend hands out page by page: the items so far, the page counter, whether
 * more may come, the loading flags and the re-entry guard. Page 1 replaces the items (or, after
 * `startOver`, fills the emptied list); later pages are appended.
 */
export class PagedList<T, A = void> {
  items: T[] = [];
  /** The page that `loadMore` asks for. */
  nextPage = 1;
  /** The last page received; 0 before the first. */
  lastPage = 0;
  totalPages = 1;
  hasMore = true;
  isLoading = false;
  isLoadingMore = false;
  /** A `refresh` is running: the items stay on screen meanwhile. */
  isRefreshing = false;
  /** The refresh running is a background one (`refresh` with `quietly`): no spinner shows it. */
  isQuietlyRefreshing = false;
  /**
   * The page whose last load failed or was refused, until a load of any page succeeds: the list
   * then says it could not be loaded instead of calling itself empty or finished.
   */
  failedPage: number | undefined = undefined;
  /** A page has been applied since the list was made or started over: an empty list is truly empty. */
  loaded = false;

  /** Counts `restart`s: an answer to a load begun before the latest one is dropped. */
  private generation = 0;
  private readonly load: PageLoader<T, A>;
  private readonly options: Required<Omit<PagedListOptions<T>, 'keyOf' | 'kept'>> & Pick<PagedListOptions<T>, 'keyOf'>;
  readonly kept: KeptPages | undefined;

  constructor(load: PageLoader<T, A>, { endRule, flags = 'one', keyOf, kept }: PagedListOptions<T>) {
    this.load = load;
    this.options = { endRule, flags, keyOf };
    this.kept = kept;
    makeAutoObservable<this, 'load' | 'options' | 'generation'>(
      this,
      { load: false, options: false, generation: false, kept: false, items: observableShallow },
      { autoBind: true },
    );
  }

  /** While the items on show are pages kept from an earlier load (no network): when they were loaded. */
  get keptAt(): number | undefined {
    return this.kept?.keptAt;
  }

  /** A load of any page is running. */
  get isBusy(): boolean {
    return this.isLoading || this.isLoadingMore;
  }

  /** Whether a load of `page` would be kept away now. */
  private refuses(page: number): boolean {
    if (this.options.flags === 'split') return page > 1 && (this.isLoadingMore || !this.hasMore);
    return this.isLoading || (page > 1 && !this.hasMore);
  }

  private setFlag(page: number, up: boolean): void {
    if (this.options.flags === 'split' && page > 1) this.isLoadingMore = up;
    else this.isLoading = up;
  }

  /** Empties the list and opens paging again from page 1 (a loader that clears before asking calls this). */
  startOver(): void {
    this.items = [];
    this.nextPage = 1;
    this.lastPage = 0;
    this.totalPages = 1;
    this.hasMore = true;
    this.failedPage = undefined;
    this.loaded = false;
  }

  /** Loads `page`: page 1 replaces the items, any other page is appended. */
  loadPage(page: number, arg: A): Promise<void> {
    return this.loadOne(page, arg, false);
  }

  /** `keepFailure`: a failure leaves `failedPage` as it stood (a background load nobody asked for). */
  private async loadOne(page: number, arg: A, keepFailure: boolean): Promise<void> {
    if (this.refuses(page)) return;
    this.setFlag(page, true);
    const generation = this.generation;
    const current = () => generation === this.generation;
    let failed = true;
    try {
      const answer = await this.load(page, arg);
      if (answer && current()) {
        this.apply(page, answer);
        failed = false;
      }
    } catch (error) {
      if (current()) throw error;
    } finally {
      // a load overtaken by `restart` leaves the flags, the items and the notice to the one that replaced it
      if (current()) {
        if (!failed || !keepFailure) this.failedPage = failed ? page : undefined;
        this.setFlag(page, false);
      }
    }
  }

  /**
   * A new search in place of whatever runs: the list empties, page 1 is asked for at once, and the
   * answers of loads begun before are dropped when they come (so a stale answer never wins).
   */
  restart(arg: A): Promise<void> {
    this.generation++;
    this.startOver();
    this.isLoading = false;
    this.isLoadingMore = false;
    this.isRefreshing = false;
    return this.loadPage(1, arg);
  }

  /** The list could not be loaded as far as it was asked to. */
  get failed(): boolean {
    return this.failedPage !== undefined;
  }

  /** "Try again": the page that failed (page 1 when nothing is listed), else page 1. */
  retry(arg: A): Promise<void> {
    const page = this.failedPage !== undefined && this.items.length > 0 ? this.failedPage : 1;
    return this.loadPage(page, arg);
  }

  /** The page after the last one, when there may be one. */
  loadMore(arg: A): Promise<void> {
    if (!this.hasMore) return Promise.resolve();
    return this.loadPage(this.nextPage, arg);
  }

  /**
   * Page 1 again, with the items left on screen until it arrives. `quietly` (a check on a timer):
   * no spinner shows it, and a failure leaves the list as it stood, failed or not.
   */
  async refresh(arg: A, { quietly = false }: { quietly?: boolean } = {}): Promise<void> {
    if (this.isBusy) return;
    this.isRefreshing = true;
    this.isQuietlyRefreshing = quietly;
    try {
      await this.loadOne(1, arg, quietly);
    } finally {
      this.isRefreshing = false;
      this.isQuietlyRefreshing = false;
    }
  }

  /** Puts one item in place of another (an edited item), keeping the paging as it is. */
  replaceItem(index: number, item: T): void {
    if (index >= 0 && index < this.items.length) this.items[index] = item;
  }

  private apply(page: number, { items, page: answered = page, totalPages = 1 }: PageAnswer<T>): void {
    const { endRule, keyOf } = this.options;
    const empty = items.length === 0;
    this.loaded = true;
    if (endRule.kind === 'emptyPage' && empty) {
      this.hasMore = false;
      return;
    }
    if (page === 1) {
      this.items = dedupe([], items, keyOf);
    } else {
      this.items.push(...dedupe(this.items, items, keyOf));
    }
    this.lastPage = answered;
    this.nextPage = answered + 1;
    this.totalPages = totalPages;
    if (endRule.kind === 'totalPages') this.hasMore = answered < totalPages;
    else if (endRule.kind === 'shortPage') this.hasMore = items.length >= endRule.limit;
    else this.hasMore = true;
  }
}

function dedupe<T>(listed: readonly T[], incoming: readonly T[], keyOf?: (item: T) => string | undefined): T[] {
  if (!keyOf) return [...incoming];
  const seen = new Set(listed.map(keyOf).filter((key) => key !== undefined));
  return incoming.filter((item) => {
    const key = keyOf(item);
    if (key === undefined) return true;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
