import { deviceDialer } from './deviceDialer';

/** Opening `tel:` links in the phone's dialler; tests pass a fake (test/fakeDevices.ts). */
export interface Dialer {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export { deviceDialer };

/**
 * The link that dials `number`: scheme "tel", the number as its path. Characters that may not
 * stand in a URI path are percent-encoded, so a stray "#" or blank cannot cut the number short.
 */
export function telLink(number: string): string {
  return `tel:${number.replace(/[^0-9A-Za-z+\-.*/()]/gu, (c) => encodeURIComponent(c))}`;
}
