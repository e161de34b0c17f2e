import type { JsonObject } from '../core/json';
import { chosenLanguage } from '../core/chosenLanguage';
import { t, type TextKey } from '../core/texts';
import { imageOf } from './doctor';
import { fallbackTexts, textAt } from './fallbackTexts';

/** One of the member's appointments as its card shows it. */
export interface Appointment {
  /** The backend's id, which a cancellation names; undefined from a backend that sends none. */
  id: number | undefined;
  name: string;
  specialization: string;
  date: string;
  startTime: string;
  /** As received: the colour ignores letter case, the text keeps it. */
  status: string;
  imagePath: string | undefined;
  /** The meeting link; "" until staff share one. */
  meetLink: string;
}

export type StatusTone = 'green' | 'orange' | 'red' | 'grey';

export function appointmentOf(json: JsonObject): Appointment {
  const id = typeof json.id === 'string' && /^\d{1,15}$/.test(json.id) ? Number(json.id) : json.id;
  return Object.assign(
    fallbackTexts({
      name: [textAt(json, 'name'), 'appointments.notGiven'],
      specialization: [textAt(json, 'specialization'), 'appointments.notGiven'],
      date: [textAt(json, 'date'), 'appointments.notGiven'],
      startTime: [textAt(json, 'start_time'), 'appointments.notGiven'],
      status: [textAt(json, 'status'), 'appointments.unknownStatus'],
    }),
    {
      id: typeof id === 'number' && Number.isSafeInteger(id) && id >= 0 ? id : undefined,
      imagePath: imageOf(json, 'pro_path'),
      meetLink: typeof json.meet_link === 'string' ? json.meet_link : '',
    },
  );
}

const TONES = new Map<string, StatusTone>([
  ['approved', 'green'],
  ['pending', 'orange'],
  ['rejected', 'red'],
]);

const STATUS_TEXTS = new Map<string, TextKey>([
  ['approved', 'appointments.status.approved'],
  ['pending', 'appointments.status.pending'],
  ['rejected', 'appointments.status.rejected'],
]);

/** The status as the card writes it: the backend's word in English, the known words in the member's language. */
export function statusText(status: string): string {
  const key = STATUS_TEXTS.get(status.toLowerCase());
  return chosenLanguage() === 'en' || key === undefined ? status : t(key);
}

/** The status line's colour, by the whole lower-cased word. */
export function statusTone(status: string): StatusTone {
  return TONES.get(status.toLowerCase()) ?? 'grey';
}

/** What follows "Meetlink: ". */
export function meetLinkText(link: string): string {
  return link === '' ? t('appointments.notShared') : link;
}

/** Only a secure web link opens; anything else is shown as text. */
export function opensAsLink(link: string): boolean {
  return link.startsWith('https://');
}

/**
 * Whether the card offers "Cancel": an appointment with an id, on `today` or later (a slot of
 * today that has begun is refused by the backend, with its reason), that was not turned down.
 */
export function mayCancel(appointment: Appointment, today: string): boolean {
  return (
    appointment.id !== undefined &&
    /^\d{4}-\d{2}-\d{2}$/.test(appointment.date) &&
    appointment.date >= today &&
    statusTone(appointment.status) !== 'red'
  );
}
