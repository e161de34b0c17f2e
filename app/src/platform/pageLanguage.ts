/** Phones draw Bengali with their system font and have no page language: nothing to do. */
export function setPageLanguage(_language: string): void {}

export function loadBengaliFont(): void {}
