import { Linking } from 'react-native';

/** Opening `tel:` links in the phone's dialler; tests pass a fake (test/fakeDialer.ts). */
export interface Dialer {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export const deviceDialer: Dialer = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: async (url) => {
    await Linking.openURL(url);
  },
};

/**
 * The link that dials `number`: scheme "tel", the number as its path. Characters that may not
 * stand in a URI path are percent-encoded, so a stray "#" or blank cannot cut the number short.
 */
export function telLink(number: string): string {
  return `tel:${number.replace(/[^0-9A-Za-z+\-.*/()]/gu, (c) => encodeURIComponent(c))}`;
}
