/** Opening `tel:` links in the phone's dialler; tests pass a fake (test/fakeDevices.ts). */
export interface Dialer {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

/**
 * The link that dials `number`: scheme "tel", the number as its path. Characters that may not
 * stand in a URI path are percent-encoded, so a stray "#" or blank cannot cut the number short.
 */
export function telLink(number: string): string {
  return `tel:${number.replace(/[^0-9A-Za-z+\-.*/()]/gu, (c) => encodeURIComponent(c))}`;
}

/** What came of a dial: the dialler opened, or why it did not. */
export type DialOutcome =
  { dialled: true } | { dialled: false; reason: 'noDialler' } | { dialled: false; reason: 'failed'; error: unknown };

/** Checks that the device can dial, then opens its dialler with `number` filled in. */
export async function dial(number: string, dialer: Dialer): Promise<DialOutcome> {
  const url = telLink(number);
  try {
    if (!(await dialer.canOpen(url))) return { dialled: false, reason: 'noDialler' };
    await dialer.open(url);
    return { dialled: true };
  } catch (error) {
    return { dialled: false, reason: 'failed', error };
  }
}
