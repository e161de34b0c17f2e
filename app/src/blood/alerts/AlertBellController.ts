import { makeAutoObservable } from 'mobx';
import { ALERTS_PAGE_SIZE, Api } from '../../api/Api';
import { isMissingEndpoint } from '../../api/send';
import { withDefaults } from '../../core/deps';
import { listOfObjects } from '../../core/json';
import { log } from '../../core/log';
import { failureText, isSuccess, readToken } from '../../core/request';
import { ALERTS_SEEN, sessionStore, type SessionStore } from '../../core/sessionStore';
import { localDigits, t } from '../../core/texts';
import { alertOf, isNewerId, type Alert } from '../../models/alert';
import { alertChanges as defaultAlertChanges, type AlertChanges } from './alertChanges';

export type AlertBellApi = Pick<Api, 'getMyAlerts'>;

export interface AlertBellDeps {
  api?: AlertBellApi;
  session?: SessionStore;
  alertChanges?: AlertChanges;
}

const appDeps = (): Required<AlertBellDeps> => ({
  api: new Api(),
  session: sessionStore,
  alertChanges: defaultAlertChanges,
});

/** How often the bell asks while home or the "Alerts" screen is open: a new request shows within a minute. */
export const ALERT_CHECK_MS = 30_000;

/**
 * The bell in the home header: how many alerts arrived since the member last opened "Alerts" on
 * this device and are not answered yet (the newest alert seen is kept with the session). A backend
 * without alerts hides the bell and the menu entry, with no notice.
 */
export class AlertBellController {
  /** False once the backend showed it has no alerts. */
  offered = true;
  /** The first page of alerts as last checked, newest first. */
  latest: Alert[] = [];
  isChecking = false;
  /** The newest alert the member has seen on this device, if any. */
  seenId: string | undefined;

  private readonly deps: Required<AlertBellDeps>;

  constructor(deps: AlertBellDeps = {}) {
    this.deps = withDefaults(deps, appDeps);
    this.seenId = this.deps.session.getString(ALERTS_SEEN);
    makeAutoObservable<this, 'deps'>(this, { deps: false }, { autoBind: true });
  }

  /** Unread: newer than the last look at "Alerts", and not answered yet (here or elsewhere). */
  get unread(): number {
    const seen = this.seenId;
    const changes = this.deps.alertChanges;
    return this.latest.filter((a) => isNewerId(a.id, seen) && changes.answerFor(a.requestId, a.answer) === '').length;
  }

  /** The badge's text: none at 0, "9+" past 9. */
  get badge(): string | undefined {
    const n = this.unread;
    return n === 0 ? undefined : localDigits(n > 9 ? '9+' : String(n));
  }

  /** "Alerts, 3 new" for a screen reader. */
  get label(): string {
    const n = this.unread;
    if (n === 0) return t('alerts.bell');
    return t(n >= ALERTS_PAGE_SIZE ? 'alerts.bellNewOrMore' : 'alerts.bellNew', { count: n });
  }

  /**
   * Asks for the first page of alerts. It runs in the background (on a timer, on focus), so a
   * failure is only logged: the bell keeps its count, and the next check tries again.
   */
  async check(): Promise<void> {
    const token = readToken(this.deps.session, 'absent');
    if (!this.offered || this.isChecking || token === undefined) return;
    this.setChecking(true);
    try {
      const response = await this.deps.api.getMyAlerts(1, token);
      if (isSuccess(response)) this.setLatest(listOfObjects(response.data ?? [], 'data').map(alertOf));
    } catch (error) {
      if (isMissingEndpoint(error)) this.hide();
      else log('🔔 Alert check failed: ', failureText(error));
    } finally {
      this.setChecking(false);
    }
  }

  /** The "Alerts" screen showed its first page: everything up to its newest alert is seen. */
  async seen(first: readonly Alert[]): Promise<void> {
    this.setLatest(first.slice(0, ALERTS_PAGE_SIZE));
    const newest = first[0]?.id;
    if (newest === undefined || !isNewerId(newest, this.seenId)) return;
    this.seenId = newest;
    try {
      await this.deps.session.setString(ALERTS_SEEN, newest);
    } catch (error) {
      log('🔔 Could not keep the alerts seen: ', String(error));
    }
  }

  hide(): void {
    this.offered = false;
  }

  setLatest(latest: Alert[]): void {
    this.latest = latest;
  }

  setChecking(checking: boolean): void {
    this.isChecking = checking;
  }
}
