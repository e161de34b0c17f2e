import type { Area, EnglishAreas, KeyOf } from '../en/app';
import { authTexts } from './auth';
import { bloodTexts } from './blood';
import { doctorsTexts } from './doctors';
import { noticesTexts } from './notices';
import { recordsTexts } from './records';
import { shellTexts } from './shell';
import { startTexts } from './start';

// the web's Bengali font comes with the Bengali texts, off the first screen
export { loadBengaliFont } from '../../platform/bengaliFont';

/** The Bengali catalogue by area: the areas of the English one (`en/app.ts`), each with its keys. */
export const bengaliAreas: { [A in Area]: Record<keyof EnglishAreas[A], string> } = {
  start: startTexts,
  auth: authTexts,
  blood: bloodTexts,
  doctors: doctorsTexts,
  notices: noticesTexts,
  records: recordsTexts,
  shell: shellTexts,
};

/** The whole Bengali catalogue, loaded only when Bengali is chosen. */
export const bengali = Object.assign({}, ...Object.values(bengaliAreas)) as Record<KeyOf<Area>, string>;
