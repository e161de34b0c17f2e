import { makeAutoObservable, observableRef } from 'mobx';
import { Api } from '../../api/Api';
import { withDefaults } from '../../core/deps';
import { listOfObjects, type JsonObject } from '../../core/json';
import { log } from '../../core/log';
import { notify as defaultNotify, type Notify } from '../../core/notices';
import { KeptPages } from '../../core/keptPages';
import { memberData as defaultMemberData, type MemberData } from '../../core/memberData';
import { PagedList, type PageAnswer } from '../../core/pagedList';
import { isSuccess, messageOr, readToken, runOperation } from '../../core/request';
import { sessionStore, type SessionStore } from '../../core/sessionStore';
import { t } from '../../core/texts';
import { bloodRequestOf, relatedRequests, type BloodRequest } from '../../models/bloodRequest';
import { deviceDialer } from '../../platform/deviceDialer';
import type { Dialer } from '../../platform/dialer';
import { callEmergency } from '../../widgets/emergency';
import { deviceLocation, type LocationService } from '../../platform/location';
import { askLocationPermission, readPosition } from '../../platform/position';
import { BLOOD_GROUPS } from '@blood-care/common/bloodGroups';
import { feedChanges as defaultFeedChanges, type FeedChanges } from '../../core/feedChanges';

export type HomeApi = Pick<Api, 'getSliders' | 'getBloodRequests'>;

export interface HomeDeps {
  api?: HomeApi;
  session?: SessionStore;
  notify?: Notify;
  location?: LocationService;
  dialer?: Dialer;
  /** The member's own posts, after which the feed loads page 1 again when shown. */
  feedChanges?: FeedChanges;
  /** Where the feed's last pages are kept for reading without a connection. */
  memberData?: MemberData;
  /** Start the first loads when created (the screen's case); tests may start them by hand. */
  loadAtStart?: boolean;
}

export const LOCATION_ERROR_TITLE = 'Location Error';

interface FeedMode {
  isNearby: boolean;
}

/** Where the feed's first page stands: not asked yet, on screen, or it could not be loaded. */
export type FeedStatus = 'idle' | 'loaded' | 'failed';

const appDeps = (): Required<HomeDeps> => ({
  api: new Api(),
  session: sessionStore,
  notify: defaultNotify,
  location: deviceLocation,
  dialer: deviceDialer,
  feedChanges: defaultFeedChanges,
  memberData: defaultMemberData,
  loadAtStart: true,
});

/** The home screen's data: the slider pictures and the paged feed of blood requests with its filters. */
export class HomeController {
  readonly bloodGroups = BLOOD_GROUPS;
  sliders: JsonObject[] = [];
  /** The server answered the sliders: only then does an empty list mean there are none. */
  slidersLoaded = false;
  /** The last slider load failed or was refused: the slider's place says so. */
  slidersFailed = false;
  nearbyMode = false;
  /** Nearby was switched on and its position fix is awaited. */
  locating = false;
  selectedBloodType = '';
  userLatitude = 0.0;
  userLongitude = 0.0;
  /** The feed, page by page: a page that comes back empty ends it; a request is listed once. */
  readonly feed: PagedList<BloodRequest, FeedMode>;

  /** Counts switches of Nearby: what an older switch was waiting for is dropped when it comes. */
  private nearbyTurn = 0;
  /** The version of the member's posts that the feed's page 1 already includes. */
  private seenPosts: number;
  /** Settles when the loads started at creation have ended. */
  readonly started: Promise<void>;

  private readonly deps: Required<HomeDeps>;
  private readonly kept: KeptPages;

  constructor(deps: HomeDeps = {}) {
    this.deps = withDefaults(deps, appDeps);
    this.seenPosts = this.deps.feedChanges.version;
    this.kept = new KeptPages('feed', this.deps.memberData);
    this.feed = new PagedList(this.loadFeedPage.bind(this), {
      endRule: { kind: 'emptyPage' },
      // a request posted meanwhile shifts the server's pages by one: the shifted card comes again
      keyOf: (request) => request.id || undefined,
      kept: this.kept,
    });
    makeAutoObservable<this, 'deps' | 'kept' | 'loadFeedPage' | 'askFeedPage' | 'seenPosts' | 'nearbyTurn'>(
      this,
      {
        deps: false,
        kept: false,
        seenPosts: false,
        nearbyTurn: false,
        started: false,
        bloodGroups: false,
        feed: false,
        loadFeedPage: false,
        askFeedPage: false,
        sliders: observableRef,
      },
      { autoBind: true },
    );
    this.started = this.deps.loadAtStart
      ? Promise.all([this.fetchRequests(this.currentPage), this.fetchSliders()]).then(() => {})
      : Promise.resolve();
  }

  /** Every request loaded since the last first-page load, in arrival order. */
  get requests(): readonly BloodRequest[] {
    return this.feed.items;
  }

  get isLoading(): boolean {
    return this.feed.isLoading;
  }

  get isRefreshing(): boolean {
    return this.feed.isRefreshing;
  }

  get hasMore(): boolean {
    return this.feed.hasMore;
  }

  /** The page that the next request for more asks for. */
  get currentPage(): number {
    return this.feed.nextPage;
  }

  set currentPage(page: number) {
    this.feed.nextPage = page;
  }

  async fetchSliders(): Promise<void> {
    const token = readToken(this.deps.session, 'absentOrEmpty');
    if (token === undefined) {
      this.sliders = [];
      return;
    }
    await runOperation({ notify: this.deps.notify }, async () => {
      try {
        const response = await this.deps.api.getSliders(token);
        const sliders = response.sliders;
        this.sliders =
          isSuccess(response) && sliders !== undefined && sliders !== null ? listOfObjects(sliders, 'sliders') : [];
        this.slidersLoaded = isSuccess(response);
        this.slidersFailed = !this.slidersLoaded;
      } catch (error) {
        this.sliders = [];
        this.slidersFailed = true;
        throw error;
      }
    });
  }

  /** One page of the feed; page 1 starts the list over. */
  fetchRequests(page: number, { isNearby = false }: { isNearby?: boolean } = {}): Promise<void> {
    return runOperation({ notify: this.deps.notify }, () => this.feed.loadPage(page, { isNearby }));
  }

  /** Where the feed stands: not answered yet, loaded, or its last load failed. */
  get feedStatus(): FeedStatus {
    if (this.feed.failed) return 'failed';
    return this.feed.loaded ? 'loaded' : 'idle';
  }

  private loadFeedPage(page: number, mode: FeedMode): Promise<PageAnswer<BloodRequest> | undefined> {
    if (page === 1) this.seenPosts = this.deps.feedChanges.version;
    return this.askFeedPage(page, mode);
  }

  private async askFeedPage(page: number, { isNearby }: FeedMode): Promise<PageAnswer<BloodRequest> | undefined> {
    const token = readToken(this.deps.session, 'absent');
    if (token === undefined) {
      this.deps.notify('Error', t('blood.mustLogIn'));
      return undefined;
    }
    if (page === 1) this.feed.startOver();
    // the nearby feed belongs to where the member stood: only the plain feed is kept
    const response = isNearby
      ? await this.deps.api.getBloodRequests(token, page, this.userLatitude, this.userLongitude)
      : await this.kept.answer(page, () => this.deps.api.getBloodRequests(token, page));
    const data = response.data;
    if (!isSuccess(response) || data === undefined || data === null) {
      this.deps.notify('Error', messageOr(response, t('home.loadFailed')));
      return undefined;
    }
    return { items: listOfObjects(data, 'data').map(bloodRequestOf) };
  }

  /**
   * "Try again" where the feed could not be loaded: the page that failed (page 1 when nothing is
   * listed) in the mode the feed is in, and the sliders beside it when they failed too.
   */
  async retry(): Promise<void> {
    const feed = runOperation({ notify: this.deps.notify }, () => this.feed.retry({ isNearby: this.nearbyMode }));
    await Promise.all([feed, this.slidersFailed ? this.fetchSliders() : undefined]);
  }

  /**
   * The home screen is shown again: after the member's own post, page 1 is loaded again so that
   * the new request is there at once.
   */
  async shownAgain(): Promise<void> {
    if (this.seenPosts === this.deps.feedChanges.version || this.feed.isBusy) return;
    await runOperation({ notify: this.deps.notify }, () => this.feed.refresh({ isNearby: this.nearbyMode }));
  }

  /** The next page of the feed, in the mode the feed is in (the list's end came near). */
  loadMore(): Promise<void> {
    return runOperation({ notify: this.deps.notify }, () => this.feed.loadMore({ isNearby: this.nearbyMode }));
  }

  /** A pull-down: the first page again, in the current mode, and the sliders beside it. */
  async refresh(): Promise<void> {
    if (this.isLoading) return;
    await Promise.all([
      runOperation({ notify: this.deps.notify }, () => this.feed.refresh({ isNearby: this.nearbyMode })),
      this.fetchSliders(),
    ]);
  }

  /** What the feed shows: every loaded request, or those of the selected blood group. */
  get filteredRequests(): readonly BloodRequest[] {
    if (this.selectedBloodType === '') return this.requests.slice();
    return this.requests.filter((request) => request.group === this.selectedBloodType);
  }

  /** The requests that the details of `request` list as related. */
  relatedTo(request: BloodRequest): BloodRequest[] {
    return relatedRequests(request, this.requests);
  }

  selectBloodType(group: string): void {
    this.selectedBloodType = group === this.selectedBloodType ? '' : group;
  }

  /**
   * Nearby on or off. The latest switch wins: a permission answer or a position fix that comes
   * after Nearby was switched again is dropped, and the first page asked for replaces any load
   * still running.
   */
  async toggleNearby(enabled: boolean): Promise<void> {
    const turn = ++this.nearbyTurn;
    const current = () => turn === this.nearbyTurn;
    this.locating = false;
    if (!enabled) {
      this.nearbyMode = false;
      await this.firstPage(false);
      return;
    }
    const granted = await this._requestLocationPermission();
    if (!current()) return;
    if (!granted) {
      this.nearbyMode = false;
      return;
    }
    this.nearbyMode = true;
    this.locating = true;
    const located = await this._getUserLocation(current);
    if (!current()) return;
    this.locating = false;
    if (!located) {
      // without a position there is nothing to be near: the ordinary feed stays as it is
      this.nearbyMode = false;
      this.deps.notify(LOCATION_ERROR_TITLE, t('home.locationFailed'));
      return;
    }
    await this.firstPage(true);
  }

  /** Page 1 in place of whatever load runs (its answer is dropped when it comes). */
  private firstPage(isNearby: boolean): Promise<void> {
    this.currentPage = 1;
    return runOperation({ notify: this.deps.notify }, () => this.feed.restart({ isNearby }));
  }

  async _requestLocationPermission(): Promise<boolean> {
    const outcome = await askLocationPermission(this.deps.location, 'prompt');
    if ('error' in outcome) log('📍 Location permission unavailable: ', String(outcome.error));
    return outcome.granted;
  }

  /**
   * Reads the position into `userLatitude` and `userLongitude`; false when none could be read. A
   * fix that comes when `stillWanted` says no is not stored.
   */
  async _getUserLocation(stillWanted: () => boolean = () => true): Promise<boolean> {
    const outcome = await readPosition(this.deps.location);
    if (!stillWanted()) return false;
    if (!outcome.position) {
      log('📍 Location read failed: ', String(outcome.error));
      return false;
    }
    this.userLatitude = outcome.position.latitude;
    this.userLongitude = outcome.position.longitude;
    return true;
  }

  /** The "SOS" button and the bottom bar's call button, once the member has said yes. */
  callEmergency(): Promise<void> {
    return callEmergency(this.deps.dialer);
  }
}
