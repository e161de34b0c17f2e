import { makeAutoObservable, observableShallow } from 'mobx';
import { Api } from '../../api/Api';
import { withDefaults } from '../../core/deps';
import { log } from '../../core/log';
import { KeptPages } from '../../core/keptPages';
import { memberData as defaultMemberData, type MemberData } from '../../core/memberData';
import { notify as defaultNotify, type Notify } from '../../core/notices';
import { isSuccess, messageOr, readToken, runOperation } from '../../core/request';
import { HIDDEN_DONATIONS, sessionStore, type SessionStore } from '../../core/sessionStore';
import { DonationHistory } from '../../models/donationHistory';
import { listOfObjects } from '../../core/json';

export type DonationHistoryApi = Pick<Api, 'getDonationHistory' | 'hideDonation'>;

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
        this.deps.notify('Error', 'User not logged in');
        return;
      }
      const response = await this.kept.answer(1, () => this.deps.api.getDonationHistory(token));
      if (!isSuccess(response)) {
        this.deps.notify('Error', messageOr(response, 'Failed to load history'));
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
