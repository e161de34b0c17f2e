import { useEffect, useRef } from 'react';
import { overlayOpened } from '../core/overlays';

/**
 * While a menu, picker, sheet or dialog is open over the screen, going back (the browser's Back,
 * the back button, a swipe) runs `close` (the latest one given) instead of leaving the screen.
 * Each open one counts: Back closes the last opened first (core/overlays.ts).
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => (open ? overlayOpened(() => latest.current()) : undefined), [open]);
}
