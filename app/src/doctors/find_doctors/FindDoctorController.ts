import { makeAutoObservable } from 'mobx';
import { Platform } from 'react-native';
import { Api } from '../../api/Api';
import { withDefaults } from '../../core/deps';
import { listOfObjects } from '../../core/json';
import { log } from '../../core/log';
import { notify as defaultNotify, type Notify } from '../../core/notices';
import { PagedList, type PageAnswer } from '../../core/pagedList';
import { failureText, isSuccess, messageOr, readToken, runOperation } from '../../core/request';
import { sessionStore, type SessionStore } from '../../core/sessionStore';
import { t } from '../../core/texts';
import { doctorKey, foundDoctorOf, integerOf, type FoundDoctor } from '../../models/doctor';
import { deviceLocation, type LocationService } from '../../platform/location';
import { askLocationPermission, readPosition } from '../../platform/position';

export type FindDoctorApi = Pick<Api, 'findDoctors'>;

export interface FindDoctorDeps {
  api?: FindDoctorApi;
  session?: SessionStore;
  notify?: Notify;
  location?: LocationService;
  /** Phones have a settings page for the app; a browser has none. */
  hasSettingsPage?: boolean;
}

export const PAGE_SIZE = 10;
const NOTICE = { position: 'bottom', durationMs: 5000 } as const;

const appDeps = (): Required<FindDoctorDeps> => ({
  api: new Api(),
  session: sessionStore,
  notify: defaultNotify,
  location: deviceLocation,
  hasSettingsPage: Platform.OS !== 'web',
});

/** The doctor search: nearest doctors by position, or a district's doctors when location is refused. */
export class FindDoctorController {
  locationGranted = false;
  latitude = 0.0;
  longitude = 0.0;
  selectedDivision = '';
  selectedDistrict = '';
  /** The district searches send; a new division leaves it as it was. */
  searchDistrict = '';
  /** A position is being read: the list waits for it. */
  locating = false;
  /** Location was granted but no position came: the district choice stands in, saying why. */
  locationMissing = false;
  readonly results: PagedList<FoundDoctor>;
  /** Settles when the permission question and the first search it led to have ended. */
  readonly started: Promise<void>;

  private firstSearch: Promise<void> = Promise.resolve();
  /** The permission is being asked or checked: a second ask waits its turn. */
  private asking = false;

  private readonly deps: Required<FindDoctorDeps>;

  constructor(deps: FindDoctorDeps = {}) {
    this.deps = withDefaults(deps, appDeps);
    this.results = new PagedList(this.loadPage.bind(this), { endRule: { kind: 'totalPages' }, keyOf: doctorKey });
    makeAutoObservable<this, 'deps' | 'loadPage' | 'firstSearch' | 'asking'>(
      this,
      { deps: false, loadPage: false, firstSearch: false, asking: false, results: false, started: false },
      { autoBind: true },
    );
    this.started = this._checkLocationPermission().then(() => this.firstSearch);
  }

  get doctors(): readonly FoundDoctor[] {
    return this.results.items;
  }

  get isLoading(): boolean {
    return this.results.isLoading;
  }

  /** The last page received. */
  get currentPage(): number {
    return Math.max(this.results.lastPage, 1);
  }

  get totalPages(): number {
    return this.results.totalPages;
  }

  async _checkLocationPermission(): Promise<void> {
    this.asking = true;
    const outcome = await askLocationPermission(this.deps.location, 'prompt').finally(() => (this.asking = false));
    if (outcome.granted) {
      this.setLocationGranted(true);
      await this._getCurrentLocation();
      return;
    }
    if ('error' in outcome) log('📍 Location permission unavailable: ', String(outcome.error));
    this.setLocationGranted(false);
    this.deps.notify(t('doctors.find.permissionTitle'), t('doctors.find.permissionText'), {
      ...NOTICE,
      action: { label: t('doctors.find.goToSettings'), onPress: this.openSettings },
    });
  }

  setLocationGranted(granted: boolean): void {
    this.locationGranted = granted;
  }

  async _getCurrentLocation(): Promise<void> {
    this.setLocating(true);
    const outcome = await readPosition(this.deps.location);
    this.setLocating(false);
    if (!outcome.position) {
      log('❌ Location error: ', String(outcome.error));
      this.deps.notify('Location Error', t('doctors.find.locationFailed'), NOTICE);
      // without a position the district choice is the way to search
      this.setLocationMissing(true);
      this.setLocationGranted(false);
      return;
    }
    this.setLocationMissing(false);
    this.setPosition(outcome.position.latitude, outcome.position.longitude);
    // where the member is stays out of the log
    log('📍 Got location', '');
    this.firstSearch = this.fetchDoctors(false, 1);
  }

  setLocating(locating: boolean): void {
    this.locating = locating;
  }

  setLocationMissing(missing: boolean): void {
    this.locationMissing = missing;
  }

  /**
   * The screen is shown again: a search that failed runs again, and a permission granted since
   * (in the system settings, after "Go to Settings") turns the search to the member's position.
   */
  async shownAgain(): Promise<void> {
    if (this.asking || this.locating) return;
    if (!this.locationGranted) {
      this.asking = true;
      const permission = await this.deps.location.checkPermission().catch(() => undefined);
      this.asking = false;
      if (permission === 'granted') {
        this.setLocationGranted(true);
        await this._getCurrentLocation();
        await this.firstSearch;
        return;
      }
    }
    if (this.results.failed) await this.retry();
  }

  /** "Try again" where the doctors could not be loaded. */
  retry(): Promise<void> {
    return runOperation({ notify: this.deps.notify }, () => this.results.retry());
  }

  setPosition(latitude: number, longitude: number): void {
    this.latitude = latitude;
    this.longitude = longitude;
  }

  /** "Go to Settings": the app's page in the system settings, or on the web what to do instead. */
  openSettings(): void {
    if (!this.deps.hasSettingsPage) {
      this.deps.notify(t('doctors.find.locationTitle'), t('doctors.find.browserSettings'));
      return;
    }
    this.deps.location.openSettings().catch((error: unknown) => log('❌ Could not open settings: ', String(error)));
  }

  selectDivision(division: string): void {
    this.selectedDivision = division;
    this.selectedDistrict = '';
  }

  selectDistrict(district: string): Promise<void> {
    this.selectedDistrict = district;
    this.searchDistrict = district;
    return this.fetchDoctors(false, 1);
  }

  /**
   * One page of results: page 1 is a new search that replaces the list and whatever search still
   * runs (its answer is dropped); any other page extends the list.
   */
  fetchDoctors(_append: boolean, page: number): Promise<void> {
    return runOperation({ notify: this.deps.notify }, () =>
      page === 1 ? this.results.restart() : this.results.loadPage(page),
    );
  }

  /** The page after the last one, when the backend has more. */
  loadMoreDoctors(): Promise<void> {
    if (this.currentPage >= this.totalPages || this.results.isLoading) return Promise.resolve();
    return this.fetchDoctors(true, this.currentPage + 1);
  }

  private async loadPage(page: number): Promise<PageAnswer<FoundDoctor> | undefined> {
    try {
      const token = readToken(this.deps.session, 'absent');
      if (token === undefined) {
        this.deps.notify('Error', t('doctors.find.loginFirst'));
        return undefined;
      }
      const response = this.locationGranted
        ? await this.deps.api.findDoctors(page, PAGE_SIZE, undefined, this.latitude, this.longitude, token)
        : // the district goes lower-cased and trimmed: the backend files doctors so
          await this.deps.api.findDoctors(
            page,
            PAGE_SIZE,
            this.searchDistrict.trim().toLowerCase(),
            undefined,
            undefined,
            token,
          );
      log(`📡 Page ${page} Find Doctors Response: `, JSON.stringify(response));
      const data = response.data;
      if (!isSuccess(response) || data === undefined || data === null) {
        this.deps.notify('Error', messageOr(response, t('doctors.find.loadFailed')));
        return undefined;
      }
      return {
        items: listOfObjects(data, 'data').map(foundDoctorOf),
        page: integerOf(response.current_page) ?? page,
        totalPages: integerOf(response.total_pages) ?? 1,
      };
    } catch (error) {
      log('❌ fetchDoctors error: ', failureText(error));
      throw error;
    }
  }
}
