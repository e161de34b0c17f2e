/*
 * Checks the Bengali and recorded English texts against the English catalogue, the app's compiler
 * against Lingui's, and the store that switches languages. The catalogue tests run from one table
 * built out of `englishAreas`, so an area added to that list is tested without a change here. The
 * language tests give `LanguageStore` in-memory preferences and a stub loader, but `t` and
 * `localDigits` follow a language that outlives each store. A test that chooses Bengali must
 * therefore choose English again before it ends.
 */
import { compileMessage as linguiCompile } from '@lingui/message-utils/compileMessage';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { autorun, makeAutoObservable } from 'mobx';
import '../core/mobx';
import { compileMessage } from './compile';
import { firstChoice, LanguageStore, localDigits, t } from '../core/texts';
import { bengali, bengaliAreas } from './bn/index';
import { englishAreas, type Area } from './en/app';

type Texts = Record<string, string>;

// Each area's English texts beside its Bengali ones.
const catalogues = (Object.keys(englishAreas) as Area[]).map((area): [name: Area, english: Texts, bengali: Texts] => [
  area,
  englishAreas[area],
  bengaliAreas[area],
]);

const english: Texts = Object.assign({}, ...catalogues.map(([, en]) => en));

/** Texts that read the same in Bengali: names and marks, not words. */
const SAME_IN_BENGALI = new Set<string>(['app.language.english']);

/**
 * Sorted, because word order differs between the languages: "{start} থেকে {end}" gives ["end",
 * "start"]. Repeats are kept, so a name used twice in one language must be used twice in the
 * other.
 */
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
      // The key stands in both objects only so that a failure names the text it is about.
      expect({ key, placeholders: placeholders(bn[key] ?? '') }).toEqual({ key, placeholders: placeholders(text) });
    }
  });

  it('writes every Bengali text in Bengali script', () => {
    // One character of the Bengali block is enough, so a text may still contain "JPEG" or a name
    // in Latin letters.
    const notBengali = Object.entries(bengali).filter(
      ([key, text]) => !SAME_IN_BENGALI.has(key) && !/[\u0980-\u09ff]/.test(text),
    );
    expect(notBengali).toEqual([]);
  });

  it('has a file of each language and a recording for every area of the list, and none beside them', () => {
    // `app.ts` and `index.ts` gather the areas instead of holding one, so they are left out;
    // "start.ts" counts as "start".
    const areasIn = (folder: string, end: string) =>
      readdirSync(join(__dirname, folder))
        .filter((file) => file.endsWith(end) && !['app.ts', 'index.ts'].includes(file))
        .map((file) => file.slice(0, -end.length))
        .sort();
    const areas = catalogues.map(([area]) => area).sort();
    expect([areasIn('en', '.ts'), areasIn('bn', '.ts'), areasIn('../../test/english-texts', '.json')]).toEqual([
      areas,
      areas,
      areas,
    ]);
  });

  // The areas are merged with `Object.assign`, where a later area would silently replace an
  // earlier one's text under the same key.
  it('gives no key twice across the English files', () => {
    const keys = catalogues.flatMap(([, en]) => Object.keys(en));
    expect(keys.length).toBe(new Set(keys).size);
  });

  it('compiles every text as Lingui itself would', () => {
    for (const text of [...Object.values(english), ...Object.values(bengali)]) {
      expect({ text, compiled: compileMessage(text) }).toEqual({ text, compiled: linguiCompile(text) });
    }
  });

  // In the last text the doubled apostrophe becomes one, `=0` becomes the key "0", and the `other`
  // case becomes ["#", " of ", ["total"]].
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

  // The phone's first language decides: Bengali in second place still gives English, and so does
  // an empty list.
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
    // A second store over the same preferences plays the next start of the app.
    const next = new LanguageStore(store, async () => ({ bengali, loadBengaliFont: () => {} }));
    await next.open();
    expect(next.language).toBe('bn');
    await next.choose('en');
  });

  it('stays in English when the Bengali texts cannot load', async () => {
    const store = prefs();
    store.values.set('language', 'bn');
    // `open` has to swallow this rejection, since an error passed on would fail the test at the
    // `await`.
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
      // In `finally`, so that a failed expectation does not leave Bengali on for the tests after
      // it.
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
    // `autorun` runs once at once, then again whenever the computed label changes.
    const stop = autorun(() => seen.push(bell.label));
    const chooser = new LanguageStore(prefs(), async () => ({ bengali, loadBengaliFont: () => {} }));
    try {
      await chooser.choose('bn');
      bell.count = 7;
    } finally {
      await chooser.choose('en');
      stop();
    }
    // One entry for each step: the first run, the switch to Bengali, the count of 7, and the
    // switch back, which has to come before `stop` to be seen.
    expect(seen).toEqual(['Login', 'লগ ইন', '৭ দেখান', 'Show 7']);
  });
});
