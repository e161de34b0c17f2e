import { useEffect, useRef } from 'react';

/**
 * The menus, pickers, sheets and dialogs open over the screens, the last opened on top. Going
 * back (the browser's Back, the back button, a swipe) closes the top one instead of the screen
 * under it, so what is typed on that screen stays (MyApp asks `closeTopOverlay` first).
 */
const openOverlays: { close: () => void }[] = [];

let onOpened: (() => void) | undefined;

/** The web build keeps a browser history entry under each open overlay (main/browserBack.ts). */
export function whenOverlayOpens(listener: (() => void) | undefined): void {
  onOpened = listener;
}

/** Registers an open overlay; the returned function takes it off again. */
export function overlayOpened(close: () => void): () => void {
  const entry = { close };
  openOverlays.push(entry);
  onOpened?.();
  return () => {
    const at = openOverlays.indexOf(entry);
    if (at >= 0) openOverlays.splice(at, 1);
  };
}

/** Closes the overlay on top; false when none is open. */
export function closeTopOverlay(): boolean {
  const top = openOverlays.pop();
  if (!top) return false;
  top.close();
  return true;
}

export function hasOpenOverlay(): boolean {
  return openOverlays.length > 0;
}

/** While `open`, going back runs `close` (the latest one given) instead of leaving the screen. */
export function useBackCloses(open: boolean, close: () => void): void {
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => (open ? overlayOpened(() => latest.current()) : undefined), [open]);
}
