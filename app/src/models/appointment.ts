import { textOr, type JsonObject } from '../core/json';
import { imageOf } from './doctor';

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
  return {
    id: typeof id === 'number' && Number.isSafeInteger(id) && id >= 0 ? id : undefined,
    name: textOr(json, 'name', 'N/A'),
    specialization: textOr(json, 'specialization', 'N/A'),
    date: textOr(json, 'date', 'N/A'),
    startTime: textOr(json, 'start_time', 'N/A'),
    status: textOr(json, 'status', 'Unknown'),
    imagePath: imageOf(json, 'pro_path'),
    meetLink: typeof json.meet_link === 'string' ? json.meet_link : '',
  };
}

const TONES = new Map<string, StatusTone>([
  ['approved', 'green'],
  ['pending', 'orange'],
  ['rejected', 'red'],
]);

/** The status line's colour, by the whole lower-cased word. */
export function statusTone(status: string): StatusTone {
  return TONES.get(status.toLowerCase()) ?? 'grey';
}

/** What follows "Meetlink: ". */
export function meetLinkText(link: string): string {
  return link === '' ? 'Not shared yet' : link;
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
