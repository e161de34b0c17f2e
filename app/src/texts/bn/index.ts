import type { AppTexts } from '../en/app';
import type { startTexts as englishStart } from '../en/start';
import { authTexts } from './auth';
import { bloodTexts } from './blood';
import { doctorsTexts } from './doctors';
import { noticesTexts } from './notices';
import { recordsTexts } from './records';
import { shellTexts } from './shell';
import { startTexts } from './start';

// the web's Bengali font comes with the Bengali texts, off the first screen
export { loadBengaliFont } from '../../platform/bengaliFont';

/** The whole Bengali catalogue, loaded only when Bengali is chosen. */
export const bengali: Record<keyof typeof englishStart | keyof AppTexts, string> = {
  ...startTexts,
  ...authTexts,
  ...bloodTexts,
  ...doctorsTexts,
  ...noticesTexts,
  ...recordsTexts,
  ...shellTexts,
};
