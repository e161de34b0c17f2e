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

const formats = new Map<string, Intl.DateTimeFormat>();

/** The named parts of the instant `at` as the clock in `timeZone` shows it. */
function partsIn(timeZone: string, kind: 'day' | 'minute', at: number | Date): Partial<Record<string, string>> {
  const key = `${kind} ${timeZone}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(
      'en-US',
      kind === 'day'
        ? { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }
        : { timeZone, hourCycle: 'h23', hour: '2-digit', minute: '2-digit' },
    );
    formats.set(key, format);
  }
  return Object.fromEntries(format.formatToParts(at).map((part) => [part.type, part.value]));
}

/** The calendar day ("YYYY-MM-DD") in `timeZone` at the instant `at`; throws a RangeError for an unknown zone. */
export function dayIn(timeZone: string, at: number | Date = Date.now()): string {
  const { year = '', month = '', day = '' } = partsIn(timeZone, 'day', at);
  return `${year.padStart(4, '0')}-${month}-${day}`;
}

/** Minutes since midnight in `timeZone` at the instant `at` (9:30 is 570). */
export function minuteOfDayIn(timeZone: string, at: number | Date = Date.now()): number {
  const { hour = '0', minute = '0' } = partsIn(timeZone, 'minute', at);
  return Number(hour) * 60 + Number(minute);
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

/** The instant (milliseconds since 1970) at which `day` begins in `timeZone`. */
export function startOfDayIn(timeZone: string, day: string): number {
  const utcMidnight = Date.parse(`${day}T00:00:00Z`);
  // the zone's offset read at the guess, twice: the second read holds across a change of offset
  let at = utcMidnight;
  for (let i = 0; i < 2; i++) at = utcMidnight - offsetIn(timeZone, at);
  return at;
}

/** How far the clock of `timeZone` is ahead of UTC at the instant `at`, in milliseconds. */
function offsetIn(timeZone: string, at: number): number {
  const { hour = '0', minute = '0' } = partsIn(timeZone, 'minute', at);
  const wall = Date.parse(`${dayIn(timeZone, at)}T${hour.padStart(2, '0')}:${minute.padStart(2, '0')}:00Z`);
  return wall - Math.floor(at / 60_000) * 60_000;
}
