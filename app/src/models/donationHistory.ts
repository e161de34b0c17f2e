import { presentText, type JsonObject } from '../core/json';

const WHAT = 'A donation record';

function requiredText(json: JsonObject, key: string): string {
  const value = presentText(json, key, WHAT);
  if (value === undefined) throw new TypeError(`${WHAT} has no ${key}`);
  return value;
}

/** One donation the member was recorded for. */
export class DonationHistory {
  constructor(
    readonly donationId: string,
    readonly patName: string,
    readonly hospital: string | undefined,
    readonly phone: string,
    /** False while the donation waits for the member's word (they did not offer for that request). */
    readonly confirmed: boolean = true,
  ) {}

  /** The same record, counted: the member confirmed it. */
  confirmedNow(): DonationHistory {
    return new DonationHistory(this.donationId, this.patName, this.hospital, this.phone, true);
  }

  /** Values are taken as they are: a required one that is missing or not a text fails the whole load. */
  static fromJson(json: JsonObject): DonationHistory {
    return new DonationHistory(
      requiredText(json, 'donation_id'),
      requiredText(json, 'pat_name'),
      presentText(json, 'hospital', WHAT),
      requiredText(json, 'phone'),
      // a backend without confirmations counts every record
      json.confirmed !== '0',
    );
  }
}
