import { textOr, type JsonObject } from '../core/json';
import { localDigits, t } from '../core/texts';
import { fallbackTexts, textAt } from './fallbackTexts';

/** A doctor of the search as its card shows it. */
export interface FoundDoctor {
  /** The backend's id as text; empty when the object has none. */
  id: string;
  name: string;
  phone: string;
  address: string;
  /** The picture's URL, or undefined for the placeholder. */
  imagePath: string | undefined;
  /** Kilometres away, when the answer gave a readable distance. */
  distanceKm: number | undefined;
}

/** A doctor who takes online bookings, with the card's and the details dialog's fallbacks. */
export interface OnlineDoctor {
  id: string;
  /** The id sent for the doctor's slots: 0 when the object has no readable one. */
  doctorNumber: number;
  name: string;
  /** The name a booking shows: "Doctor" when the object has no name text. */
  bookingName: string;
  specialization: string;
  /** The card's education line ("" when absent); the dialog shows `educationDetail`. */
  education: string;
  educationDetail: string;
  experience: string;
  fee: string;
  address: string;
  bio: string;
  imagePath: string | undefined;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/** A number read from a JSON value's text form (a number or a numeric text), else undefined. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  const text = String(value).trim();
  if (!DECIMAL.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** A whole number read from a JSON value's text form ("12" and 12 alike), else undefined. */
export function integerOf(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  const text = String(value).trim();
  if (!INTEGER.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** An image URL under `key`: a text that is not empty, else undefined (the placeholder). */
export function imageOf(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** "📍 3.46 km away": two digits after the point. */
export function distanceLine(km: number): string {
  return t('doctors.find.distance', { km: localDigits(km.toFixed(2)) });
}

export function foundDoctorOf(json: JsonObject): FoundDoctor {
  return Object.assign(
    fallbackTexts({
      name: [textAt(json, 'name'), 'doctors.found.noName'],
      phone: [textAt(json, 'phone'), 'doctors.found.noPhone'],
    }),
    {
      id: textOr(json, 'id', ''),
      address: textOr(json, 'address', ''),
      imagePath: imageOf(json, 'img_path'),
      distanceKm: numberOf(json.distance_km),
    },
  );
}

export function onlineDoctorOf(json: JsonObject): OnlineDoctor {
  return Object.assign(
    fallbackTexts({
      name: [textAt(json, 'name'), 'doctors.online.notGiven'],
      bookingName: [typeof json.name === 'string' ? json.name : undefined, 'doctors.online.bookingName'],
      specialization: [textAt(json, 'specialization'), 'doctors.online.notGiven'],
      educationDetail: [textAt(json, 'education'), 'doctors.online.notGiven'],
      address: [textAt(json, 'address'), 'doctors.online.notGiven'],
      bio: [textAt(json, 'bio'), 'doctors.online.noBio'],
    }),
    {
      id: textOr(json, 'id', ''),
      doctorNumber: integerOf(json.id) ?? 0,
      education: textOr(json, 'education', ''),
      experience: textOr(json, 'experience', '0'),
      fee: textOr(json, 'fee', '0'),
      imagePath: imageOf(json, 'pro_path'),
    },
  );
}

/** The list key of a doctor: its id, when it has one. */
export const doctorKey = (doctor: { id: string }): string | undefined => (doctor.id === '' ? undefined : doctor.id);
