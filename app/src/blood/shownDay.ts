import { chosenLanguage } from '../core/chosenLanguage';
import { formatLocale } from '../core/texts';

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A "YYYY-MM-DD" day from the backend as members read it: as it came in English, with the Bengali
 * month and digits in Bengali ("১৮ ডিসেম্বর, ২০২৬"). Any other text is shown as it came.
 */
export function shownDay(text: string): string {
  const day = DAY.exec(text);
  if (chosenLanguage() !== 'bn' || day === null) return text;
  const [year, month, date] = [Number(day[1]), Number(day[2]), Number(day[3])];
  const format = new Intl.DateTimeFormat(formatLocale(), {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  });
  return format.format(Date.UTC(year, month - 1, date));
}
