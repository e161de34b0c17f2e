/**
 * A failure whose message is already in the member's words (a picture that cannot be read, say):
 * notices show it as it stands, without a prefix.
 */
export class PlainFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlainFailure';
  }

  override toString(): string {
    return this.message;
  }
}

export const UNUSABLE_PICTURE = 'This file cannot be used. Choose a JPEG or PNG picture.';
