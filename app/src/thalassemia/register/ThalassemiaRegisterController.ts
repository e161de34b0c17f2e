/*
 * Holds the state of the registration form and sends it. A pick fills one box and marks it busy
 * while its picture is prepared; `submit` checks the entries, waits for busy boxes, reads the
 * token and then makes the request. A success is counted in `clubChanges` before going back, while
 * a refusal or failure shows a notice and leaves the entries as they are. `isLoading` covers both
 * the wait and the request, and blocks a second submit meanwhile.
 */
import { makeAutoObservable, observableRef } from 'mobx';
import { Api } from '../../api/Api';
import { withDefaults } from '../../core/deps';
import { navigation, type Navigator } from '../../core/navigation';
import { notify as defaultNotify, type Notify } from '../../core/notices';
import { failureText, isSuccess, messageOr, readToken, runOperation } from '../../core/request';
import { sessionStore, type SessionStore } from '../../core/sessionStore';
import { devicePictures, REPORT_LIMITS, type PickedPicture, type PicturePicker } from '../../platform/pictures';
import { clubChanges as defaultClubChanges, type ClubChanges } from '../clubChanges';
import { t } from '../../core/texts';

/**
 * Narrowed to the one method used, so a test can pass a plain object instead of a whole Api.
 */
export type ThalassemiaRegisterApi = Pick<Api, 'joinThalassemiaClub'>;

/**
 * These names are also the names of the controller's picture fields: `setPicture` writes to
 * `this[field]`, so a rename must be made in both places.
 */
export type ReportField = 'bloodReport' | 'prescription';

export interface ThalassemiaRegisterDeps {
  api?: ThalassemiaRegisterApi;
  session?: SessionStore;
  notify?: Notify;
  pictures?: PicturePicker;
  nav?: Navigator;
  clubChanges?: ClubChanges;
}

/**
 * A function and not a constant, so loading this module creates no Api.
 */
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
  /** A chosen picture is being scaled and re-encoded: its box shows it is busy, "Next" waits for it. */
  preparing: Record<ReportField, boolean> = { bloodReport: false, prescription: false };

  /** The pick of each box still on its way. */
  private picking: Partial<Record<ReportField, Promise<void>>> = {};
  private readonly deps: Required<ThalassemiaRegisterDeps>;

  constructor(deps: ThalassemiaRegisterDeps = {}) {
    this.deps = withDefaults(deps, appDeps);
    // The pictures are tracked by reference: replacing one updates the screen, while its inside is
    // not made observable. `autoBind` matters because methods are handed over bare, such as
    // `setLoading` to `runOperation` and `setBloodGroup` to the dropdown.
    makeAutoObservable<this, 'deps' | 'picking'>(
      this,
      { deps: false, picking: false, bloodReport: observableRef, prescription: observableRef },
      { autoBind: true },
    );
  }

  /** "Next" is offered exactly when a blood group is chosen and the consent is given. */
  get canProceed(): boolean {
    return this.bloodGroup !== '' && this.showNumber;
  }

  /**
   * Sets the flag to the value given and does not flip it; a missing value counts as no consent.
   */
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

  setPreparing(field: ReportField, preparing: boolean): void {
    // Builds a new object and keeps the other box's flag, so two boxes can be busy at the same
    // time.
    this.preparing = { ...this.preparing, [field]: preparing };
  }

  /** Fills a box from the gallery; a cancelled pick leaves it as it was. */
  pickImage(field: ReportField): Promise<void> {
    // Started at once and kept as a promise, so that `submit` can wait for it. Errors end in a
    // notice instead of a rejection, which lets callers drop the promise with `void`.
    const pick = (async () => {
      try {
        // The callback marks the box busy once a picture is chosen, so an open gallery alone does
        // not count as preparing.
        const picked = await this.deps.pictures.pick('gallery', REPORT_LIMITS, () => this.setPreparing(field, true));
        if (picked) this.setPicture(field, picked);
      } catch (error) {
        this.deps.notify('Error', failureText(error));
      } finally {
        // Runs after a cancel or an error too; otherwise the box would stay busy.
        this.setPreparing(field, false);
      }
    })();
    this.picking[field] = pick;
    return pick;
  }

  /** The pictures chosen and still being prepared, so that none is left out of the registration. */
  private async picturesReady(): Promise<void> {
    // Boxes that are not busy are skipped. With only the report in preparation, `pending` is
    // ['bloodReport'] and just that pick is awaited.
    const pending = (['bloodReport', 'prescription'] as const).filter((field) => this.preparing[field]);
    if (pending.length === 0) return;
    // Set before the first await, so a second tap during the wait returns at the top of `submit`.
    this.setLoading(true);
    try {
      await Promise.all(pending.map((field) => this.picking[field] ?? Promise.resolve()));
    } finally {
      this.setLoading(false);
    }
  }

  async submit(): Promise<void> {
    if (this.isLoading) return;
    if (!this.canProceed) {
      this.deps.notify('Error', t('clubRegister.incomplete'));
      return;
    }
    // Must come before the request is built, because the picture addresses are read from the
    // fields there.
    await this.picturesReady();
    const token = readToken(this.deps.session, 'absent');
    if (token === undefined) {
      this.deps.notify('Error', t('records.loginFirst'));
      return;
    }
    await runOperation({ setLoading: this.setLoading, notify: this.deps.notify, plainCatchAll: true }, async () => {
      // Sends `uri`, the prepared copy, and not `pickedUri`. An empty box goes as undefined, and
      // the consent as 1 or 0.
      const response = await this.deps.api.joinThalassemiaClub(
        this.bloodGroup,
        this.bloodReport?.uri,
        this.prescription?.uri,
        this.showNumber ? 1 : 0,
        token,
      );
      if (isSuccess(response)) {
        // Counted before `back()`, so the new version is already in place when the member list is
        // shown again.
        this.deps.clubChanges.joined();
        this.deps.notify('Success', t('clubRegister.joined'));
        this.deps.nav.back();
      } else {
        this.deps.notify('Error', messageOr(response, t('clubRegister.failed')));
      }
    });
  }
}
