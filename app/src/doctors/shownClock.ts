import { chosenLanguage } from '../core/chosenLanguage';
import { formatLocale, localDigits } from '../core/texts';

const CLOCK = /^(\d{1,2}):(\d{2})(?::\d{2})?\s*([AaPp][Mm])?$/;

/**
 * A time of day the backend sent ("09:30 AM", "14:00"), as members read it: as it came in English,
 * in Bengali with the part of the day first ("সকাল ৯:৩০") instead of AM and PM.
 */
export function shownClock(time: string): string {
  if (chosenLanguage() === 'en') return time;
  const parts = CLOCK.exec(time.trim());
  const hour = Number(parts?.[1]);
  const minute = Number(parts?.[2]);
  if (!parts || hour > (parts[3] ? 12 : 23) || minute > 59) return localDigits(time);
  const afternoon = parts[3]?.toUpperCase() === 'PM';
  const hours = parts[3] ? (hour % 12) + (afternoon ? 12 : 0) : hour;
  const written = new Intl.DateTimeFormat(formatLocale(), {
    hour: 'numeric',
    minute: '2-digit',
    hourCycle: 'h12',
    dayPeriod: 'short',
  }).formatToParts(new Date(2000, 0, 1, hours, minute));
  const period = written.find((part) => part.type === 'dayPeriod')?.value;
  const clock = written
    .filter((part) => part.type !== 'dayPeriod')
    .map((part) => part.value)
    .join('')
    .trim();
  return period ? `${period} ${clock}` : clock;
}
