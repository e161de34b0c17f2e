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
    /** A donor was recorded for it on this device: the card offers "Delete". */
    readonly isUpdated: boolean,
  ) {}

  /** A post without an `id` cannot be recorded against: it fails the whole load. */
  static fromJson(json: JsonObject): Post {
    const id = textOf(json, 'id', undefined);
    if (id === undefined) throw new TypeError('A post has no id');
    return new Post(
      id,
      textOf(json, 'hospital', 'Unknown Hospital'),
      textOf(json, 'pat_name', 'Unknown'),
      textOf(json, 'disease', 'N/A'),
      textOf(json, 'blood_group', 'N/A'),
      textOf(json, 'title', 'reload'),
      textOf(json, 'donor_name', undefined),
      false,
    );
  }

  /** The same post, marked as handled, with `donorName` replaced when given. */
  copyWith({ donorName }: { donorName?: string } = {}): Post {
    return new Post(
      this.id,
      this.hospital,
      this.patName,
      this.disease,
      this.bloodGroup,
      this.title,
      donorName ?? this.donorName,
      true,
    );
  }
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
