import { i18n, type Messages } from '@lingui/core';
import { deviceLanguages } from '../platform/deviceLanguage';
import { setPageLanguage } from '../platform/pageLanguage';
import { devicePreferences, type PreferencesBackend } from '../platform/preferences';
import type { AppTexts } from '../texts/en/app';
import { compileMessage } from '../texts/compile';
import { startTexts } from '../texts/en/start';
import { chosenLanguage, setChosenLanguage, type Language } from './chosenLanguage';
import { Store } from './store';

/**
 * The app's texts, one catalogue per language (`src/texts/en`, `src/texts/bn`), formatted by
 * Lingui's runtime. English is the default; the start-up bundle carries only the English texts of
 * the first screen (`texts/en/start.ts`), the rest of the app brings the others
 * (`registerAppTexts`), and the Bengali catalogue loads only when Bengali is chosen.
 */
export type { Language };

/** The choice offered on the login screen and in the side menu, each name in its own language. */
export const LANGUAGES: readonly { code: Language; name: string }[] = [
  { code: 'en', name: 'English' },
  { code: 'bn', name: 'বাংলা' },
];

export type TextKey = keyof typeof startTexts | keyof AppTexts;
export type TextValues = Record<string, string | number>;
export type Catalogue = Record<TextKey, string>;

/** Where the chosen language is kept on the device; it outlives log-outs. */
export const LANGUAGE_PREFERENCE = 'language';

/**
 * Per language and text, the placeholders that choose a plural form: those take numbers as numbers
 * (a Bengali text often needs no plural where its English has one).
 */
const pluralPlaceholders = new Map<string, Set<string>>();
const pluralKey = (language: string, key: string) => `${language} ${key}`;

function compiled(
  language: Language,
  texts: Partial<Record<string, string>>,
  compile: typeof compileMessage,
): Messages {
  const messages: Messages = {};
  for (const [key, text] of Object.entries(texts)) {
    const parts = compile(text ?? '');
    messages[key] = parts;
    for (const part of parts) {
      if (Array.isArray(part) && part[1] === 'plural') {
        const names = pluralPlaceholders.get(pluralKey(language, key)) ?? new Set<string>();
        names.add(part[0]);
        pluralPlaceholders.set(pluralKey(language, key), names);
      }
    }
  }
  return messages;
}

i18n.load('en', compiled('en', startTexts, compileMessage));
i18n.activate('en');

/** The text of `key` in the chosen language, with `values` put in its placeholders. */
let noteTextRead = (): void => {};

/**
 * What the rest of the app's state (MobX, core/mobx.ts) needs to recompute what it derived from
 * texts when the language changes: a note at every read of a text, digits or date format, and
 * word of each change of texts.
 */
export function watchTexts(onRead: () => void, onChange: () => void): void {
  noteTextRead = onRead;
  i18n.on('change', onChange);
}

export function t(key: TextKey, values?: TextValues): string {
  noteTextRead();
  if (!values) return i18n._(key);
  const plurals = pluralPlaceholders.get(pluralKey(i18n.locale, key));
  const written: TextValues = {};
  // a number in a plain placeholder is written in the chosen language's digits; a plural's own
  // number is written by Lingui in the same digits
  for (const [name, value] of Object.entries(values)) {
    written[name] = typeof value === 'number' && !plurals?.has(name) ? localDigits(value) : value;
  }
  return i18n._(key, written);
}

/** A notice's title in the chosen language ("Error", "Success" …); a title of no catalogue stays as it is. */
export function noticeTitle(title: string): string {
  const key = `notice.${title}`;
  return key in i18n.messages ? t(key as TextKey) : title;
}

/** Called once by the rest of the app when it loads: the English texts beyond the first screen. */
export function registerAppTexts(texts: AppTexts): void {
  i18n.load('en', compiled('en', texts, compileMessage));
}

/** The Bengali texts, and what draws them on the web, from their own bundle. */
export interface BengaliTexts {
  bengali: Catalogue;
  loadBengaliFont(): void;
}

const bengaliTexts = (): Promise<BengaliTexts> => import('../texts/bn');

/**
 * The chosen language. Screens that draw texts redraw when it changes (`useStore(languageStore)`
 * at the top of the tree is enough: it redraws everything under it).
 */
export class LanguageStore extends Store {
  language: Language = 'en';
  private bengaliLoaded = false;

  constructor(
    private readonly prefs: PreferencesBackend = devicePreferences,
    private readonly loadBengali: () => Promise<BengaliTexts> = bengaliTexts,
  ) {
    super();
  }

  /**
   * Start-up: the language chosen on this device, or on a first start the phone's own when it is
   * Bengali. A store that cannot be read leaves English.
   */
  async open(): Promise<void> {
    let saved: string | null = null;
    try {
      saved = await this.prefs.read(LANGUAGE_PREFERENCE);
    } catch {
      // no store: the phone's language decides
    }
    const chosen = saved === 'en' || saved === 'bn' ? saved : firstChoice(deviceLanguages());
    try {
      if (chosen === 'bn') return await this.use('bn');
    } catch {
      // the Bengali texts did not load (no connection on a first start): English until chosen again
    }
    setPageLanguage('en');
  }

  /** The member's choice: applied at once, and kept for the next start. */
  async choose(language: Language): Promise<void> {
    await this.use(language);
    await this.prefs.write(LANGUAGE_PREFERENCE, language).catch(() => undefined);
  }

  private async use(language: Language): Promise<void> {
    if (language === 'bn' && !this.bengaliLoaded) {
      const { bengali, loadBengaliFont } = await this.loadBengali();
      i18n.load('bn', compiled('bn', bengali, compileMessage));
      this.bengaliLoaded = true;
      loadBengaliFont();
    }
    this.language = language;
    // digits and dates follow the language before anything redraws on Lingui's word of it
    setChosenLanguage(language);
    i18n.activate(language);
    setPageLanguage(language);
    this.changed();
  }
}

/** Bengali when the phone's first language is Bengali; English otherwise. */
export function firstChoice(languages: readonly string[]): Language {
  return languages[0]?.toLowerCase().startsWith('bn') ? 'bn' : 'en';
}

export const languageStore = new LanguageStore();

/** The locale that formats numbers and dates: Bangladesh's Bengali, or the app's English. */
export function formatLocale(): string {
  noteTextRead();
  return chosenLanguage() === 'bn' ? 'bn-BD' : 'en-GB';
}

const BENGALI_ZERO = 0x09e6;

/**
 * `text` with its ASCII digits as Bengali digits (০–৯) when Bengali is chosen, as it is otherwise:
 * for numbers, counts, dates and times that the app has already written out.
 */
export function localDigits(text: string | number): string {
  const written = String(text);
  noteTextRead();
  if (chosenLanguage() !== 'bn') return written;
  return written.replace(/[0-9]/g, (digit) => String.fromCharCode(BENGALI_ZERO + Number(digit)));
}
