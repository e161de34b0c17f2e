import { defaultPhotoUrl } from '../core/config';
import { presentText, type JsonObject } from '../core/json';

const NO_PHONE = 'N/A';

/** One member of the thalassemia club's list. */
export class Member {
  constructor(
    readonly name: string,
    readonly phone: string,
    readonly bloodGroup: string,
    /** The member's picture, or the setting's default photo; undefined: the packaged picture. */
    readonly image: string | undefined,
  ) {}

  /** Whether the member shows a number to call (the backend leaves it out otherwise). */
  get canBeCalled(): boolean {
    return this.phone.trim() !== '' && this.phone !== NO_PHONE;
  }

  /** Present values are taken as they are; one that is not a text fails the whole load. */
  static fromJson(json: JsonObject, defaultPhoto: string | undefined = defaultPhotoUrl()): Member {
    const text = (key: string) => presentText(json, key, 'A club member');
    return new Member(
      text('name') ?? 'Unknown',
      text('phone') ?? NO_PHONE,
      text('blood_group') ?? 'N/A',
      text('image') ?? defaultPhoto,
    );
  }
}
