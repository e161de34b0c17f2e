import { makeAutoObservable } from 'mobx';
import { Api } from '../../api/Api';
import { withDefaults } from '../../core/deps';
import { isJsonObject, listOfObjects } from '../../core/json';
import { log } from '../../core/log';
import { PagedList, type PageAnswer } from '../../core/pagedList';
import { failureText } from '../../core/request';
import { sessionStore, type SessionStore } from '../../core/sessionStore';
import { doctorKey, integerOf, onlineDoctorOf, type OnlineDoctor } from '../../models/doctor';
import { BookingDrafts } from './SlotController';

export type DoctorListApi = Pick<Api, 'getOnlineDoctors'>;

export interface DoctorListDeps {
  api?: DoctorListApi;
  session?: SessionStore;
}

const appDeps = (): Required<DoctorListDeps> => ({
  api: new Api(),
  session: sessionStore,
});

/** The doctors who take online bookings, ten a page; it shows no notices, failures only reach the log. */
export class DoctorListController {
  /** The token stored when the controller was made; the list is loaded only with one. */
  readonly token: string;
  readonly list: PagedList<OnlineDoctor>;
  /** Booking forms that did not go through, shown again at their slot's next form. */
  readonly drafts = new BookingDrafts();
  readonly started: Promise<void>;

  private readonly deps: Required<DoctorListDeps>;

  constructor(deps: DoctorListDeps = {}) {
    this.deps = withDefaults(deps, appDeps);
    this.token = this.deps.session.token ?? '';
    this.list = new PagedList(this.loadPage.bind(this), {
      endRule: { kind: 'totalPages' },
      flags: 'split',
      keyOf: doctorKey,
    });
    makeAutoObservable<this, 'deps' | 'loadPage'>(
      this,
      { deps: false, loadPage: false, list: false, token: false, started: false, drafts: false },
      { autoBind: true },
    );
    this.started = this._loadTokenAndFetch();
  }

  get doctors(): readonly OnlineDoctor[] {
    return this.list.items;
  }

  get isLoading(): boolean {
    return this.list.isLoading;
  }

  get isLoadingMore(): boolean {
    return this.list.isLoadingMore;
  }

  get hasMore(): boolean {
    return this.list.hasMore;
  }

  get currentPage(): number {
    return Math.max(this.list.lastPage, 1);
  }

  get totalPages(): number {
    return this.list.totalPages;
  }

  _loadTokenAndFetch(): Promise<void> {
    return this.token === '' ? Promise.resolve() : this.fetchDoctors(1);
  }

  /** Page 1 replaces the list, any other page extends it. */
  fetchDoctors(page: number): Promise<void> {
    if (this.token === '') return Promise.resolve();
    return this.list.loadPage(page);
  }

  /** "Try again" where the doctors could not be loaded: the page that failed. */
  retry(): Promise<void> {
    if (this.token === '') return Promise.resolve();
    return this.list.retry();
  }

  /** The kept list is shown again: a load that failed runs again. */
  shownAgain(): Promise<void> {
    return this.list.failed && !this.list.isBusy ? this.retry() : Promise.resolve();
  }

  loadNextPage(): Promise<void> {
    if (!this.hasMore || this.isLoadingMore) return Promise.resolve();
    return this.fetchDoctors(this.currentPage + 1);
  }

  private async loadPage(page: number): Promise<PageAnswer<OnlineDoctor> | undefined> {
    try {
      const response = await this.deps.api.getOnlineDoctors(page, this.token);
      log(`🔍 Doctors Page ${page} Response: `, JSON.stringify(response));
      // the reply is used whenever it holds data, whatever its status says
      if (!isJsonObject(response) || !('data' in response)) return undefined;
      return {
        items: listOfObjects(response.data, 'data').map(onlineDoctorOf),
        page: integerOf(response.page) ?? 1,
        totalPages: integerOf(response.total_pages) ?? 1,
      };
    } catch (error) {
      log('❌ fetchDoctors Error: ', failureText(error));
      return undefined;
    }
  }
}
