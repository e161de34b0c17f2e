/** The app's languages: English, the default, and Bengali. */
export type Language = 'en' | 'bn';

let chosen: Language = 'en';

/**
 * The language the member chose, for what needs only its code (the requests' `Accept-Language`);
 * `languageStore` (core/texts) sets it and holds the texts.
 */
export function chosenLanguage(): Language {
  return chosen;
}

export function setChosenLanguage(language: Language): void {
  chosen = language;
}
