/** Phones have no page language: nothing to do. */
export function setPageLanguage(_language: string): void {}
