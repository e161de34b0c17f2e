import { makeAutoObservable, observableShallow } from 'mobx';
import { Api } from '../../api/Api';
import { MISSING, unlessMissing } from '../../api/send';
import { withDefaults } from '../../core/deps';
import { log } from '../../core/log';
import { KeptPages } from '../../core/keptPages';
import { memberData as defaultMemberData, type MemberData } from '../../core/memberData';
import { notify as defaultNotify, type Notify } from '../../core/notices';
import { isSuccess, messageOr, readToken, runOperation } from '../../core/request';
import { HIDDEN_DONATIONS, sessionStore, type SessionStore } from '../../core/sessionStore';
import { DonationHistory } from '../../models/donationHistory';
import { listOfObjects } from '../../core/json';
import { t } from '../../core/texts';

export type DonationHistoryApi = Pick<Api, 'getDonationHistory' | 'hideDonation' | 'confirmDonation'>;

export interface DonationHistoryDeps {
  api?: DonationHistoryApi;
  session?: SessionStore;
  notify?: Notify;
  /** Where the last answer is kept for reading without a connection. */
  memberData?: MemberData;
  loadAtStart?: boolean;
}

/** The ids the member removed, as stored; anything unreadable counts as none. */
function hiddenIdsOf(stored: string | undefined): string[] {
  if (stored === undefined) return [];
  try {
    const ids: unknown = JSON.parse(stored);
    return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

const appDeps = (): Required<DonationHistoryDeps> => ({
  api: new Api(),
  session: sessionStore,
  notify: defaultNotify,
  memberData: defaultMemberData,
  loadAtStart: true,
});

/** The donations the member was recorded for, less those removed from the list on this device. */
export class DonationHistoryController {
  donations: DonationHistory[] = [];
  isLoading = false;
  /** The last load failed or was refused: the page says so instead of its empty text. */
  failed = false;
  /** Removed on this device: kept in the preferences store until log-out clears it. */
  hiddenIds: string[];
  /** The record whose "Confirm" or "This wasn't me" is on its way. */
  answering: string | undefined = undefined;
  /** The backend showed it has no confirmations: the buttons go, with no notice. */
  confirmMissing = false;
  readonly started: Promise<void>;
  /** The last answer kept on the device, which stands in when no network answers. */
  readonly kept: KeptPages;

  private readonly deps: Required<DonationHistoryDeps>;

  constructor(deps: DonationHistoryDeps = {}) {
    this.deps = withDefaults(deps, appDeps);
    this.hiddenIds = hiddenIdsOf(this.deps.session.getString(HIDDEN_DONATIONS));
    this.kept = new KeptPages('donations', this.deps.memberData);
    makeAutoObservable<this, 'deps'>(
      this,
      { deps: false, started: false, kept: false, donations: observableShallow },
      { autoBind: true },
    );
    this.started = this.deps.loadAtStart ? this.fetchDonationHistory() : Promise.resolve();
  }

  /** What the list shows. */
  get shown(): DonationHistory[] {
    const hidden = new Set(this.hiddenIds);
    return this.donations.filter((record) => !hidden.has(record.donationId));
  }

  setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  private setDonations(donations: DonationHistory[]): void {
    this.donations = donations;
  }

  async fetchDonationHistory(): Promise<void> {
    let loaded = false;
    await runOperation({ setLoading: this.setLoading, notify: this.deps.notify }, async () => {
      const token = readToken(this.deps.session, 'absent');
      if (token === undefined) {
        this.deps.notify('Error', t('records.notLoggedIn'));
        return;
      }
      const response = await this.kept.answer(1, () => this.deps.api.getDonationHistory(token));
      if (!isSuccess(response)) {
        this.deps.notify('Error', messageOr(response, t('donations.loadFailed')));
        return;
      }
      this.setDonations(listOfObjects(response.data, 'data').map((json) => DonationHistory.fromJson(json)));
      loaded = true;
    });
    this.setFailed(!loaded);
  }

  setFailed(failed: boolean): void {
    this.failed = failed;
  }

  /** The record shows "Confirm" and "This wasn't me". */
  asksWord(record: DonationHistory): boolean {
    return !record.confirmed && !this.confirmMissing;
  }

  /**
   * "Confirm" ("yes": the donation counts from its day) or "This wasn't me" ("no": it leaves the
   * history and the post for good).
   */
  async answerDonation(record: DonationHistory, answer: 'yes' | 'no'): Promise<void> {
    const token = readToken(this.deps.session, 'absent');
    if (this.answering !== undefined) return;
    if (token === undefined) {
      this.deps.notify('Error', t('records.notLoggedIn'));
      return;
    }
    const setAnswering = (busy: boolean) => this.setAnswering(busy ? record.donationId : undefined);
    await runOperation({ notify: this.deps.notify, setLoading: setAnswering, plainCatchAll: true }, async () => {
      const response = await unlessMissing(this.deps.api.confirmDonation(record.donationId, answer, token));
      if (response === MISSING) {
        this.setConfirmMissing();
        return;
      }
      if (!isSuccess(response)) {
        this.deps.notify('Error', messageOr(response, t('donations.answerFailed')));
        return;
      }
      const others = this.donations.filter((r) => r.donationId !== record.donationId);
      const index = this.donations.findIndex((r) => r.donationId === record.donationId);
      if (answer === 'no') this.setDonations(others);
      else this.setDonations(this.donations.map((r, i) => (i === index ? r.confirmedNow() : r)));
      this.deps.notify(
        'Success',
        messageOr(response, t(answer === 'yes' ? 'donations.confirmed' : 'donations.denied')),
      );
    });
  }

  setAnswering(donationId: string | undefined): void {
    this.answering = donationId;
  }

  setConfirmMissing(): void {
    this.confirmMissing = true;
  }

  /**
   * Hides `record` at once, on this device, and asks the backend to take it off the member's list
   * everywhere; a backend without that leaves the removal to this device alone, quietly.
   */
  async removeDonation(record: DonationHistory): Promise<void> {
    log('Remove donation ', record.donationId);
    if (this.hiddenIds.includes(record.donationId)) return;
    this.hiddenIds = [...this.hiddenIds, record.donationId];
    await Promise.all([this.keepRemoval(), this.removeOnServer(record.donationId)]);
  }

  private async keepRemoval(): Promise<void> {
    try {
      await this.deps.session.setString(HIDDEN_DONATIONS, JSON.stringify(this.hiddenIds));
    } catch (error) {
      // hidden for this visit at least; the server keeps it hidden where it can
      log('Could not keep the removal: ', String(error));
    }
  }

  private async removeOnServer(donationId: string): Promise<void> {
    const token = readToken(this.deps.session, 'absent');
    if (token === undefined) return;
    try {
      const response = await this.deps.api.hideDonation(donationId, token);
      if (!isSuccess(response)) log('Removal not kept by the server: ', messageOr(response, 'refused'));
    } catch (error) {
      log('Removal not kept by the server: ', String(error));
    }
  }
}
