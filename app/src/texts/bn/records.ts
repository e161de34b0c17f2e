import type { recordsTexts as english } from '../en/records';

/** বাংলা: the Bengali texts of the app's records screens. */
export const recordsTexts: Record<keyof typeof english, string> = {};
