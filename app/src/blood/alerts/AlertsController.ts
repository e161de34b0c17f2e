import { makeAutoObservable } from 'mobx';
import { ALERTS_PAGE_SIZE, Api } from '../../api/Api';
import { MISSING, unlessMissing } from '../../api/send';
import { withDefaults } from '../../core/deps';
import { listOfObjects } from '../../core/json';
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

/** The requests that asked the member for blood, newest first, ten a page. */
export class AlertsController {
  readonly list: PagedList<Alert>;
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
   * The screen shows (again), or its timer fired: page 1 comes again, with new alerts at the top,
   * unless the member has paged further down (the list would then jump under their finger).
   */
  shownAgain(): Promise<void> {
    if (!this.list.loaded && !this.list.failed) return this.run(() => this.list.loadPage(1));
    if (this.list.lastPage > 1) return Promise.resolve();
    return this.run(() => this.list.refresh());
  }

  loadMore(): Promise<void> {
    return this.run(() => this.list.loadMore());
  }

  refresh(): Promise<void> {
    return this.run(() => this.list.refresh());
  }

  retry(): Promise<void> {
    return this.run(() => this.list.retry());
  }

  open(alert: Alert): void {
    this.deps.nav.push('RequestedPostDetails', { id: alert.requestId });
  }

  private run(load: () => Promise<void>): Promise<void> {
    return runOperation({ notify: this.deps.notify, plainCatchAll: true }, load);
  }

  private async loadPage(page: number): Promise<PageAnswer<Alert> | undefined> {
    const token = readToken(this.deps.session, 'absent');
    if (token === undefined) {
      this.deps.notify('Error', t('blood.mustLogIn'));
      return undefined;
    }
    const response = await unlessMissing(this.deps.api.getMyAlerts(page, token));
    if (response === MISSING) {
      // a backend without alerts: an empty list, and the bell and the menu entry go
      this.deps.bell.hide();
      return { items: [] };
    }
    if (!isSuccess(response)) {
      this.deps.notify('Error', messageOr(response, t('alerts.loadFailed')));
      return undefined;
    }
    const items = listOfObjects(response.data ?? [], 'data').map(alertOf);
    if (page === 1) void this.deps.bell.seen(items);
    return { items };
  }
}
