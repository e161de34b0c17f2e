/** Phones draw Bengali with their system font. */
export function loadBengaliFont(): void {}
