/**
 * A failure whose message is already in the member's words (a picture that cannot be read, say):
 * notices show it as it stands, without a prefix, or in the chosen language when it names the
 * catalogue text it is (`text`; its message stays the English one).
 */
export class PlainFailure extends Error {
  constructor(
    message: string,
    /** The catalogue key of the message (core/texts). */
    readonly text?: string,
  ) {
    super(message);
    this.name = 'PlainFailure';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * A device's refusal whose words are a catalogue text (`text`, core/texts), shown behind "Something
 * went wrong: " as any other failure is; its message stays the English one.
 */
export class DeviceFailure extends Error {
  constructor(
    message: string,
    readonly text: string,
  ) {
    super(message);
  }
}

export const UNUSABLE_PICTURE = 'This file cannot be used. Choose a JPEG or PNG picture.';

/** `UNUSABLE_PICTURE` as a failure, in the chosen language when shown. */
export const unusablePicture = (): PlainFailure => new PlainFailure(UNUSABLE_PICTURE, 'picture.unusable');
