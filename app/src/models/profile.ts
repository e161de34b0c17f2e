import { isJsonObject } from '../core/json';
import { t, type TextKey } from '../core/texts';

/** The member's profile as the profile screen shows it; each text is "" when the answer lacks it. */
export interface Profile {
  name: string;
  phone: string;
  referCode: string;
  /** `pro_path` as sent: "", an http(s) URL, or a path on the backend. */
  photo: string;
  kycStatus: string;
  /** The first day the member may give blood again ("YYYY-MM-DD"), when the backend tells it. */
  nextDonationDate?: string;
  /** The member registered as a donor (the answer names their blood group). */
  isDonor: boolean;
  /** Whether the member takes requests near them; absent from a backend without donor alerts. */
  available?: boolean;
}

function textField(data: Record<string, unknown>, key: string): string {
  const value = data[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`The profile's ${key} is not a text: ${JSON.stringify(value)}`);
  return value;
}

/** `data` of "/get_profile.php" as a profile; a value that is not a text fails the load. */
export function profileOf(data: unknown): Profile {
  if (!isJsonObject(data)) throw new TypeError("The profile's data is not an object");
  const profile: Profile = {
    name: textField(data, 'name'),
    phone: textField(data, 'phone'),
    referCode: textField(data, 'refer_code'),
    photo: textField(data, 'pro_path'),
    kycStatus: textField(data, 'kyc_status'),
    isDonor: typeof data.blood_group === 'string' && data.blood_group !== '',
  };
  if (data.available === '1' || data.available === '0') profile.available = data.available === '1';
  const next = data.next_donation_date;
  if (typeof next === 'string' && next !== '') profile.nextDonationDate = next;
  return profile;
}

/**
 * Where the avatar's picture comes from: "" is none, a text beginning with "http" is a URL as it
 * stands; any other path from the backend is a path on the backend, resolved against its base URL.
 */
export function photoUrlOf(photo: string, baseUrl: string): string {
  if (photo === '' || photo.startsWith('http')) return photo;
  return photo.startsWith('/') ? `${baseUrl}${photo}` : `${baseUrl}/${photo}`;
}

export type KycTone = 'approved' | 'pending' | 'other';

/** The badge's colour: the comparison is exact, so "Approved" is not "approved". */
export function kycToneOf(status: string): KycTone {
  return status === 'approved' ? 'approved' : status === 'pending' ? 'pending' : 'other';
}

const KYC_LABELS = new Map<string, TextKey>([
  ['approved', 'profile.kyc.approved'],
  ['pending', 'profile.kyc.pending'],
  ['not_applied', 'profile.kyc.not_applied'],
  ['rejected', 'profile.kyc.rejected'],
]);

/**
 * The badge's text: the first character upper-cased, the rest lower-cased (a state the app knows
 * is written in the chosen language); blank stays as it is.
 */
export function kycLabelOf(status: string): string {
  if (status.trim() === '') return status;
  const known = KYC_LABELS.get(status.toLowerCase());
  if (known !== undefined) return t(known);
  return status.charAt(0).toUpperCase() + status.slice(1).toLowerCase();
}
