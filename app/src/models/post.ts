import type { JsonObject } from '../core/json';

/** A present value as text: a number becomes its decimal text; null or missing gives the fallback. */
function textOf(json: JsonObject, key: string, fallback: string): string;
function textOf(json: JsonObject, key: string, fallback: undefined): string | undefined;
function textOf(json: JsonObject, key: string, fallback: string | undefined): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** One of the member's own blood requests, as the "My Post" cards show it. */
export class Post {
  constructor(
    readonly id: string,
    readonly hospital: string,
    readonly patName: string,
    readonly disease: string,
    readonly bloodGroup: string,
    readonly title: string,
    readonly donorName: string | undefined,
    /** A donor was recorded for it on this device. */
    readonly isUpdated: boolean,
    /** Everyone recorded as a donor of it, in the order they were recorded. */
    readonly donors: readonly string[] = donorName === undefined ? [] : [donorName],
  ) {}

  /** A donor is recorded: the card shows who, and offers "Delete" beside "Update" for the next one. */
  get hasDonor(): boolean {
    return this.isUpdated || this.donors.length > 0;
  }

  /** A post without an `id` cannot be recorded against: it fails the whole load. */
  static fromJson(json: JsonObject): Post {
    const id = textOf(json, 'id', undefined);
    if (id === undefined) throw new TypeError('A post has no id');
    const donorName = textOf(json, 'donor_name', undefined);
    return new Post(
      id,
      textOf(json, 'hospital', 'Unknown Hospital'),
      textOf(json, 'pat_name', 'Unknown'),
      textOf(json, 'disease', 'N/A'),
      textOf(json, 'blood_group', 'N/A'),
      textOf(json, 'title', 'reload'),
      donorName,
      false,
      donorsOf(json.donors) ?? (donorName === undefined ? [] : [donorName]),
    );
  }

  /** The same post, marked as handled, with `donorName` replaced when given and added to its donors. */
  copyWith({ donorName }: { donorName?: string } = {}): Post {
    const donors =
      donorName === undefined || this.donors.includes(donorName) ? this.donors : [...this.donors, donorName];
    return new Post(
      this.id,
      this.hospital,
      this.patName,
      this.disease,
      this.bloodGroup,
      this.title,
      donorName ?? this.donorName,
      true,
      donors,
    );
  }
}

/**
 * The names of a post's `donors` list (a backend that records several donors sends it beside
 * the single `donor_name`); undefined when the answer has no such list.
 */
function donorsOf(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.flatMap((donor: unknown) =>
    typeof donor === 'object' && donor !== null && typeof (donor as JsonObject).name === 'string'
      ? [(donor as JsonObject).name as string]
      : [],
  );
}

/** A member found by name, to be recorded as a donor. */
export interface UserRecord {
  id: string;
  name: string;
  phone: string;
}

export function userRecordOf(json: JsonObject): UserRecord {
  return { id: textOf(json, 'id', ''), name: textOf(json, 'name', 'Unknown'), phone: textOf(json, 'phone', '') };
}
