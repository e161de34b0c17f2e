import { makeAutoObservable } from 'mobx';
import type { JsonObject } from './json';
import { isJsonObject } from './json';
import { memberData as defaultMemberData, type MemberData } from './memberData';
import { isNetworkFailure, isSuccess } from './request';
import { formatLocale, localDigits, t } from './texts';

/** The screens whose last pages stay readable without a connection. */
export type KeptList = 'feed' | 'appointments' | 'posts' | 'donations' | 'club' | 'profile';

/** Pages kept of one list: the first ones, in order. */
export const KEPT_PAGES_MAX = 10;

/** The words of the offline state, in one place, in the chosen language. */
export const offlineTexts = {
  retry: (): string => t('offline.retry'),
  /** "Offline · showing what was loaded at 10:42"; a day before today gets its date too. */
  line(loadedAt: number, now: number = Date.now()): string {
    const at = new Date(loadedAt);
    const time = localDigits(`${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`);
    const sameDay = new Date(now).toDateString() === at.toDateString();
    if (sameDay) return t('offline.loadedAt', { time });
    const day = localDigits(at.toLocaleDateString(formatLocale(), { day: 'numeric', month: 'short' }));
    return t('offline.loadedOn', { day, time });
  },
};

interface Kept {
  /** When page 1 of these pages was loaded (ms since the epoch). */
  at: number;
  pages: JsonObject[];
}

function keptOf(stored: unknown): Kept | undefined {
  if (!isJsonObject(stored) || typeof stored.at !== 'number' || !Array.isArray(stored.pages)) return undefined;
  return { at: stored.at, pages: stored.pages.filter(isJsonObject) };
}

/**
 * The last pages of one list that the backend answered, kept on the device for the member signed
 * in. When a load finds no network, the kept page stands in for the answer and `keptAt` says
 * since when; any answer of the backend (a refusal too) ends that. Only a missing connection
 * brings kept pages back: a 5xx or a refusal is the backend's word and is shown as such.
 */
export class KeptPages {
  /** While kept pages are on show: when they were loaded. */
  keptAt: number | undefined = undefined;
  /** Keeps read-and-write turns in order, so two pages answered together are both kept. */
  private turn: Promise<void> = Promise.resolve();

  constructor(
    readonly list: KeptList,
    private readonly data: MemberData = defaultMemberData,
    private readonly now: () => number = Date.now,
  ) {
    makeAutoObservable<this, 'data' | 'now' | 'turn'>(
      this,
      { list: false, data: false, now: false, turn: false },
      { autoBind: true },
    );
  }

  setKeptAt(at: number | undefined): void {
    this.keptAt = at;
  }

  /** The backend's answer to `ask` for `page`, kept when it is a success; the kept page when no network answers. */
  async answer(page: number, ask: () => Promise<JsonObject>): Promise<JsonObject> {
    let answer: JsonObject;
    try {
      answer = await ask();
    } catch (error) {
      if (!isNetworkFailure(error)) throw error;
      await this.turn;
      const kept = keptOf(await this.data.read('kept', this.list));
      const stored = kept?.pages[page - 1];
      if (kept === undefined || stored === undefined) throw error;
      this.setKeptAt(kept.at);
      return stored;
    }
    this.setKeptAt(undefined);
    if (isSuccess(answer)) void this.keep(page, answer);
    return answer;
  }

  private keep(page: number, answer: JsonObject): Promise<void> {
    this.turn = this.turn.then(async () => {
      if (page > KEPT_PAGES_MAX) return;
      const at = this.now();
      if (page === 1) return this.data.write('kept', this.list, { at, pages: [answer] });
      const kept = keptOf(await this.data.read('kept', this.list));
      // a later page is kept only behind the pages before it
      if (kept === undefined || kept.pages.length < page - 1) return;
      return this.data.write('kept', this.list, { at: kept.at, pages: [...kept.pages.slice(0, page - 1), answer] });
    });
    return this.turn;
  }

  /** Settles when every page answered so far is kept (tests wait for it). */
  settled(): Promise<void> {
    return this.turn;
  }
}
