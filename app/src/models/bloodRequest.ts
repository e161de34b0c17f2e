import { DONORS_FOR } from '@blood-care/common/compatibility';
import { isBloodGroup } from '@blood-care/common/bloodGroups';
import { textOr, type JsonObject } from '../core/json';
import { t, type TextKey } from '../core/texts';
import { fallbackTexts, textAt } from './fallbackTexts';

/** A donor's answer to a request that alerted them: none yet, "yes" or "no". */
export type AlertAnswer = '' | 'yes' | 'no';

export function alertAnswerOf(value: unknown): AlertAnswer | undefined {
  return value === '' || value === 'yes' || value === 'no' ? value : undefined;
}

/** One blood request of the feed as the screens show it, with the fallback texts applied (`fallbackTexts`). */
export interface BloodRequest {
  /** The backend's id as text; empty when the object has none. */
  id: string;
  title: string;
  patientName: string;
  disease: string;
  /** The group as shown ("-" when the object has none). */
  bloodGroup: string;
  /** The group exactly as sent, for filtering: only a text counts. */
  group: string | undefined;
  /** The label of the card's button. */
  statusLabel: string;
  hospital: string;
  contactNumber: string;
  contactName: string;
  neededBy: string;
  /** The member's answer, when the request alerted them (a backend with donor alerts says so). */
  answer?: AlertAnswer;
}

/** How many requests of the same group the details screen lists under "Related Blood Group". */
export const RELATED_LIMIT = 5;

export function bloodRequestOf(json: JsonObject): BloodRequest {
  const answer = alertAnswerOf(json.answer);
  return Object.assign(
    fallbackTexts({
      title: [textAt(json, 'title'), 'blood.untitled'],
      patientName: [textAt(json, 'pat_name'), 'blood.unknown'],
      disease: [textAt(json, 'disease'), 'blood.notSpecified'],
      statusLabel: [textAt(json, 'status'), 'blood.details'],
      hospital: [textAt(json, 'hospital'), 'blood.unknownHospital'],
      contactNumber: [textAt(json, 'contact_number'), 'blood.notAvailable'],
      contactName: [textAt(json, 'contact_name'), 'blood.notAvailable'],
      neededBy: [textAt(json, 'needed_by'), 'blood.notSpecified'],
    }),
    {
      id: textOr(json, 'id', ''),
      bloodGroup: textOr(json, 'blood_group', '-'),
      group: typeof json.blood_group === 'string' ? json.blood_group : undefined,
      ...(answer === undefined ? {} : { answer }),
    },
  );
}

/** The reference backend's own statuses: written in the chosen language; any other as it came. */
const STATUS_TEXTS: Readonly<Record<string, TextKey>> = {
  Pending: 'blood.status.pending',
  Managed: 'blood.status.managed',
};

/** The label of a request card's button, as members read it. */
export function statusText(status: string): string {
  const key = Object.prototype.hasOwnProperty.call(STATUS_TEXTS, status) ? STATUS_TEXTS[status] : undefined;
  return key === undefined ? status : t(key);
}

/** "Can receive from: O-, O+, A-, A+" for a patient's group; undefined for a text that is no group. */
export function canReceiveFromText(bloodGroup: string): string | undefined {
  const group = bloodGroup.trim().toUpperCase();
  return isBloodGroup(group) ? t('blood.canReceiveFrom', { groups: DONORS_FOR[group].join(', ') }) : undefined;
}

/** Up to five other requests of `feed` with the same blood group as `request`, in feed order. */
export function relatedRequests(request: BloodRequest, feed: readonly BloodRequest[]): BloodRequest[] {
  const { group } = request;
  if (group === undefined || group === '') return [];
  return feed
    .filter((other) => other !== request && (request.id === '' || other.id !== request.id) && other.group === group)
    .slice(0, RELATED_LIMIT);
}
