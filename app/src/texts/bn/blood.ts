import type { bloodTexts as english } from '../en/blood';

/** বাংলা: the Bengali texts of the app's blood screens. */
export const bloodTexts: Record<keyof typeof english, string> = {};
