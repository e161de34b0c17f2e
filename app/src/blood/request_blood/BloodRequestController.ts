import { makeAutoObservable } from 'mobx';
import { Api } from '../../api/Api';
import { log } from '../../core/log';
import { notify as defaultNotify, type Notify } from '../../core/notices';
import { isSuccess, messageOr, readToken, runOperation } from '../../core/request';
import { sessionStore, type SessionStore } from '../../core/sessionStore';
import { TextHolder } from '../../core/textHolder';
import { deviceLocation, type LocationService } from '../../platform/location';
import { askLocationPermission, readPosition } from '../../platform/position';
import { BLOOD_GROUPS } from '../bloodGroups';
import { feedChanges as defaultFeedChanges, type FeedChanges } from '../../core/feedChanges';
import { LOCATION_ERROR_TEXT, LOCATION_ERROR_TITLE } from '../home/HomeController';

export type BloodRequestApi = Pick<Api, 'requestBlood'>;

export interface BloodRequestDeps {
  api?: BloodRequestApi;
  session?: SessionStore;
  notify?: Notify;
  location?: LocationService;
  feedChanges?: FeedChanges;
}

/** The "Add A Post" form: what the member typed and chose, and sending it as a blood request. */
export class BloodRequestController {
  readonly titleController = new TextHolder();
  readonly hospitalController = new TextHolder();
  readonly patientNameController = new TextHolder();
  readonly diseaseController = new TextHolder();
  neededDate = '';
  selectedBloodGroup = '';
  readonly bloodGroups = BLOOD_GROUPS;
  useLocation = false;
  userLatitude = 0.0;
  userLongitude = 0.0;
  /** A position was read since the switch last went on; only then are coordinates sent. */
  hasPosition = false;
  selectedDivision = '';
  selectedDistrict = '';
  isLoading = false;

  private readonly api: BloodRequestApi;
  private readonly session: SessionStore;
  private readonly notify: Notify;
  private readonly location: LocationService;
  private readonly feedChanges: FeedChanges;
  /** Counts switch moves, so a refusal or failure that an earlier move started cannot turn a later "on" off. */
  private switchMoves = 0;

  constructor({
    api = new Api(),
    session = sessionStore,
    notify = defaultNotify,
    location = deviceLocation,
    feedChanges = defaultFeedChanges,
  }: BloodRequestDeps = {}) {
    this.api = api;
    this.session = session;
    this.notify = notify;
    this.location = location;
    this.feedChanges = feedChanges;
    makeAutoObservable<this, 'api' | 'session' | 'notify' | 'location' | 'feedChanges' | 'switchMoves'>(
      this,
      {
        api: false,
        session: false,
        notify: false,
        location: false,
        feedChanges: false,
        switchMoves: false,
        bloodGroups: false,
        titleController: false,
        hospitalController: false,
        patientNameController: false,
        diseaseController: false,
      },
      { autoBind: true },
    );
  }

  setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  setNeededDate(day: string): void {
    this.neededDate = day;
  }

  setBloodGroup(group: string): void {
    this.selectedBloodGroup = group;
  }

  selectDivision(division: string): void {
    this.selectedDivision = division;
    this.selectedDistrict = '';
  }

  selectDistrict(district: string): void {
    this.selectedDistrict = district;
  }

  /** The "Auto Detect My Location" switch was moved to `on`. */
  async setUseLocation(on: boolean): Promise<void> {
    const move = ++this.switchMoves;
    this.useLocation = on;
    if (!on) return;
    this.hasPosition = false;
    const permission = await askLocationPermission(this.location, 'checkFirst');
    if (!permission.granted) {
      if ('error' in permission) log('📍 Location permission unavailable: ', String(permission.error));
      this.notify('Permission Denied', 'Please enable location permission');
      if (move === this.switchMoves) this.useLocation = false;
      return;
    }
    const read = await readPosition(this.location);
    if (read.position) {
      this.userLatitude = read.position.latitude;
      this.userLongitude = read.position.longitude;
      this.hasPosition = true;
      return;
    }
    log('📍 Location read failed: ', String(read.error));
    // no made-up position is kept: the member chooses a district instead
    this.notify(LOCATION_ERROR_TITLE, LOCATION_ERROR_TEXT);
    if (move === this.switchMoves) this.useLocation = false;
  }

  private isComplete(): boolean {
    return [
      this.titleController.text,
      this.hospitalController.text,
      this.patientNameController.text,
      this.diseaseController.text,
      this.selectedBloodGroup,
      this.neededDate,
    ].every((value) => value !== '');
  }

  async submitRequest(): Promise<void> {
    if (this.isLoading) return; // the button is disabled; a tap that raced the redraw changes nothing
    const position = { position: 'bottom' } as const;
    if (!this.isComplete()) {
      this.notify('Error', 'Please fill all fields', position);
      return;
    }
    if (this.useLocation && !this.hasPosition) {
      this.notify('Error', 'Your location is still being detected. Please wait a moment.', position);
      return;
    }
    await runOperation({ setLoading: this.setLoading, notify: this.notify, position: 'bottom' }, async () => {
      const token = readToken(this.session, 'absent');
      if (token === undefined) {
        this.notify('Error', 'You must login first', position);
        return;
      }
      // a detected position goes instead of the district, never both
      const [latitude, longitude, district] = this.useLocation
        ? [this.userLatitude, this.userLongitude, undefined]
        : [undefined, undefined, this.selectedDistrict];
      const response = await this.api.requestBlood(
        token,
        this.titleController.text,
        this.diseaseController.text,
        this.hospitalController.text,
        this.selectedBloodGroup,
        this.neededDate,
        this.patientNameController.text,
        latitude,
        longitude,
        district,
      );
      if (isSuccess(response)) {
        this.notify('Success', messageOr(response, 'Request posted'), position);
        this.feedChanges.posted();
        this.clearForm();
      } else {
        this.notify('Error', messageOr(response, 'Failed to post'), position);
      }
    });
  }

  clearForm(): void {
    this.switchMoves++;
    this.titleController.clear();
    this.hospitalController.clear();
    this.patientNameController.clear();
    this.diseaseController.clear();
    this.selectedBloodGroup = '';
    this.neededDate = '';
    this.selectedDivision = '';
    this.selectedDistrict = '';
    this.userLatitude = 0.0;
    this.userLongitude = 0.0;
    this.hasPosition = false;
    this.useLocation = false;
  }
}
