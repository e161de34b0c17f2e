import { defaultPhotoUrl } from '../core/config';
import { presentText, type JsonObject } from '../core/json';
import { t } from '../core/texts';

/** One member of the thalassemia club's list. */
export class Member {
  constructor(
    /** As sent; undefined when the backend left it out. */
    private readonly sentName: string | undefined,
    private readonly sentPhone: string | undefined,
    private readonly sentBloodGroup: string | undefined,
    /** The member's picture, or the setting's default photo; undefined: the packaged picture. */
    readonly image: string | undefined,
  ) {}

  /** The name, or "Unknown" in the chosen language. */
  get name(): string {
    return this.sentName ?? t('records.unknown');
  }

  /** The number, or "N/A" in the chosen language when the member keeps it to themselves. */
  get phone(): string {
    return this.sentPhone ?? t('records.notGiven');
  }

  get bloodGroup(): string {
    return this.sentBloodGroup ?? t('records.notGiven');
  }

  /** Whether the member shows a number to call (the backend leaves it out otherwise). */
  get canBeCalled(): boolean {
    return this.sentPhone !== undefined && this.sentPhone.trim() !== '' && this.sentPhone !== 'N/A';
  }

  /** Present values are taken as they are; one that is not a text fails the whole load. */
  static fromJson(json: JsonObject, defaultPhoto: string | undefined = defaultPhotoUrl()): Member {
    const text = (key: string) => presentText(json, key, 'A club member');
    return new Member(text('name'), text('phone'), text('blood_group'), text('image') ?? defaultPhoto);
  }
}
