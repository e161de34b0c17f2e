import { LanguageStore, type Language } from '../src/core/texts';
import { bengali } from '../src/texts/bn';
import { MemoryPreferences } from './fakes';

const chooser = new LanguageStore(new MemoryPreferences(), async () => ({ bengali, loadBengaliFont: () => {} }));

/** Chooses `language` for the texts drawn next; tests that choose Bengali choose English again after. */
export function chooseLanguage(language: Language): Promise<void> {
  return chooser.choose(language);
}
