import { authTexts } from './auth';
import { bloodTexts } from './blood';
import { doctorsTexts } from './doctors';
import { noticesTexts } from './notices';
import { recordsTexts } from './records';
import { shellTexts } from './shell';

/** The English texts beyond the first screen, loaded with the rest of the app. */
export const appTexts = {
  ...authTexts,
  ...bloodTexts,
  ...doctorsTexts,
  ...noticesTexts,
  ...recordsTexts,
  ...shellTexts,
};
export type AppTexts = typeof appTexts;
