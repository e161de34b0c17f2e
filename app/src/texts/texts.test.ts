import { compileMessage as linguiCompile } from '@lingui/message-utils/compileMessage';
import { autorun, makeAutoObservable } from 'mobx';
import '../core/mobx';
import { compileMessage } from './compile';
import { firstChoice, LanguageStore, localDigits, t } from '../core/texts';
import { authTexts as bnAuth } from './bn/auth';
import { bloodTexts as bnBlood } from './bn/blood';
import { doctorsTexts as bnDoctors } from './bn/doctors';
import { noticesTexts as bnNotices } from './bn/notices';
import { bengali } from './bn/index';
import { recordsTexts as bnRecords } from './bn/records';
import { shellTexts as bnShell } from './bn/shell';
import { startTexts as bnStart } from './bn/start';
import { authTexts } from './en/auth';
import { bloodTexts } from './en/blood';
import { doctorsTexts } from './en/doctors';
import { noticesTexts } from './en/notices';
import { recordsTexts } from './en/records';
import { shellTexts } from './en/shell';
import { startTexts } from './en/start';

type Texts = Record<string, string>;

// Each English catalogue file beside its Bengali one and the English texts recorded for it.
const catalogues: [name: string, english: Texts, bengali: Texts][] = [
  ['start', startTexts, bnStart],
  ['auth', authTexts, bnAuth],
  ['blood', bloodTexts, bnBlood],
  ['doctors', doctorsTexts, bnDoctors],
  ['notices', noticesTexts, bnNotices],
  ['records', recordsTexts, bnRecords],
  ['shell', shellTexts, bnShell],
];

const english: Texts = Object.assign({}, ...catalogues.map(([, en]) => en));

/** Texts that read the same in Bengali: names and marks, not words. */
const SAME_IN_BENGALI = new Set<string>(['app.language.english']);

const placeholders = (text: string) => [...text.matchAll(/\{\s*(\w+)/g)].map((m) => m[1]).sort();

describe('the catalogues', () => {
  it.each(catalogues)('%s: the English texts are the ones recorded', (name, en) => {
    const recorded = require(`../../test/english-texts/${name}.json`) as Texts;
    // a changed English text changes what members read: record it only when that is meant
    expect(en).toEqual(recorded);
  });

  it.each(catalogues)('%s: every text is in both languages, with the same placeholders', (_name, en, bn) => {
    expect(Object.keys(bn).sort()).toEqual(Object.keys(en).sort());
    for (const [key, text] of Object.entries(en)) {
      expect({ key, placeholders: placeholders(bn[key] ?? '') }).toEqual({ key, placeholders: placeholders(text) });
    }
  });

  it('writes every Bengali text in Bengali script', () => {
    const notBengali = Object.entries(bengali).filter(
      ([key, text]) => !SAME_IN_BENGALI.has(key) && !/[\u0980-\u09ff]/.test(text),
    );
    expect(notBengali).toEqual([]);
  });

  it('gives no key twice across the English files', () => {
    const keys = catalogues.flatMap(([, en]) => Object.keys(en));
    expect(keys.length).toBe(new Set(keys).size);
  });

  it('compiles every text as Lingui itself would', () => {
    for (const text of [...Object.values(english), ...Object.values(bengali)]) {
      expect({ text, compiled: compileMessage(text) }).toEqual({ text, compiled: linguiCompile(text) });
    }
  });

  it.each([
    'Hello {name}',
    '{count, plural, one {# donor answered} other {# donors answered}}',
    "It''s {n, plural, =0 {none} one {one} other {# of {total}}}",
  ])('compiles %s as Lingui does', (text) => {
    expect(compileMessage(text)).toEqual(linguiCompile(text));
  });
});

describe('the chosen language', () => {
  const prefs = () => {
    const values = new Map<string, string>();
    return {
      values,
      read: jest.fn(async (key: string) => values.get(key) ?? null),
      write: jest.fn(async (key: string, value: string) => void values.set(key, value)),
      readAll: jest.fn(),
      remove: jest.fn(),
      removeMany: jest.fn(),
      keys: jest.fn(),
    };
  };

  it.each([
    [['bn-BD', 'en-US'], 'bn'],
    [['bn'], 'bn'],
    [['en-BD', 'bn-BD'], 'en'],
    [[], 'en'],
  ] as const)('first start with the phone in %j: %s', (languages, expected) => {
    expect(firstChoice(languages)).toBe(expected);
  });

  it('keeps the choice for the next start, and a saved choice wins over the phone', async () => {
    const store = prefs();
    const chooser = new LanguageStore(store, async () => ({ bengali, loadBengaliFont: () => {} }));
    await chooser.choose('bn');
    expect(store.values.get('language')).toBe('bn');
    const next = new LanguageStore(store, async () => ({ bengali, loadBengaliFont: () => {} }));
    await next.open();
    expect(next.language).toBe('bn');
    await next.choose('en');
  });

  it('stays in English when the Bengali texts cannot load', async () => {
    const store = prefs();
    store.values.set('language', 'bn');
    const offline = new LanguageStore(store, () => Promise.reject(new TypeError('Failed to fetch')));
    await offline.open();
    expect(offline.language).toBe('en');
    expect(t('login.submit')).toBe('Login');
  });

  it('writes numbers in Bengali digits when Bengali is chosen, and sends nothing changed', async () => {
    const chooser = new LanguageStore(prefs(), async () => ({ bengali, loadBengaliFont: () => {} }));
    await chooser.choose('bn');
    try {
      expect(t('login.submit')).toBe('লগ ইন');
      expect(localDigits('10:42, 2026')).toBe('১০:৪২, ২০২৬');
      expect(t('field.show', { field: 7 })).toBe('৭ দেখান');
    } finally {
      await chooser.choose('en');
    }
    expect(localDigits('10:42')).toBe('10:42');
  });

  it('computes again what MobX derived from texts', async () => {
    const bell = makeAutoObservable({
      count: 0,
      get label() {
        return this.count === 0 ? t('login.submit') : t('field.show', { field: this.count });
      },
    });
    const seen: string[] = [];
    const stop = autorun(() => seen.push(bell.label));
    const chooser = new LanguageStore(prefs(), async () => ({ bengali, loadBengaliFont: () => {} }));
    try {
      await chooser.choose('bn');
      bell.count = 7;
    } finally {
      await chooser.choose('en');
      stop();
    }
    expect(seen).toEqual(['Login', 'লগ ইন', '৭ দেখান', 'Show 7']);
  });
});
