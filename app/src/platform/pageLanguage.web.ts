/** The page's `lang` follows the chosen language: screen readers and the browser read it. */
export function setPageLanguage(language: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}
