/**
 * The menus, pickers, sheets and dialogs open over the screens, the last opened on top. Going
 * back (the browser's Back, the back button, a swipe) closes the top one instead of the screen
 * under it, so what is typed on that screen stays (MyApp asks `closeTopOverlay` first). Screens
 * register theirs with `useBackCloses` (widgets).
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

/**
 * Closes the overlay on top; false when none is open. It stays registered until it has closed
 * (its owner takes it off), so a screen whose one registration covers several layers keeps it.
 */
export function closeTopOverlay(): boolean {
  const top = openOverlays.at(-1);
  if (!top) return false;
  top.close();
  return true;
}

export function hasOpenOverlay(): boolean {
  return openOverlays.length > 0;
}
