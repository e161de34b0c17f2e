import { defaultPhotoUrl } from '../core/config';
import { presentText, type JsonObject } from '../core/json';

/** One member of the thalassemia club's list. */
export class Member {
  constructor(
    readonly name: string,
    readonly phone: string,
    readonly bloodGroup: string,
    /** The member's picture, or the default member photo. */
    readonly image: string,
  ) {}

  /** Present values are taken as they are; one that is not a text fails the whole load. */
  static fromJson(json: JsonObject, defaultPhoto: string = defaultPhotoUrl()): Member {
    const text = (key: string) => presentText(json, key, 'A club member');
    return new Member(
      text('name') ?? 'Unknown',
      text('phone') ?? 'N/A',
      text('blood_group') ?? 'N/A',
      text('image') ?? defaultPhoto,
    );
  }
}
