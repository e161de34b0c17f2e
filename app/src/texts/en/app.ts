import { authTexts } from './auth';
import { bloodTexts } from './blood';
import { doctorsTexts } from './doctors';
import { noticesTexts } from './notices';
import { recordsTexts } from './records';
import { shellTexts } from './shell';
import { startTexts } from './start';

/**
 * The English catalogue by area: the one list of the catalogue's areas, each a file of this
 * folder. The Bengali catalogue (`bn/index.ts`) is typed to hold the same areas with the same
 * keys; the catalogue test and `npm run texts:record` go through this list. `start` comes with
 * the start-up bundle (through `core/texts`), the others with the rest of the app.
 */
export const englishAreas = {
  start: startTexts,
  auth: authTexts,
  blood: bloodTexts,
  doctors: doctorsTexts,
  notices: noticesTexts,
  records: recordsTexts,
  shell: shellTexts,
};

export type EnglishAreas = typeof englishAreas;
export type Area = keyof EnglishAreas;
/** The keys of the texts of `areas`. */
export type KeyOf<Of extends Area> = { [A in Of]: keyof EnglishAreas[A] }[Of];
export type AppTexts = Record<KeyOf<Exclude<Area, 'start'>>, string>;

/** The English texts beyond the first screen, loaded with the rest of the app. */
export const appTexts = Object.assign(
  {},
  ...Object.entries(englishAreas).flatMap(([area, texts]) => (area === 'start' ? [] : [texts])),
) as AppTexts;
