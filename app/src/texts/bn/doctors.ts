import type { doctorsTexts as english } from '../en/doctors';

/** বাংলা: the Bengali texts of the app's doctors screens. */
export const doctorsTexts: Record<keyof typeof english, string> = {};
