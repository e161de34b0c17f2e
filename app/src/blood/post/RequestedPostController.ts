import { makeAutoObservable, observableRef } from 'mobx';
import { Api } from '../../api/Api';
import { MISSING, unlessMissing } from '../../api/send';
import { withDefaults } from '../../core/deps';
import { isJsonObject, listOfObjects } from '../../core/json';
import { log } from '../../core/log';
import { navigation, type Navigator } from '../../core/navigation';
import { notify as defaultNotify, type Notify } from '../../core/notices';
import { failureText, isSuccess, messageOr, readToken, runOperation } from '../../core/request';
import { isSessionEnded } from '../../core/sessionEnd';
import { sessionStore, type SessionStore } from '../../core/sessionStore';
import { t } from '../../core/texts';
import { waitingRequest as defaultWaitingRequest, type WaitingRequest } from '../../core/waitingRequest';
import {
  bloodRequestOf,
  canReceiveFromText,
  relatedRequests,
  type AlertAnswer,
  type BloodRequest,
} from '../../models/bloodRequest';
import { deviceDialer } from '../../platform/deviceDialer';
import { dial, type Dialer } from '../../platform/dialer';
import { alertChanges as defaultAlertChanges, type AlertChanges } from '../alerts/alertChanges';
import { shownDay } from '../../widgets/dayText';

export type RequestedPostApi = Pick<Api, 'getBloodRequest' | 'answerRequest' | 'getBloodRequests'>;

export interface RequestedPostDeps {
  api?: RequestedPostApi;
  session?: SessionStore;
  notify?: Notify;
  dialer?: Dialer;
  nav?: Navigator;
  alertChanges?: AlertChanges;
  /** Where a request opened by its id waits when the backend ends the session on it. */
  waiting?: Pick<WaitingRequest, 'keep'>;
  /** Load the request by its id when created (the screen's case); tests may start it by hand. */
  loadAtStart?: boolean;
}

const appDeps = (): Required<RequestedPostDeps> => ({
  api: new Api(),
  session: sessionStore,
  notify: defaultNotify,
  dialer: deviceDialer,
  nav: navigation,
  alertChanges: defaultAlertChanges,
  waiting: defaultWaitingRequest,
  loadAtStart: true,
});

/**
 * What the details screen is opened with: the request and the feed's others of its group (from
 * the feed), or only its id (from an alert, or the address "/request/<id>").
 */
export interface RequestedPostParams {
  request?: BloodRequest;
  related?: BloodRequest[];
  id?: string;
}

/**
 * The details of one blood request: what the feed handed over, completed by the backend (which
 * also says whether the request alerted the member, who may then answer it).
 */
export class RequestedPostController {
  requestId = '';
  /** The request on show; its texts (its fallbacks in the chosen language) are read from it. */
  private request: BloodRequest | undefined = undefined;
  /** Under "Related Blood Group": the feed's others of its group (from the feed, or its first page). */
  relatedRequests: readonly BloodRequest[] = [];
  /** The member's answer while the request alerted them; undefined offers no answer. */
  answer: AlertAnswer | undefined = undefined;
  /** The answer was given on this screen: the thanks stand under the buttons. */
  answeredHere = false;
  isAnswering = false;
  /** The request is shown: handed over, or loaded by its id. */
  shown = false;
  isLoading = false;
  /** Opened by id alone, the request could not be loaded: the text the screen shows instead. */
  loadProblem: string | undefined = undefined;
  readonly started: Promise<void>;

  private readonly deps: Required<RequestedPostDeps>;
  /** The feed handed its related requests over: none are loaded. */
  private readonly relatedGiven: boolean;

  constructor(params: RequestedPostParams = {}, deps: RequestedPostDeps = {}) {
    this.deps = withDefaults(deps, appDeps);
    const { request, related, id } = params;
    this.relatedGiven = related !== undefined;
    if (request) this.fill(request);
    this.relatedRequests = related ?? [];
    this.requestId = id ?? request?.id ?? '';
    // opened with nothing at all, the screen stands with its texts empty
    if (this.requestId === '') this.shown = true;
    makeAutoObservable<this, 'deps' | 'request' | 'relatedGiven'>(
      this,
      { deps: false, started: false, relatedGiven: false, relatedRequests: observableRef, request: observableRef },
      { autoBind: true },
    );
    this.started = this.deps.loadAtStart && this.requestId !== '' ? this.load() : Promise.resolve();
  }

  private fill(request: BloodRequest): void {
    this.request = request;
    if (request.answer !== undefined) this.answer = request.answer;
    this.shown = true;
  }

  get title(): string {
    return this.request?.title ?? '';
  }

  get hospital(): string {
    return this.request?.hospital ?? '';
  }

  get patientName(): string {
    return this.request?.patientName ?? '';
  }

  get disease(): string {
    return this.request?.disease ?? '';
  }

  get bloodGroup(): string {
    return this.request?.bloodGroup ?? '';
  }

  get contactNumber(): string {
    return this.request?.contactNumber ?? '';
  }

  get contactName(): string {
    return this.request?.contactName ?? '';
  }

  get neededBy(): string {
    return this.request?.neededBy ?? '';
  }

  /** "Can receive from: …" under the blood group; none for a group the app does not know. */
  get canReceiveFrom(): string | undefined {
    return canReceiveFromText(this.bloodGroup);
  }

  /** The day it is needed by, as members read it. */
  get neededByText(): string {
    return shownDay(this.neededBy);
  }

  /** "I can donate" and "Not this time" are offered: the request alerted the member. */
  get offersAnswer(): boolean {
    return this.answer !== undefined;
  }

  /** The thanks under the buttons once the member answered here. */
  get thanks(): string | undefined {
    if (!this.answeredHere) return undefined;
    if (this.answer === 'yes') return t('requestDetails.thanksYes');
    return this.answer === 'no' ? t('requestDetails.thanksNo') : undefined;
  }

  setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  /**
   * Loads the request by its id. Handed over by the feed, the screen shows it meanwhile and a
   * failure stays quiet (only the answer buttons depend on it); opened by id alone, a failure is
   * told and the screen offers "Try again".
   */
  async load(): Promise<void> {
    const token = readToken(this.deps.session, 'absent');
    if (token === undefined || this.isLoading) return;
    const handedOver = this.shown;
    this.loadProblem = undefined;
    let problem: string | undefined;
    const quiet: Notify = (title, body) => log('📡 Request details not completed: ', `${title}: ${body}`);
    const notify = handedOver ? quiet : this.deps.notify;
    await runOperation({ notify, setLoading: this.setLoading, plainCatchAll: true }, async () => {
      problem = t('requestDetails.couldNotLoad');
      const response = await unlessMissing(this.deps.api.getBloodRequest(this.requestId, token)).catch(
        (error: unknown) => {
          // opened from an alert or its address, the member still wants it once they have logged in again
          if (!handedOver && isSessionEnded(error)) this.deps.waiting.keep(this.requestId);
          throw error;
        },
      );
      if (response === MISSING) {
        problem = undefined;
        // a backend that cannot open a request by its id: an address of one opens home, as it always did
        if (!handedOver) this.deps.nav.back();
        return;
      }
      if (!isSuccess(response) || !isJsonObject(response.data)) {
        problem = messageOr(response, t('requestDetails.notFound'));
        notify('Error', problem);
        return;
      }
      this.fill(bloodRequestOf(response.data));
      problem = undefined;
    });
    if (!this.shown) this.setLoadProblem(problem);
    else if (!this.relatedGiven && this.relatedRequests.length === 0) await this.loadRelated(token);
  }

  /**
   * Opened by its id, the request comes without the feed: its related requests are taken from the
   * feed's first page, as the feed would show them. They are an extra, so a failure is only logged.
   */
  private async loadRelated(token: string): Promise<void> {
    const request = this.request;
    if (request === undefined || request.group === undefined) return;
    try {
      const response = await this.deps.api.getBloodRequests(token, 1);
      if (!isSuccess(response) || response.data === undefined || response.data === null) return;
      const feed = listOfObjects(response.data, 'data').map(bloodRequestOf);
      this.setRelated(relatedRequests(request, feed));
    } catch (error) {
      log('📡 Related requests not loaded: ', failureText(error));
    }
  }

  setRelated(related: readonly BloodRequest[]): void {
    this.relatedRequests = related;
  }

  setLoadProblem(problem: string | undefined): void {
    this.loadProblem = problem;
  }

  /** "I can donate" ("yes") or "Not this time" ("no"); a later answer replaces the earlier one. */
  async answerRequest(answer: 'yes' | 'no'): Promise<void> {
    const token = readToken(this.deps.session, 'absent');
    if (this.isAnswering || !this.offersAnswer) return;
    if (token === undefined) {
      this.deps.notify('Error', t('requestDetails.notLoggedIn'));
      return;
    }
    await runOperation({ notify: this.deps.notify, setLoading: this.setAnswering, plainCatchAll: true }, async () => {
      const response = await unlessMissing(this.deps.api.answerRequest(this.requestId, answer, token));
      if (response === MISSING) {
        // a backend without answers: the buttons go, with no notice
        this.setAnswer(undefined);
        return;
      }
      if (!isSuccess(response)) {
        this.deps.notify('Error', messageOr(response, t('requestDetails.answerFailed')));
        return;
      }
      this.setAnswer(answer, true);
      this.deps.alertChanges.answered(this.requestId, answer);
    });
  }

  setAnswer(answer: AlertAnswer | undefined, here = false): void {
    this.answer = answer;
    this.answeredHere = here;
  }

  setAnswering(answering: boolean): void {
    this.isAnswering = answering;
  }

  /** Opens the dialler with `number` filled in, or says it cannot. */
  async _launchDialer(number: string): Promise<void> {
    const outcome = await dial(number, this.deps.dialer);
    if (outcome.dialled) return;
    if (outcome.reason === 'failed') log('📞 Dialler failed: ', String(outcome.error));
    this.deps.notify('Error', t('requestDetails.dialerFailed'));
  }

  callContact(): Promise<void> {
    return this._launchDialer(this.contactNumber);
  }
}
