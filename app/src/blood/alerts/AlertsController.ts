import { makeAutoObservable } from 'mobx';
import { ALERTS_PAGE_SIZE, Api } from '../../api/Api';
import { MISSING, unlessMissing } from '../../api/send';
import { withDefaults } from '../../core/deps';
import { listOfObjects } from '../../core/json';
import { log } from '../../core/log';
import { navigation, type Navigator } from '../../core/navigation';
import { notify as defaultNotify, type Notify } from '../../core/notices';
import { PagedList, type PageAnswer } from '../../core/pagedList';
import { isSuccess, messageOr, readToken, runOperation } from '../../core/request';
import { sessionStore, type SessionStore } from '../../core/sessionStore';
import { t } from '../../core/texts';
import { alertOf, isNewerId, type Alert } from '../../models/alert';
import type { AlertAnswer } from '../../models/bloodRequest';
import { shownDay } from '../../widgets/dayText';
import { alertChanges as defaultAlertChanges, type AlertChanges } from './alertChanges';
import type { AlertBellController } from './AlertBellController';

export type AlertsApi = Pick<Api, 'getMyAlerts'>;

export interface AlertsDeps {
  api?: AlertsApi;
  session?: SessionStore;
  notify?: Notify;
  nav?: Navigator;
  alertChanges?: AlertChanges;
  /** The home header's bell, told what the first page showed. */
  bell?: Pick<AlertBellController, 'seen' | 'hide' | 'seenId'>;
  /** The instant now, for "12 min ago". */
  now?: () => number;
}

const appDeps = (): Required<AlertsDeps> => ({
  api: new Api(),
  session: sessionStore,
  notify: defaultNotify,
  nav: navigation,
  alertChanges: defaultAlertChanges,
  bell: { seen: async () => {}, hide: () => {}, seenId: undefined },
  now: () => Date.now(),
});

/** What a background refresh does with a failure: the member did not ask for it. */
const logOnly: Notify = (title, body) => log('🔔 Alerts not refreshed: ', `${title}: ${body}`);

/** The requests that asked the member for blood, newest first, ten a page. */
export class AlertsController {
  /** Its loads take the notice that tells their failures (a background load only logs them). */
  readonly list: PagedList<Alert, Notify>;
  /** The newest alert seen before this screen opened: newer unanswered ones are marked "New". */
  readonly seenBefore: string | undefined;

  private readonly deps: Required<AlertsDeps>;

  constructor(deps: AlertsDeps = {}) {
    this.deps = withDefaults(deps, appDeps);
    this.seenBefore = this.deps.bell.seenId;
    this.list = new PagedList(this.loadPage.bind(this), {
      endRule: { kind: 'shortPage', limit: ALERTS_PAGE_SIZE },
      // an alert that arrives meanwhile shifts the pages by one: the shifted one comes again
      keyOf: (alert) => alert.id,
    });
    makeAutoObservable<this, 'deps' | 'loadPage'>(
      this,
      { deps: false, list: false, loadPage: false, seenBefore: false },
      { autoBind: true },
    );
  }

  /** The alert's answer, counting one given on this device since the list came. */
  answerOf(alert: Alert): AlertAnswer {
    return this.deps.alertChanges.answerFor(alert.requestId, alert.answer);
  }

  isNew(alert: Alert): boolean {
    return this.answerOf(alert) === '' && isNewerId(alert.id, this.seenBefore);
  }

  /** "Just now", "12 min ago", "3 h ago", else the day it came ("2026-12-18"). */
  sentText(alert: Alert): string {
    const sent = Date.parse(alert.createdAt);
    if (Number.isNaN(sent)) return '';
    const minutes = Math.floor((this.deps.now() - sent) / 60_000);
    if (minutes < 1) return t('alerts.justNow');
    if (minutes < 60) return t('alerts.minutesAgo', { minutes });
    if (minutes < 24 * 60) return t('alerts.hoursAgo', { hours: Math.floor(minutes / 60) });
    return shownDay(alert.createdAt.slice(0, 10));
  }

  /**
   * The screen shows, shows again or its timer fired. The first time page 1 loads as the member
   * asked for it (a failure is told); after that page 1 comes again in the background, with new
   * alerts at the top and a failure only logged (offline, it would say so every 30 s), unless the
   * member has paged further down (the list would then jump under their finger).
   */
  shownAgain(): Promise<void> {
    if (!this.list.loaded && !this.list.failed) return this.run((notify) => this.list.loadPage(1, notify));
    if (this.list.lastPage > 1) return Promise.resolve();
    return this.run((notify) => this.list.refresh(notify, { quietly: true }), logOnly);
  }

  loadMore(): Promise<void> {
    return this.run((notify) => this.list.loadMore(notify));
  }

  refresh(): Promise<void> {
    return this.run((notify) => this.list.refresh(notify));
  }

  retry(): Promise<void> {
    return this.run((notify) => this.list.retry(notify));
  }

  open(alert: Alert): void {
    this.deps.nav.push('RequestedPostDetails', { id: alert.requestId });
  }

  private run(load: (notify: Notify) => Promise<void>, notify: Notify = this.deps.notify): Promise<void> {
    return runOperation({ notify, plainCatchAll: true }, () => load(notify));
  }

  private async loadPage(page: number, notify: Notify): Promise<PageAnswer<Alert> | undefined> {
    const token = readToken(this.deps.session, 'absent');
    if (token === undefined) {
      notify('Error', t('blood.mustLogIn'));
      return undefined;
    }
    const response = await unlessMissing(this.deps.api.getMyAlerts(page, token));
    if (response === MISSING) {
      // a backend without alerts: an empty list, and the bell and the menu entry go
      this.deps.bell.hide();
      return { items: [] };
    }
    if (!isSuccess(response)) {
      notify('Error', messageOr(response, t('alerts.loadFailed')));
      return undefined;
    }
    const items = listOfObjects(response.data ?? [], 'data').map(alertOf);
    if (page === 1) void this.deps.bell.seen(items);
    return { items };
  }
}
