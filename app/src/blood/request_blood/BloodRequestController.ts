/*
 * Holds the state of the blood request form, checks it and sends it. Typed texts live in text
 * holders, the place in a PlaceChoice, and the remaining choices in observable fields; a FormDraft
 * reads and refills them all through draftFields and fillFromDraft. submitRequest runs its checks
 * first and then sends inside runOperation. Only a successful answer announces the post to the
 * feed, clears the form and discards the draft, so after any other outcome the member can try
 * again.
 */
import { makeAutoObservable } from 'mobx';
import { Api } from '../../api/Api';
import { withDefaults } from '../../core/deps';
import { FormDraft, type DraftFields } from '../../core/drafts';
import { memberData as defaultMemberData, type MemberData } from '../../core/memberData';
import { notify as defaultNotify, type Notify } from '../../core/notices';
import { isSuccess, messageOr, readToken, runOperation } from '../../core/request';
import { sessionStore, type SessionStore } from '../../core/sessionStore';
import { t } from '../../core/texts';
import { TextHolder } from '../../core/textHolder';
import { deviceLocation, type LocationService } from '../../platform/location';
import { PlaceChoice } from '../../widgets/PlaceChoice';
import { BLOOD_GROUPS } from '@blood-care/common/bloodGroups';
import { feedChanges as defaultFeedChanges, type FeedChanges } from '../../core/feedChanges';
import { LOCATION_ERROR_TITLE } from '../home/HomeController';

/**
 * Narrowed to the one method used here, so a test can pass a plain object instead of a whole Api.
 */
export type BloodRequestApi = Pick<Api, 'requestBlood'>;

export interface BloodRequestDeps {
  api?: BloodRequestApi;
  session?: SessionStore;
  notify?: Notify;
  location?: LocationService;
  feedChanges?: FeedChanges;
  /** Where what was typed is kept until it is sent. */
  memberData?: MemberData;
}

/**
 * A function, so that the Api is created when defaults are asked for and not when the module
 * loads.
 */
const appDeps = (): Required<BloodRequestDeps> => ({
  api: new Api(),
  session: sessionStore,
  notify: defaultNotify,
  location: deviceLocation,
  feedChanges: defaultFeedChanges,
  memberData: defaultMemberData,
});

/** The "Add A Post" form: what the member typed and chose, and sending it as a blood request. */
export class BloodRequestController {
  readonly titleController = new TextHolder();
  readonly hospitalController = new TextHolder();
  readonly patientNameController = new TextHolder();
  readonly diseaseController = new TextHolder();
  /**
   * An empty string means "not chosen yet" for the date and the blood group; isComplete relies on
   * it.
   */
  neededDate = '';
  selectedBloodGroup = '';
  readonly bloodGroups = BLOOD_GROUPS;
  isLoading = false;
  readonly place: PlaceChoice;
  readonly draft: FormDraft;

  private readonly deps: Required<BloodRequestDeps>;

  constructor(deps: BloodRequestDeps = {}) {
    this.deps = withDefaults(deps, appDeps);
    this.place = new PlaceChoice({
      location: this.deps.location,
      notify: this.deps.notify,
      refused: { title: 'Permission Denied', text: t('requestBlood.locationRefused') },
      unreadable: { title: LOCATION_ERROR_TITLE, text: t('home.locationFailed') },
    });
    // The sub-objects are excluded, so this call leaves them as they are. autoBind is required
    // because setLoading, draftFields and fillFromDraft are handed on as bare functions and would
    // otherwise lose their this.
    makeAutoObservable<this, 'deps'>(
      this,
      {
        deps: false,
        place: false,
        draft: false,
        bloodGroups: false,
        titleController: false,
        hospitalController: false,
        patientNameController: false,
        diseaseController: false,
      },
      { autoBind: true },
    );
    // Created last: it needs the methods already bound and the place already built, since both
    // callbacks use this.place.
    this.draft = new FormDraft(
      'bloodRequest',
      { read: this.draftFields, write: this.fillFromDraft },
      this.deps.memberData,
    );
  }

  /** What the draft keeps: every field but the position, which is read afresh. */
  draftFields(): DraftFields {
    return {
      title: this.titleController.text,
      hospital: this.hospitalController.text,
      patientName: this.patientNameController.text,
      disease: this.diseaseController.text,
      neededDate: this.neededDate,
      bloodGroup: this.selectedBloodGroup,
      division: this.place.selectedDivision,
      district: this.place.selectedDistrict,
    };
  }

  /**
   * A key the draft lacks becomes an empty string, so the whole form is replaced.
   */
  fillFromDraft(fields: DraftFields): void {
    this.titleController.setText(fields.title ?? '');
    this.hospitalController.setText(fields.hospital ?? '');
    this.patientNameController.setText(fields.patientName ?? '');
    this.diseaseController.setText(fields.disease ?? '');
    this.neededDate = fields.neededDate ?? '';
    this.selectedBloodGroup = fields.bloodGroup ?? '';
    // The division has to come first, because choosing one empties the district. In the reverse
    // order a draft with Dhaka and Gazipur would come back without Gazipur.
    this.place.selectDivision(fields.division ?? '');
    this.place.selectDistrict(fields.district ?? '');
  }

  dispose(): void {
    this.draft.dispose();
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

  /**
   * Values are not trimmed, so a single blank counts as filled. Division and district are left out
   * because the form may be sent without them.
   */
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
      this.deps.notify('Error', t('requestBlood.fillAll'), position);
      return;
    }
    // Without this check a post during the read would go out with no real position.
    if (this.place.useLocation && !this.place.hasPosition) {
      this.deps.notify('Error', t('requestBlood.stillLocating'), position);
      return;
    }
    const sending = {
      setLoading: this.setLoading,
      notify: this.deps.notify,
      position: 'bottom',
      keepsForm: true,
    } as const;
    await runOperation(sending, async () => {
      const token = readToken(this.deps.session, 'absent');
      if (token === undefined) {
        this.deps.notify('Error', t('blood.mustLogIn'), position);
        return;
      }
      // With the switch on this yields a position and an undefined district; with it off, no
      // position and the district, which may be ''.
      const { latitude, longitude, district } = this.place.sent;
      // The arguments are positional and mostly strings, so a swapped pair would still compile.
      // Note that the disease comes before the hospital here, unlike in draftFields.
      const response = await this.deps.api.requestBlood(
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
        this.deps.notify('Success', messageOr(response, t('requestBlood.posted')), position);
        this.deps.feedChanges.posted();
        // Clearing goes through a method because this runs after an await, where MobX no longer
        // treats changes as part of the surrounding action.
        this.clearForm();
        await this.draft.discard();
      } else {
        // A refusal leaves fields, draft and feed alone.
        this.deps.notify('Error', messageOr(response, t('requestBlood.failed')), position);
      }
    });
  }

  clearForm(): void {
    this.titleController.clear();
    this.hospitalController.clear();
    this.patientNameController.clear();
    this.diseaseController.clear();
    this.selectedBloodGroup = '';
    this.neededDate = '';
    this.place.clear();
  }
}
