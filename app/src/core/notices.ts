import { Store } from './store';

export type NoticePosition = 'top' | 'bottom';

export interface NoticeAction {
  label: string;
  onPress: () => void;
}

export interface Notice {
  id: number;
  title: string;
  body: string;
  position: NoticePosition;
  durationMs: number;
  action?: NoticeAction;
}

export interface NoticeOptions {
  position?: NoticePosition;
  durationMs?: number;
  action?: NoticeAction;
}

export const DEFAULT_NOTICE_MS = 3000;

/**
 * One queue of notices for the whole app. The host (NoticeHost) shows `current` and calls
 * `dismiss` when its time is up; the next notice then takes its place. A plain `Store`: the login
 * screen's notices show before MobX has loaded.
 */
export class NoticeQueue extends Store {
  current: Notice | undefined = undefined;
  private waiting: Notice[] = [];
  private nextId = 1;

  readonly notify = (title: string, body: string, options: NoticeOptions = {}): void => {
    const notice: Notice = {
      id: this.nextId++,
      title,
      body,
      position: options.position ?? 'top',
      durationMs: options.durationMs ?? DEFAULT_NOTICE_MS,
      action: options.action,
    };
    // the same notice again takes the place of the one it repeats (restarting its time on screen)
    // instead of waiting behind it; one that repeats an earlier notice keeps its turn
    const last = this.waiting.at(-1) ?? this.current;
    if (!this.current || (last === this.current && repeats(notice, last))) this.current = notice;
    else if (last && repeats(notice, last)) this.waiting[this.waiting.length - 1] = notice;
    else this.waiting.push(notice);
    this.changed();
  };

  /** Closes the notice with this id (a stale id from an earlier notice does nothing). */
  readonly dismiss = (id: number): void => {
    if (this.current?.id !== id) return;
    this.current = this.waiting.shift();
    this.changed();
  };

  get pending(): readonly Notice[] {
    return this.waiting;
  }

  reset(): void {
    this.current = undefined;
    this.waiting = [];
    this.changed();
  }
}

const repeats = (a: Notice, b: Notice) =>
  a.title === b.title &&
  a.body === b.body &&
  a.position === b.position &&
  a.action === undefined &&
  b.action === undefined;

export const notices = new NoticeQueue();

export function notify(title: string, body: string, options?: NoticeOptions): void {
  notices.notify(title, body, options);
}

export type Notify = typeof notify;
