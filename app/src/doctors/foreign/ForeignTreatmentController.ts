/*
 * Holds the form for a treatment request abroad and sends it. submitForm takes the input texts
 * through the checks for required fields, duration and token, in that order, and stops with a
 * notice at the first that fails; after that runOperation carries the request and switches
 * isSending. A draft object reads and writes the same inputs through draftFields and
 * fillFromDraft, and it is discarded once the backend has accepted the form.
 */
import { makeAutoObservable } from 'mobx';
import { Api } from '../../api/Api';
import { withDefaults } from '../../core/deps';
import { asciiDigits } from '../../core/digits';
import { FormDraft, type DraftFields } from '../../core/drafts';
import { memberData as defaultMemberData, type MemberData } from '../../core/memberData';
import { navigation as defaultNavigation, type Navigator } from '../../core/navigation';
import { notify as defaultNotify, type Notify } from '../../core/notices';
import { isSuccess, messageOr, readToken, runOperation } from '../../core/request';
import { sessionStore, type SessionStore } from '../../core/sessionStore';
import { TextHolder } from '../../core/textHolder';
import { t } from '../../core/texts';

export type ForeignTreatmentApi = Pick<Api, 'foreignTreatment'>;

export interface ForeignTreatmentDeps {
  /** Makes the client for one submission. */
  makeApi?: () => ForeignTreatmentApi;
  session?: SessionStore;
  notify?: Notify;
  navigation?: Navigator;
  /** Where what was typed is kept until it is sent. */
  memberData?: MemberData;
}

/** A whole number of months as typed ("6", "-2"), else undefined. */
export function monthsOf(text: string): number | undefined {
  const trimmed = asciiDigits(text).trim();
  // Digits with an optional sign, nothing else: Number alone would also take '6.0', '1e2' and an
  // empty text, which it reads as 0.
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const months = Number(trimmed);
  // A run of digits too long to be held exactly, such as 99999999999999999999, counts as no
  // number.
  return Number.isSafeInteger(months) ? months : undefined;
}

const appDeps = (): Required<ForeignTreatmentDeps> => ({
  makeApi: () => new Api(),
  session: sessionStore,
  notify: defaultNotify,
  navigation: defaultNavigation,
  memberData: defaultMemberData,
});

/** The request for treatment abroad: four inputs, checked in order and sent once per tap. */
export class ForeignTreatmentController {
  readonly emailInput = new TextHolder();
  readonly diseaseInput = new TextHolder();
  readonly durationInput = new TextHolder();
  readonly descriptionInput = new TextHolder();
  /** A submission is on its way; a second tap meanwhile is ignored, and "Submit" shows a spinner. */
  isSending = false;
  readonly draft: FormDraft;

  private readonly deps: Required<ForeignTreatmentDeps>;

  constructor(deps: ForeignTreatmentDeps = {}) {
    this.deps = withDefaults(deps, appDeps);
    makeAutoObservable<this, 'deps'>(
      this,
      {
        deps: false,
        draft: false,
        emailInput: false,
        diseaseInput: false,
        durationInput: false,
        descriptionInput: false,
      },
      { autoBind: true },
    );
    // Comes after makeAutoObservable because draftFields and fillFromDraft are handed over without
    // their object; autoBind has bound them by then, else their this would be lost.
    this.draft = new FormDraft(
      'foreignTreatment',
      { read: this.draftFields, write: this.fillFromDraft },
      this.deps.memberData,
    );
  }

  draftFields(): DraftFields {
    return {
      email: this.emailInput.text,
      disease: this.diseaseInput.text,
      duration: this.durationInput.text,
      description: this.descriptionInput.text,
    };
  }

  /**
   * A field the draft lacks empties its input instead of leaving the old text there.
   */
  fillFromDraft(fields: DraftFields): void {
    this.emailInput.setText(fields.email ?? '');
    this.diseaseInput.setText(fields.disease ?? '');
    this.durationInput.setText(fields.duration ?? '');
    this.descriptionInput.setText(fields.description ?? '');
  }

  dispose(): void {
    this.draft.dispose();
  }

  /**
   * A method and not a plain assignment, so the change still runs as a MobX action when
   * runOperation makes it after an await.
   */
  setSending(sending: boolean): void {
    this.isSending = sending;
  }

  async submitForm(): Promise<void> {
    if (this.isSending) return;
    const email = this.emailInput.text;
    const disease = this.diseaseInput.text;
    const durationText = this.durationInput.text;
    if (email === '' || disease === '' || durationText === '') {
      this.deps.notify('Error', t('foreign.required'));
      return;
    }
    const duration = monthsOf(durationText);
    if (duration === undefined) {
      this.deps.notify('Error', t('foreign.durationNumber'));
      return;
    }
    const token = readToken(this.deps.session, 'absentOrEmpty');
    if (token === undefined) {
      this.deps.notify('Error', t('foreign.loginFirst'));
      return;
    }
    // An empty description is sent as undefined; one made of spaces counts as text and goes as
    // typed.
    const description = this.descriptionInput.text === '' ? undefined : this.descriptionInput.text;
    const sending = { notify: this.deps.notify, setLoading: this.setSending, plainCatchAll: true, keepsForm: true };
    await runOperation(sending, async () => {
      const response = await this.deps.makeApi().foreignTreatment(email, disease, duration, description, token);
      if (isSuccess(response)) {
        // the form beneath the new home screen is empty again: going back cannot send it twice
        for (const input of [this.emailInput, this.diseaseInput, this.durationInput, this.descriptionInput])
          input.clear();
        // The kept draft goes too, or the text just sent could be filled into the form again.
        await this.draft.discard();
        this.deps.notify('Success', t('foreign.sent'));
        this.deps.navigation.push('HomeScreen');
        return;
      }
      // Reached when the backend refuses: the inputs and the draft stay as they are, so the member
      // can correct the form and send it again.
      this.deps.notify('Error', messageOr(response, t('foreign.failed')));
    });
  }
}
