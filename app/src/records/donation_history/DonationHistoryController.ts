import { makeAutoObservable, observableShallow } from 'mobx';
import { Api } from '../../api/Api';
import { withDefaults } from '../../core/deps';
import { log } from '../../core/log';
import { notify as defaultNotify, type Notify } from '../../core/notices';
import { isSuccess, messageOr, readToken, runOperation } from '../../core/request';
import { HIDDEN_DONATIONS, sessionStore, type SessionStore } from '../../core/sessionStore';
import { DonationHistory } from '../../models/donationHistory';
import { listOfObjects } from '../../core/json';

export type DonationHistoryApi = Pick<Api, 'getDonationHistory'>;

export interface DonationHistoryDeps {
  api?: DonationHistoryApi;
  session?: SessionStore;
  notify?: Notify;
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
  loadAtStart: true,
});

/** The donations the member was recorded for, less those removed from the list on this device. */
export class DonationHistoryController {
  donations: DonationHistory[] = [];
  isLoading = false;
  /** Removed on this device: kept in the preferences store until log-out clears it. */
  hiddenIds: string[];
  readonly started: Promise<void>;

  private readonly deps: Required<DonationHistoryDeps>;

  constructor(deps: DonationHistoryDeps = {}) {
    this.deps = withDefaults(deps, appDeps);
    this.hiddenIds = hiddenIdsOf(this.deps.session.getString(HIDDEN_DONATIONS));
    makeAutoObservable<this, 'deps'>(
      this,
      { deps: false, started: false, donations: observableShallow },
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

  fetchDonationHistory(): Promise<void> {
    return runOperation({ setLoading: this.setLoading, notify: this.deps.notify }, async () => {
      const token = readToken(this.deps.session, 'absent');
      if (token === undefined) {
        this.deps.notify('Error', 'User not logged in');
        return;
      }
      const response = await this.deps.api.getDonationHistory(token);
      if (!isSuccess(response)) {
        this.deps.notify('Error', messageOr(response, 'Failed to load history'));
        return;
      }
      this.setDonations(listOfObjects(response.data, 'data').map((json) => DonationHistory.fromJson(json)));
    });
  }

  /** Hides `record` on this device; nothing is sent, the backend keeps it. */
  async removeDonation(record: DonationHistory): Promise<void> {
    log('Remove donation ', record.donationId);
    if (this.hiddenIds.includes(record.donationId)) return;
    this.hiddenIds = [...this.hiddenIds, record.donationId];
    try {
      await this.deps.session.setString(HIDDEN_DONATIONS, JSON.stringify(this.hiddenIds));
    } catch (error) {
      // hidden for this visit at least; the next opening may show it again
      log('Could not keep the removal: ', String(error));
    }
  }
}
