import { presentText, type JsonObject } from '../core/json';
import { localDigits, t } from '../core/texts';
import { alertAnswerOf, type AlertAnswer } from './bloodRequest';
import { fallbackTexts } from './fallbackTexts';

/** One request that asked the member for blood, as the "Alerts" screen lists it. */
export interface Alert {
  id: string;
  requestId: string;
  bloodGroup: string;
  hospital: string;
  /** Kilometres from the member, to one decimal, as the backend measured them. */
  distanceKm: number | undefined;
  /** When it was sent, as the backend wrote it (an ISO instant). */
  createdAt: string;
  answer: AlertAnswer;
}

const WHAT = 'An alert';

function idOf(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value === 'number' && Number.isInteger(value)) return String(value);
  if (typeof value === 'string' && /^\d+$/.test(value)) return value;
  throw new TypeError(`${WHAT} has no ${key}`);
}

/** An entry of "/my_alerts.php"; an entry without its ids fails the load (it could not be opened). */
export function alertOf(json: JsonObject): Alert {
  const distance = json.distance_km;
  return Object.assign(fallbackTexts({ hospital: [presentText(json, 'hospital', WHAT), 'blood.unknownHospital'] }), {
    id: idOf(json, 'id'),
    requestId: idOf(json, 'request_id'),
    bloodGroup: presentText(json, 'blood_group', WHAT) ?? '-',
    distanceKm: typeof distance === 'number' && Number.isFinite(distance) ? distance : undefined,
    createdAt: typeof json.created_at === 'string' ? json.created_at : '',
    answer: alertAnswerOf(json.answer) ?? '',
  });
}

/** "A+ blood needed 2.5 km from you" (without a distance: "A+ blood needed near you"). */
export function alertHeadline(alert: Alert): string {
  const group = alert.bloodGroup;
  if (alert.distanceKm === undefined) return t('alerts.headlineNear', { group });
  return t('alerts.headline', { group, km: localDigits(distanceText(alert.distanceKm)) });
}

/** Whole kilometres as they are ("3"), others to one decimal ("2.5"). */
export function distanceText(km: number): string {
  const tenth = Math.round(km * 10) / 10;
  return Number.isInteger(tenth) ? String(tenth) : tenth.toFixed(1);
}

/** Whether `a` was sent after `b`: ids grow with time. */
export function isNewerId(a: string, b: string | undefined): boolean {
  if (b === undefined || b === '') return true;
  return a.length !== b.length ? a.length > b.length : a > b;
}
