import type { Dialer } from './dialer';

/**
 * In a browser a tel: link is followed like one the member tapped: the system offers its phone
 * app (or a phone nearby), and the page itself stays where it is.
 */
export const deviceDialer: Dialer = {
  canOpen: async () => typeof document !== 'undefined',
  open: async (url) => {
    const link = document.createElement('a');
    link.href = url;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
  },
};
