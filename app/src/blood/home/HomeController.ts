import { makeAutoObservable, observableRef, observableShallow } from 'mobx';
import { Api } from '../../api/Api';
import { isJsonObject, type JsonObject } from '../../core/json';
import { log } from '../../core/log';
import { notify as defaultNotify, type Notify } from '../../core/notices';
import { isSuccess, messageOr, readToken, runOperation } from '../../core/request';
import { sessionStore, type SessionStore } from '../../core/sessionStore';
import { deviceLocation, type LocationService } from '../../platform/location';
import { BLOOD_GROUPS } from '../bloodGroups';

export type HomeApi = Pick<Api, 'getSliders' | 'getBloodRequests'>;

export interface HomeDeps {
  api?: HomeApi;
  session?: SessionStore;
  notify?: Notify;
  location?: LocationService;
  /** Start the first loads when created (the screen's case); tests may start them by hand. */
  loadAtStart?: boolean;
}

export const LOCATION_ERROR_TITLE = 'Location Error';
export const LOCATION_ERROR_TEXT = 'Failed to fetch location. Please ensure GPS is enabled.';

function listOfObjects(value: unknown, what: string): JsonObject[] {
  if (!Array.isArray(value) || !value.every(isJsonObject))
    throw new TypeError(`The answer's ${what} is not a list of objects`);
  return value;
}

/** The home screen's data: the slider pictures and the paged feed of blood requests with its filters. */
export class HomeController {
  readonly bloodGroups = BLOOD_GROUPS;
  sliders: JsonObject[] = [];
  requests: JsonObject[] = [];
  isLoading = false;
  /** A pull-down refresh is running (the feed stays on screen meanwhile). */
  isRefreshing = false;
  nearbyMode = false;
  selectedBloodType = '';
  currentPage = 1;
  hasMore = true;
  userLatitude = 0.0;
  userLongitude = 0.0;

  private readonly api: HomeApi;
  private readonly session: SessionStore;
  private readonly notify: Notify;
  private readonly location: LocationService;
  /** Settles when the loads started at creation have ended. */
  readonly started: Promise<void>;

  constructor({
    api = new Api(),
    session = sessionStore,
    notify = defaultNotify,
    location = deviceLocation,
    loadAtStart = true,
  }: HomeDeps = {}) {
    this.api = api;
    this.session = session;
    this.notify = notify;
    this.location = location;
    makeAutoObservable<this, 'api' | 'session' | 'notify' | 'location'>(
      this,
      {
        api: false,
        session: false,
        notify: false,
        location: false,
        started: false,
        bloodGroups: false,
        // request objects are shown as received: only the lists themselves are watched
        sliders: observableRef,
        requests: observableShallow,
      },
      { autoBind: true },
    );
    this.started = loadAtStart
      ? Promise.all([this.fetchRequests(this.currentPage), this.fetchSliders()]).then(() => {})
      : Promise.resolve();
  }

  setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  async fetchSliders(): Promise<void> {
    const token = readToken(this.session, 'absentOrEmpty');
    if (token === undefined) {
      this.sliders = [];
      return;
    }
    await runOperation({ notify: this.notify }, async () => {
      try {
        const response = await this.api.getSliders(token);
        const sliders = response.sliders;
        this.sliders =
          isSuccess(response) && sliders !== undefined && sliders !== null ? listOfObjects(sliders, 'sliders') : [];
      } catch (error) {
        this.sliders = [];
        throw error;
      }
    });
  }

  async fetchRequests(page: number, { isNearby = false }: { isNearby?: boolean } = {}): Promise<void> {
    if (this.isLoading) return;
    if (page > 1 && !this.hasMore) return;
    await runOperation({ setLoading: this.setLoading, notify: this.notify }, async () => {
      const token = readToken(this.session, 'absent');
      if (token === undefined) {
        this.notify('Error', 'You must login first');
        return;
      }
      if (page === 1) {
        this.requests = [];
        this.hasMore = true;
      }
      const response = isNearby
        ? await this.api.getBloodRequests(token, page, this.userLatitude, this.userLongitude)
        : await this.api.getBloodRequests(token, page);
      const data = response.data;
      if (!isSuccess(response) || data === undefined || data === null) {
        this.notify('Error', messageOr(response, 'Failed to load requests'));
        return;
      }
      const pageOfRequests = listOfObjects(data, 'data');
      if (pageOfRequests.length > 0) {
        this.requests.push(...pageOfRequests);
        this.currentPage += 1;
      } else {
        this.hasMore = false;
      }
    });
  }

  /** The next page of the feed, in the mode the feed is in (the list's end came near). */
  loadMore(): Promise<void> {
    return this.fetchRequests(this.currentPage, { isNearby: this.nearbyMode });
  }

  /** A pull-down: the first page again, in the current mode. */
  async refresh(): Promise<void> {
    if (this.isLoading) return;
    this.isRefreshing = true;
    this.currentPage = 1;
    try {
      await Promise.all([this.fetchRequests(1, { isNearby: this.nearbyMode }), this.fetchSliders()]);
    } finally {
      this.isRefreshing = false;
    }
  }

  /** What the feed shows: every loaded request, or those of the selected blood group. */
  get filteredRequests(): readonly JsonObject[] {
    if (this.selectedBloodType === '') return this.requests.slice();
    return this.requests.filter((request) => request.blood_group === this.selectedBloodType);
  }

  selectBloodType(group: string): void {
    this.selectedBloodType = group === this.selectedBloodType ? '' : group;
  }

  async toggleNearby(enabled: boolean): Promise<void> {
    if (!enabled) {
      this.nearbyMode = false;
      this.currentPage = 1;
      await this.fetchRequests(1);
      return;
    }
    if (!(await this._requestLocationPermission())) {
      this.nearbyMode = false;
      return;
    }
    this.nearbyMode = true;
    if (!(await this._getUserLocation())) {
      // without a position there is nothing to be near: the ordinary feed stays as it is
      this.nearbyMode = false;
      this.notify(LOCATION_ERROR_TITLE, LOCATION_ERROR_TEXT);
      return;
    }
    this.currentPage = 1;
    await this.fetchRequests(1, { isNearby: true });
  }

  async _requestLocationPermission(): Promise<boolean> {
    try {
      return (await this.location.requestPermission()) === 'granted';
    } catch (error) {
      log('📍 Location permission unavailable: ', String(error));
      return false;
    }
  }

  /** Reads the position into `userLatitude` and `userLongitude`; false when none could be read. */
  async _getUserLocation(): Promise<boolean> {
    try {
      const { latitude, longitude } = await this.location.currentPosition();
      this.userLatitude = latitude;
      this.userLongitude = longitude;
      return true;
    } catch (error) {
      log('📍 Location read failed: ', String(error));
      return false;
    }
  }
}
