/** The app's colours. Kept apart from the Paper theme so the login route needs no Paper code. */
export const THEME_RED = '#B71C1C';
export const AUTH_BACKGROUND = '#BD1F1C';
export const FIELD_GREY = '#E0E0E0';
export const TEXT_GREY = '#616161';
