import { makeAutoObservable } from 'mobx';
import { Api } from '../../api/Api';
import { MISSING, unlessMissing } from '../../api/send';
import { askForAlerts as defaultAskForAlerts } from '../../core/alertsPush';
import { withDefaults } from '../../core/deps';
import { log } from '../../core/log';
import { logOut as defaultLogOut } from '../../core/logout';
import { KeptPages } from '../../core/keptPages';
import { memberData as defaultMemberData, type MemberData } from '../../core/memberData';
import { navigation, type Navigator } from '../../core/navigation';
import { notify as defaultNotify, type Notify } from '../../core/notices';
import { catchAllText, failureText, isSuccess, messageOr, readToken, runOperation } from '../../core/request';
import { sessionStore, type SessionStore } from '../../core/sessionStore';
import { kycLabelOf, kycToneOf, photoUrlOf, profileOf, type KycTone } from '../../models/profile';
import { deviceDialer } from '../../platform/deviceDialer';
import type { Dialer } from '../../platform/dialer';
import { callEmergency } from '../../widgets/emergency';
import { devicePictures, PHOTO_LIMITS, type PicturePicker, type PictureSource } from '../../platform/pictures';
import { dayText, shownDay } from '../../widgets/dayText';
import { t } from '../../core/texts';

export type ProfileApi = Pick<Api, 'getProfile' | 'uploadProfile' | 'setAvailability'> & { readonly baseUrl: string };

export interface ProfileDeps {
  api?: ProfileApi;
  session?: SessionStore;
  notify?: Notify;
  nav?: Navigator;
  pictures?: PicturePicker;
  dialer?: Dialer;
  logOut?: () => Promise<void>;
  /** Today's day text on the device, for the next-donation row. */
  today?: () => string;
  /** Where the last answer is kept for reading without a connection. */
  memberData?: MemberData;
  /** Load the profile when created (the screen's case); tests may start it by hand. */
  loadAtStart?: boolean;
  /** A donor who turns requests on is asked, once, whether alerts of them may reach this device. */
  askForAlerts?: () => Promise<void>;
}

const appDeps = (): Required<ProfileDeps> => ({
  api: new Api(),
  session: sessionStore,
  notify: defaultNotify,
  nav: navigation,
  pictures: devicePictures,
  dialer: deviceDialer,
  logOut: defaultLogOut,
  today: () => dayText(new Date()),
  memberData: defaultMemberData,
  loadAtStart: true,
  askForAlerts: defaultAskForAlerts,
});

/** The member's profile: who they are, their photo and KYC state, and the moves the screen offers. */
export class ProfileController {
  name = '';
  phone = '';
  referCode = '';
  /** "" (the packaged picture), a URL, or the local file of the last successful upload. */
  profileImage = '';
  kycStatus = '';
  /** Present only when the backend tells it. */
  nextDonationDate: string | undefined = undefined;
  /** A photo is on its way to the backend: the avatar shows it, and another pick waits for it. */
  isUploading = false;
  /** The member registered as a donor: only a donor can take requests. */
  isDonor = false;
  /** Whether the member takes requests near them; undefined when the profile does not say. */
  available: boolean | undefined = undefined;
  /** The backend showed it has no availability: the switch goes, with no notice. */
  availabilityMissing = false;
  isSavingAvailability = false;
  /** The registration was opened from here: the profile loads again when the member is back. */
  private registering = false;

  /** Settles when the load started at creation has ended. */
  readonly started: Promise<void>;
  /** The last answer kept on the device, which stands in when no network answers. */
  readonly kept: KeptPages;

  private readonly deps: Required<ProfileDeps>;

  constructor(deps: ProfileDeps = {}) {
    this.deps = withDefaults(deps, appDeps);
    this.kept = new KeptPages('profile', this.deps.memberData);
    makeAutoObservable<this, 'deps' | 'registering'>(
      this,
      { deps: false, started: false, kept: false, registering: false },
      { autoBind: true },
    );
    this.started = this.deps.loadAtStart ? this.fetchProfile() : Promise.resolve();
  }

  get kycTone(): KycTone {
    return kycToneOf(this.kycStatus);
  }

  get kycLabel(): string {
    return kycLabelOf(this.kycStatus);
  }

  /** The third information row, when the backend says when the member may donate again. */
  get nextDonationText(): string | undefined {
    const next = this.nextDonationDate;
    if (next === undefined) return undefined;
    return next <= this.deps.today() ? t('profile.donateNow') : t('profile.donateFrom', { date: shownDay(next) });
  }

  async fetchProfile(): Promise<void> {
    const token = readToken(this.deps.session, 'absent');
    if (token === undefined) {
      this.deps.notify('Error', t('records.notLoggedIn'));
      return;
    }
    await runOperation({ notify: this.deps.notify }, async () => {
      const response = await this.kept.answer(1, () => this.deps.api.getProfile(token));
      if (!isSuccess(response)) {
        this.deps.notify('Error', messageOr(response, t('profile.loadFailed')));
        return;
      }
      const profile = profileOf(response.data);
      this.name = profile.name;
      this.phone = profile.phone;
      this.referCode = profile.referCode;
      this.profileImage = photoUrlOf(profile.photo, this.deps.api.baseUrl);
      this.kycStatus = profile.kycStatus;
      this.nextDonationDate = profile.nextDonationDate;
      this.isDonor = profile.isDonor;
      this.available = profile.available;
    });
  }

  /** The screen shows again: back from the donor registration, the switch reads what it stored. */
  async shownAgain(): Promise<void> {
    if (!this.registering) return;
    this.registering = false;
    await this.fetchProfile();
  }

  /** The "Available to donate" row: a donor turns requests on or off; anyone else is led to register. */
  async setAvailable(on: boolean): Promise<void> {
    if (!this.isDonor) {
      this.registering = true;
      this.deps.nav.push('ProfileCreatePage');
      return;
    }
    const token = readToken(this.deps.session, 'absent');
    if (this.isSavingAvailability || this.available === undefined || token === undefined) return;
    const before = this.available;
    this.available = on;
    let kept = false;
    await runOperation(
      { notify: this.deps.notify, setLoading: this.setSavingAvailability, plainCatchAll: true },
      async () => {
        const response = await unlessMissing(this.deps.api.setAvailability(on, token));
        if (response === MISSING) {
          this.setAvailabilityMissing();
          return;
        }
        if (!isSuccess(response)) {
          this.deps.notify('Error', messageOr(response, t('profile.saveFailed')));
          return;
        }
        kept = true;
        this.deps.notify('Success', messageOr(response, t(on ? 'profile.requestsOn' : 'profile.requestsOff')));
      },
    );
    if (!kept) this.setAvailability(before);
    else if (on) void this.deps.askForAlerts();
  }

  /** The "Available to donate" row is shown: the profile told it, and the backend has the switch. */
  get offersAvailability(): boolean {
    return this.available !== undefined && !this.availabilityMissing;
  }

  setAvailabilityMissing(): void {
    this.availabilityMissing = true;
  }

  setAvailability(available: boolean | undefined): void {
    this.available = available;
  }

  setSavingAvailability(saving: boolean): void {
    this.isSavingAvailability = saving;
  }

  /** Uploads the picture at `path`; on success the avatar shows `shownPath` (the picture as picked) at once. */
  async uploadProfileImage(path: string, shownPath: string = path): Promise<void> {
    const token = readToken(this.deps.session, 'absent');
    if (token === undefined) {
      this.deps.notify('Error', t('records.notLoggedIn'));
      return;
    }
    await runOperation({ notify: this.deps.notify, setLoading: this.setUploading }, async () => {
      const response = await this.deps.api.uploadProfile(path, token);
      if (isSuccess(response)) {
        this.profileImage = shownPath;
        this.deps.notify('Success', t('profile.photoUpdated'));
      } else {
        this.deps.notify('Error', messageOr(response, t('profile.uploadFailed')));
      }
    });
  }

  /**
   * An entry of the photo source sheet: picks from `source` and starts the upload without waiting
   * for it (its notice comes later). Resolves once the pick has ended, so the sheet can close.
   */
  async pickImage(source: PictureSource): Promise<void> {
    if (this.isUploading) return;
    let picked;
    try {
      picked = await this.deps.pictures.pick(source, PHOTO_LIMITS);
    } catch (error) {
      log('❌ Picture pick failed: ', String(error));
      this.deps.notify('Error', catchAllText(error));
      return;
    }
    if (picked && !this.isUploading) void this.uploadProfileImage(picked.uri, picked.pickedUri);
  }

  setUploading(uploading: boolean): void {
    this.isUploading = uploading;
  }

  goToKycPage(): void {
    switch (this.kycStatus) {
      case 'not_applied':
        this.deps.nav.push('KycVerificationPage');
        break;
      case 'pending':
        this.deps.notify('Info', t('profile.kycReview'));
        break;
      case 'approved':
        this.deps.notify('Info', t('profile.kycApproved'));
        break;
    }
  }

  logout(): Promise<void> {
    return this.deps.logOut().catch((error: unknown) => this.deps.notify('Error', failureText(error)));
  }

  /** The bottom bar's call button, once the member has said yes. */
  callEmergency(): Promise<void> {
    return callEmergency(this.deps.dialer);
  }
}
