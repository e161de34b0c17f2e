import { Linking } from 'react-native';
import type { Dialer } from './dialer';

/** The phone's dialler, through the system's URL handling. */
export const deviceDialer: Dialer = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: async (url) => {
    await Linking.openURL(url);
  },
};
