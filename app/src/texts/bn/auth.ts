import type { authTexts as english } from '../en/auth';

/** বাংলা: the Bengali texts of the app's auth screens. */
export const authTexts: Record<keyof typeof english, string> = {};
