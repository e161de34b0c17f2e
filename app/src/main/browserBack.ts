import { Platform } from 'react-native';
import { closeTopOverlay, hasOpenOverlay, whenOverlayOpens } from '../core/overlays';

const MARK = 'overlayOpen';

type EntryState = { id?: string; [MARK]?: boolean } | null;

/**
 * The browser's Back with a menu, picker, sheet or dialog open closes that one and nothing else,
 * on every screen, the first one included (where the stack has nothing to go back to and Back
 * would leave the app). An overlay that opens puts a copy of the current history entry on top
 * (same address, same navigation record, marked); Back onto the entry under it is taken here,
 * before the navigation library sees it, and closes the top overlay. A copy left behind by an
 * overlay that closed by itself hands the next Back on to what lies under it.
 */
export function installBrowserBack(): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  /** The navigation record under the live copy, while there is one. */
  let under: string | undefined;
  let live = false;

  const current = () => window.history.state as EntryState;
  const pushCopy = () => {
    const state = current();
    under = state?.id;
    live = true;
    window.history.pushState({ ...state, [MARK]: true }, '', window.location.href);
  };

  whenOverlayOpens(() => {
    if (!(live && current()?.[MARK])) pushCopy();
  });

  // registered before the navigation library's own listener, so it can keep a Back away from it
  window.addEventListener('popstate', (event) => {
    const arrived = current();
    if (arrived?.[MARK]) {
      // back onto a copy from a screen that was opened over it: the library handles that screen
      under = arrived.id;
      live = true;
      return;
    }
    if (!live || arrived?.id !== under) return;
    live = false;
    event.stopImmediatePropagation();
    if (closeTopOverlay()) {
      if (hasOpenOverlay()) pushCopy();
    } else {
      window.history.back();
    }
  });
}
