import { chosenLanguage } from '../core/chosenLanguage';
import { formatLocale, localDigits } from '../core/texts';

/** A calendar day as "YYYY-MM-DD" in the device's own time zone (7 March 2025 gives 2025-03-07). */
export function dayText(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** Midnight at the start of `date`'s day. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A day as the member reads it. In English the text stays as it came ("2026-03-07"); in Bengali a
 * "YYYY-MM-DD" day gets its month's name ("৭ মার্চ, ২০২৬") and any other text (another form of
 * the backend's, "N/A") Bengali digits. What is sent stays `dayText`'s form.
 */
export function shownDay(day: string): string {
  if (chosenLanguage() !== 'bn') return day;
  const parts = ISO_DAY.exec(day);
  if (!parts) return localDigits(day);
  const date = new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]));
  if (date.getMonth() !== Number(parts[2]) - 1) return localDigits(day);
  return localDigits(
    new Intl.DateTimeFormat(formatLocale(), { day: 'numeric', month: 'long', year: 'numeric' }).format(date),
  );
}

/** A time of day as the member reads it ("10:30", in Bengali "১০:৩০"). */
export function shownTime(time: string): string {
  return localDigits(time);
}
