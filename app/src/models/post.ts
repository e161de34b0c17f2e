import { isJsonObject, type JsonObject } from '../core/json';
import { t } from '../core/texts';
import { fallbackTexts } from './fallbackTexts';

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
    /** What the answer sent of the post's texts; each one it left out reads as its fallback text. */
    private readonly sent: Readonly<
      Record<'hospital' | 'patName' | 'disease' | 'bloodGroup' | 'title', string | undefined>
    >,
    readonly donorName: string | undefined,
    /** A donor was recorded for it on this device. */
    readonly isUpdated: boolean,
    /** Everyone recorded as a donor of it, in the order they were recorded. */
    readonly donors: readonly string[] = donorName === undefined ? [] : [donorName],
    /**
     * The members who answered "I can donate" to it, first answer first; undefined from a
     * backend without donor alerts (the card then reads as it always did).
     */
    readonly answers: readonly Answerer[] | undefined = undefined,
    /** The ids of its recorded donors, where the backend lists them. */
    readonly donorIds: readonly string[] = [],
    /** The recorded donors whose donation still waits for their word. */
    readonly unconfirmed: readonly string[] = [],
  ) {}

  get hospital(): string {
    return this.sent.hospital ?? t('blood.unknownHospital');
  }

  get patName(): string {
    return this.sent.patName ?? t('blood.unknown');
  }

  get disease(): string {
    return this.sent.disease ?? t('blood.notAvailable');
  }

  get bloodGroup(): string {
    return this.sent.bloodGroup ?? t('blood.notAvailable');
  }

  get title(): string {
    return this.sent.title ?? t('blood.postNoTitle');
  }

  /** "1 donor answered", "3 donors answered"; none before anyone answered. */
  get answersText(): string | undefined {
    const n = this.answers?.length ?? 0;
    if (n === 0) return undefined;
    return t('blood.donorsAnswered', { count: n });
  }

  /** Whether the member `userId` is recorded as a donor of it already. */
  isRecorded(userId: string): boolean {
    return this.donorIds.includes(userId);
  }

  /** A donor is recorded: the card shows who, and offers "Delete" beside "Update" for the next one. */
  get hasDonor(): boolean {
    return this.isUpdated || this.donors.length > 0;
  }

  /** A post without an `id` cannot be recorded against: it fails the whole load. */
  static fromJson(json: JsonObject): Post {
    const id = textOf(json, 'id', undefined);
    if (id === undefined) throw new TypeError('A post has no id');
    const donorName = textOf(json, 'donor_name', undefined);
    const listed = donorListOf(json.donors);
    return new Post(
      id,
      {
        hospital: textOf(json, 'hospital', undefined),
        patName: textOf(json, 'pat_name', undefined),
        disease: textOf(json, 'disease', undefined),
        bloodGroup: textOf(json, 'blood_group', undefined),
        title: textOf(json, 'title', undefined),
      },
      donorName,
      false,
      listed?.map((d) => d.name) ?? (donorName === undefined ? [] : [donorName]),
      answerersOf(json.answers),
      listed?.flatMap((d) => (d.id === undefined ? [] : [d.id])) ?? [],
      listed?.filter((d) => d.waiting).map((d) => d.name) ?? [],
    );
  }

  /**
   * The same post, marked as handled, with `donorName` replaced when given and added to its
   * donors (with its id, and whether the donation waits for the donor's word, when known).
   */
  copyWith({
    donorName,
    donorId,
    waiting = false,
  }: { donorName?: string; donorId?: string; waiting?: boolean } = {}): Post {
    const donors =
      donorName === undefined || this.donors.includes(donorName) ? this.donors : [...this.donors, donorName];
    return new Post(
      this.id,
      this.sent,
      donorName ?? this.donorName,
      true,
      donors,
      this.answers,
      donorId === undefined || this.donorIds.includes(donorId) ? this.donorIds : [...this.donorIds, donorId],
      waiting && donorName !== undefined ? [...this.unconfirmed, donorName] : this.unconfirmed,
    );
  }
}

interface ListedDonor {
  name: string;
  id: string | undefined;
  /** The backend says the donation waits for the donor's word (`confirmed` "0"). */
  waiting: boolean;
}

/**
 * A post's `donors` list (a backend that records several donors sends it beside the single
 * `donor_name`); undefined when the answer has no such list. An entry without a name is left out.
 */
function donorListOf(value: unknown): ListedDonor[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.flatMap((donor: unknown) => {
    if (!isJsonObject(donor) || typeof donor.name !== 'string') return [];
    return [{ name: donor.name, id: textOf(donor, 'id', undefined), waiting: donor.confirmed === '0' }];
  });
}

/** A member who answered "I can donate" to the post; they agreed to show the poster their number. */
export interface Answerer {
  userId: string;
  name: string;
  phone: string;
}

/** A post's `answers`; undefined when the answer has no such list. An entry without an id is left out. */
function answerersOf(value: unknown): Answerer[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.flatMap((entry: unknown) => {
    if (!isJsonObject(entry)) return [];
    const userId = textOf(entry, 'user_id', undefined);
    if (userId === undefined || userId === '') return [];
    return [
      Object.assign(fallbackTexts({ name: [textOf(entry, 'name', undefined), 'blood.unknown'] }), {
        userId,
        phone: textOf(entry, 'phone', ''),
      }),
    ];
  });
}

/** A member found by name, to be recorded as a donor. */
export interface UserRecord {
  id: string;
  name: string;
  phone: string;
}

export function userRecordOf(json: JsonObject): UserRecord {
  return Object.assign(fallbackTexts({ name: [textOf(json, 'name', undefined), 'blood.unknown'] }), {
    id: textOf(json, 'id', ''),
    phone: textOf(json, 'phone', ''),
  });
}
