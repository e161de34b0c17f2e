import { makeAutoObservable } from 'mobx';
import { Api } from '../api/Api';
import { withDefaults } from '../core/deps';
import { listOfObjects } from '../core/json';
import { log } from '../core/log';
import { navigation, type Navigator } from '../core/navigation';
import { notify as defaultNotify, type Notify } from '../core/notices';
import { KeptPages } from '../core/keptPages';
import { memberData as defaultMemberData, type MemberData } from '../core/memberData';
import { PagedList, type PageAnswer } from '../core/pagedList';
import { isSuccess, messageOr, readToken, runOperation } from '../core/request';
import { sessionStore, type SessionStore } from '../core/sessionStore';
import { Member } from '../models/member';
import { deviceDialer } from '../platform/deviceDialer';
import { dial, type Dialer } from '../platform/dialer';
import { clubChanges as defaultClubChanges, type ClubChanges } from './clubChanges';
import { t } from '../core/texts';

export type MembersApi = Pick<Api, 'getThalassemiaPatients'>;

export interface MembersDeps {
  api?: MembersApi;
  session?: SessionStore;
  notify?: Notify;
  dialer?: Dialer;
  nav?: Navigator;
  clubChanges?: ClubChanges;
  /** Where the list's last pages are kept for reading without a connection. */
  memberData?: MemberData;
  loadAtStart?: boolean;
}

const appDeps = (): Required<MembersDeps> => ({
  api: new Api(),
  session: sessionStore,
  notify: defaultNotify,
  dialer: deviceDialer,
  nav: navigation,
  clubChanges: defaultClubChanges,
  memberData: defaultMemberData,
  loadAtStart: true,
});

/** The thalassemia club's members, ten a page; only a page that comes back empty ends the list. */
export class MembersController {
  readonly list: PagedList<Member>;
  readonly started: Promise<void>;

  private readonly deps: Required<MembersDeps>;
  private readonly kept: KeptPages;
  /** The club's joins that the first page held already. */
  private seenJoins: number;

  constructor(deps: MembersDeps = {}) {
    this.deps = withDefaults(deps, appDeps);
    this.seenJoins = this.deps.clubChanges.version;
    this.kept = new KeptPages('club', this.deps.memberData);
    this.list = new PagedList(this.loadPage.bind(this), { endRule: { kind: 'emptyPage' }, kept: this.kept });
    makeAutoObservable<this, 'deps' | 'kept' | 'loadPage' | 'seenJoins'>(
      this,
      { deps: false, kept: false, list: false, started: false, loadPage: false, seenJoins: false },
      { autoBind: true },
    );
    this.started = this.deps.loadAtStart ? this.fetchMembers() : Promise.resolve();
  }

  get members(): readonly Member[] {
    return this.list.items;
  }

  get isLoading(): boolean {
    return this.list.isLoading;
  }

  /** The page the next request asks for. */
  get page(): number {
    return this.list.nextPage;
  }

  get hasMore(): boolean {
    return this.list.hasMore;
  }

  /** The first page (starting over), or with `loadMore` the next one. */
  fetchMembers(loadMore = false): Promise<void> {
    if (this.isLoading || (loadMore && !this.hasMore)) return Promise.resolve();
    const load = () => (loadMore ? this.list.loadMore() : this.list.loadPage(1));
    return runOperation({ notify: this.deps.notify, plainCatchAll: true }, load);
  }

  /** The screen shows again: when the member joined the club since, the list starts over to show them. */
  shownAgain(): Promise<void> {
    if (this.deps.clubChanges.version === this.seenJoins) return Promise.resolve();
    return this.fetchMembers();
  }

  /** "Try again" where the members could not be loaded: the page that failed. */
  retry(): Promise<void> {
    return runOperation({ notify: this.deps.notify, plainCatchAll: true }, () => this.list.retry());
  }

  private async loadPage(page: number): Promise<PageAnswer<Member> | undefined> {
    if (page === 1) {
      this.list.startOver();
      this.seenJoins = this.deps.clubChanges.version;
    }
    const token = readToken(this.deps.session, 'absent');
    if (token === undefined) {
      this.deps.notify('Error', t('records.loginFirst'));
      return undefined;
    }
    const response = await this.kept.answer(page, () => this.deps.api.getThalassemiaPatients(page, token));
    if (!isSuccess(response)) {
      this.deps.notify('Error', messageOr(response, t('club.loadFailed')));
      return undefined;
    }
    const data = response.data ?? [];
    return { items: listOfObjects(data, 'data').map((json) => Member.fromJson(json)) };
  }

  /** "Call Now": the dialler with the member's number, or a notice where there is none. */
  async callMember(phone: string): Promise<void> {
    const outcome = await dial(phone, this.deps.dialer);
    if (outcome.dialled) return;
    if (outcome.reason === 'failed') log('📞 Dialler failed: ', String(outcome.error));
    this.deps.notify('Error', t('club.callFailed'));
  }

  joinNow(): void {
    this.deps.nav.push('ThalassemiaRegisterScreen');
  }

  registerNow(): void {
    this.deps.nav.push('ThalassemiaRegisterScreen');
  }
}
