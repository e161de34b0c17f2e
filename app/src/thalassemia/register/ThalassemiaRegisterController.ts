import { makeAutoObservable, observableRef } from 'mobx';
import { Api } from '../../api/Api';
import { withDefaults } from '../../core/deps';
import { navigation, type Navigator } from '../../core/navigation';
import { notify as defaultNotify, type Notify } from '../../core/notices';
import { isSuccess, messageOr, readToken, runOperation } from '../../core/request';
import { sessionStore, type SessionStore } from '../../core/sessionStore';
import { devicePictures, REPORT_LIMITS, type PickedPicture, type PicturePicker } from '../../platform/pictures';
import { clubChanges as defaultClubChanges, type ClubChanges } from '../clubChanges';

export type ThalassemiaRegisterApi = Pick<Api, 'joinThalassemiaClub'>;

export type ReportField = 'bloodReport' | 'prescription';

export interface ThalassemiaRegisterDeps {
  api?: ThalassemiaRegisterApi;
  session?: SessionStore;
  notify?: Notify;
  pictures?: PicturePicker;
  nav?: Navigator;
  clubChanges?: ClubChanges;
}

const appDeps = (): Required<ThalassemiaRegisterDeps> => ({
  api: new Api(),
  session: sessionStore,
  notify: defaultNotify,
  pictures: devicePictures,
  nav: navigation,
  clubChanges: defaultClubChanges,
});

/** Joining the thalassemia club: two optional report pictures, the blood group, the consent. */
export class ThalassemiaRegisterController {
  bloodReport: PickedPicture | undefined = undefined;
  prescription: PickedPicture | undefined = undefined;
  showNumber = false;
  bloodGroup = '';
  isLoading = false;

  private readonly deps: Required<ThalassemiaRegisterDeps>;

  constructor(deps: ThalassemiaRegisterDeps = {}) {
    this.deps = withDefaults(deps, appDeps);
    makeAutoObservable<this, 'deps'>(
      this,
      { deps: false, bloodReport: observableRef, prescription: observableRef },
      { autoBind: true },
    );
  }

  /** "Next" is offered exactly when a blood group is chosen and the consent is given. */
  get canProceed(): boolean {
    return this.bloodGroup !== '' && this.showNumber;
  }

  toggleShowNumber(value?: boolean): void {
    this.showNumber = value ?? false;
  }

  setBloodGroup(group: string): void {
    this.bloodGroup = group;
  }

  setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  setPicture(field: ReportField, picture: PickedPicture): void {
    this[field] = picture;
  }

  /** Fills a box from the gallery; a cancelled pick leaves it as it was. */
  async pickImage(field: ReportField): Promise<void> {
    try {
      const picked = await this.deps.pictures.pick('gallery', REPORT_LIMITS);
      if (picked) this.setPicture(field, picked);
    } catch (error) {
      this.deps.notify('Error', String(error));
    }
  }

  async submit(): Promise<void> {
    if (!this.canProceed) {
      this.deps.notify('Error', 'Please select blood group and allow show number');
      return;
    }
    const token = readToken(this.deps.session, 'absent');
    if (token === undefined) {
      this.deps.notify('Error', 'You must login first');
      return;
    }
    await runOperation({ setLoading: this.setLoading, notify: this.deps.notify, plainCatchAll: true }, async () => {
      const response = await this.deps.api.joinThalassemiaClub(
        this.bloodGroup,
        this.bloodReport?.uri,
        this.prescription?.uri,
        this.showNumber ? 1 : 0,
        token,
      );
      if (isSuccess(response)) {
        this.deps.clubChanges.joined();
        this.deps.notify('Success', 'You have joined the Thalassemia Club!');
        this.deps.nav.back();
      } else {
        this.deps.notify('Error', messageOr(response, 'Something went wrong'));
      }
    });
  }
}
