import { makeAutoObservable } from 'mobx';
import { Api } from '../../api/Api';
import { askForAlerts } from '../../core/alertsPush';
import { withDefaults } from '../../core/deps';
import { log } from '../../core/log';
import { FormDraft, type DraftFields } from '../../core/drafts';
import { memberData as defaultMemberData, type MemberData } from '../../core/memberData';
import { navigation, type Navigator } from '../../core/navigation';
import { notify as defaultNotify, type Notify } from '../../core/notices';
import { failureText, isNetworkFailure, isSuccess, messageOr, readToken, runOperation } from '../../core/request';
import { sessionStore, type SessionStore } from '../../core/sessionStore';
import { t, type TextKey } from '../../core/texts';
import { deviceLocation, type LocationService } from '../../platform/location';
import { askLocationPermission, readPosition } from '../../platform/position';
import { PlaceChoice } from '../../widgets/PlaceChoice';

export type ProfileCreateApi = Pick<Api, 'donorReg'>;

export interface ProfileCreateDeps {
  api?: ProfileCreateApi;
  session?: SessionStore;
  notify?: Notify;
  location?: LocationService;
  nav?: Navigator;
  /** Where what was typed is kept until it is sent. */
  memberData?: MemberData;
  /** The new donor is asked, once, whether alerts of requests near them may reach this device. */
  askForAlerts?: () => Promise<void>;
}

export const MEDICAL_INFO_OPTIONS = ['Diabetes', 'Hypertension', 'Heart Disease'] as const;

/** How each medical option reads; the backend gets the option itself. */
export const MEDICAL_INFO_TEXTS: Record<(typeof MEDICAL_INFO_OPTIONS)[number], TextKey> = {
  Diabetes: 'createProfile.medical.diabetes',
  Hypertension: 'createProfile.medical.hypertension',
  'Heart Disease': 'createProfile.medical.heartDisease',
};

const appDeps = (): Required<ProfileCreateDeps> => ({
  api: new Api(),
  session: sessionStore,
  notify: defaultNotify,
  location: deviceLocation,
  nav: navigation,
  memberData: defaultMemberData,
  askForAlerts,
});

/** Donor registration: blood group, medical information, last donation and where the donor is. */
export class ProfileCreateController {
  bloodGroup = '';
  medicalInfo = '';
  /** "YYYY-MM-DD" or "" for none. */
  lastDonationDate = '';
  isLoading = false;
  readonly place: PlaceChoice;
  readonly draft: FormDraft;

  private readonly deps: Required<ProfileCreateDeps>;

  constructor(deps: ProfileCreateDeps = {}) {
    this.deps = withDefaults(deps, appDeps);
    this.place = new PlaceChoice({
      location: this.deps.location,
      notify: this.deps.notify,
      refused: {
        title: 'Permission Denied',
        // read when shown: the language may have changed since the form opened
        get text() {
          return t('createProfile.locationRefused');
        },
      },
      // registering reads the position again
      unreadable: 'staysOn',
    });
    makeAutoObservable<this, 'deps'>(this, { deps: false, place: false, draft: false }, { autoBind: true });
    this.draft = new FormDraft(
      'donorRegistration',
      { read: this.draftFields, write: this.fillFromDraft },
      this.deps.memberData,
    );
  }

  /** What the draft keeps: every field but the position, which is read afresh. */
  draftFields(): DraftFields {
    return {
      bloodGroup: this.bloodGroup,
      medicalInfo: this.medicalInfo,
      lastDonationDate: this.lastDonationDate,
      division: this.place.selectedDivision,
      district: this.place.selectedDistrict,
    };
  }

  fillFromDraft(fields: DraftFields): void {
    this.bloodGroup = fields.bloodGroup ?? '';
    this.medicalInfo = fields.medicalInfo ?? '';
    this.lastDonationDate = fields.lastDonationDate ?? '';
    this.place.selectDivision(fields.division ?? '');
    this.place.selectDistrict(fields.district ?? '');
  }

  dispose(): void {
    this.draft.dispose();
  }

  setBloodGroup(text: string): void {
    this.bloodGroup = text;
  }

  setMedicalInfo(option: string): void {
    this.medicalInfo = option;
  }

  setLastDonationDate(day: string): void {
    this.lastDonationDate = day;
  }

  async detectLocation(): Promise<void> {
    const permission = await askLocationPermission(this.deps.location, 'checkFirst');
    const failure = 'error' in permission ? permission.error : undefined;
    if (!permission.granted && failure === undefined) {
      this.deps.notify('Permission Denied', t('createProfile.locationOff'));
      this.place.switchOff();
      return;
    }
    const read =
      failure === undefined ? await readPosition(this.deps.location) : { position: undefined, error: failure };
    if (!read.position) {
      const text = failureText(read.error);
      log('❌ Location error: ', text);
      this.deps.notify('Error', t('createProfile.noLocation', { reason: text }));
      this.place.switchOff();
      return;
    }
    this.place.positionRead(read.position.latitude, read.position.longitude);
    log('📍 Location read');
  }

  setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  /** Registers; false when it could not be sent for want of a connection (the form stays as typed). */
  async createProfile(): Promise<boolean> {
    let unsent = false;
    await runOperation({ setLoading: this.setLoading, notify: this.deps.notify, keepsForm: true }, async () => {
      const token = readToken(this.deps.session, 'absentOrEmpty');
      if (token === undefined) {
        log('❌ No token found, user not logged in');
        return;
      }
      if (this.place.useLocation) await this.detectLocation();
      const { latitude, longitude, district } = this.place.sent;
      const response = await this.deps.api
        .donorReg(
          this.bloodGroup,
          district,
          this.lastDonationDate === '' ? undefined : this.lastDonationDate,
          latitude,
          longitude,
          this.medicalInfo === '' ? undefined : this.medicalInfo,
          token,
        )
        .catch((error: unknown) => {
          log('❌ API Error: ', failureText(error));
          unsent = isNetworkFailure(error);
          throw error;
        });
      if (isSuccess(response)) {
        log('✅ Donor registered successfully: ', response);
        this.deps.notify('Success', t('createProfile.succeeded'));
        await this.draft.discard();
        void this.deps.askForAlerts();
      } else {
        log('⚠️ Donor registration failed: ', response);
        this.deps.notify('Error', messageOr(response, t('createProfile.failed')));
      }
    });
    return !unsent;
  }

  /**
   * "Next": registers, then opens a home screen above this form, whatever the backend answered;
   * a registration that found no connection stays on the form, to be sent again.
   */
  async next(): Promise<void> {
    if (this.isLoading) return; // the button is disabled; a tap that raced the redraw changes nothing
    if (!(await this.createProfile())) return;
    this.deps.nav.push('HomeScreen');
  }
}
