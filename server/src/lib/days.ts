/** "YYYY-MM-DD" of a real calendar day, or undefined. */
export function readDay(text: string): string | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return undefined;
  return text;
}

/** The service's own time zone: its "today" is the members' calendar day, whatever the server's clock says. */
export const DEFAULT_SERVICE_TIME_ZONE = 'Asia/Dhaka';

const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** The calendar day ("YYYY-MM-DD") in `timeZone` at the instant `at`; throws a RangeError for an unknown zone. */
export function dayIn(timeZone: string, at: number | Date = Date.now()): string {
  let format = dayFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
    dayFormats.set(timeZone, format);
  }
  let year = '';
  let month = '';
  let day = '';
  for (const part of format.formatToParts(at)) {
    if (part.type === 'year') year = part.value;
    else if (part.type === 'month') month = part.value;
    else if (part.type === 'day') day = part.value;
  }
  return `${year.padStart(4, '0')}-${month}-${day}`;
}

/**
 * "Today" in `timeZone` by `clock` (milliseconds since 1970), worked out once a minute: every time
 * zone's midnight falls on a whole minute, so no minute holds two days.
 */
export function dayClock(timeZone: string, clock: () => number = Date.now): () => string {
  let minute = NaN;
  let day = '';
  return () => {
    const now = clock();
    const thisMinute = Math.floor(now / 60_000);
    if (thisMinute !== minute) {
      day = dayIn(timeZone, now);
      minute = thisMinute;
    }
    return day;
  };
}

const minuteFormats = new Map<string, Intl.DateTimeFormat>();

/** Minutes since midnight in `timeZone` at the instant `at` (9:30 is 570). */
export function minuteOfDayIn(timeZone: string, at: number | Date = Date.now()): number {
  let format = minuteFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone, hourCycle: 'h23', hour: '2-digit', minute: '2-digit' });
    minuteFormats.set(timeZone, format);
  }
  let hour = 0;
  let minute = 0;
  for (const part of format.formatToParts(at)) {
    if (part.type === 'hour') hour = Number(part.value);
    else if (part.type === 'minute') minute = Number(part.value);
  }
  return hour * 60 + minute;
}

/** Today in the default service time zone. */
export const today = (at?: number | Date) => dayIn(DEFAULT_SERVICE_TIME_ZONE, at);

export function addDays(day: string, days: number): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

/** 0 for Sunday. */
export function weekday(day: string): number {
  return new Date(`${day}T00:00:00Z`).getUTCDay();
}

/** 630 → "10:30 AM". */
export function clockText(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${String(h12).padStart(2, '0')}:${String(m).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

/** Days since 1970-01-01: how the place index files a day. */
export function dayNumber(day: string): number {
  return Math.round(Date.parse(`${day}T00:00:00Z`) / 86_400_000);
}
