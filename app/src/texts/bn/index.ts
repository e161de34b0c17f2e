import type { AppTexts } from '../en/app';
import type { startTexts as englishStart } from '../en/start';
import { authTexts } from './auth';
import { bloodTexts } from './blood';
import { doctorsTexts } from './doctors';
import { recordsTexts } from './records';
import { shellTexts } from './shell';
import { startTexts } from './start';

/** The whole Bengali catalogue, loaded only when Bengali is chosen. */
export const bengali: Record<keyof typeof englishStart | keyof AppTexts, string> = {
  ...startTexts,
  ...authTexts,
  ...bloodTexts,
  ...doctorsTexts,
  ...recordsTexts,
  ...shellTexts,
};
