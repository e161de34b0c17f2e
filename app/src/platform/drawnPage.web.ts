/**
 * The web page arrives with the login drawn in it (app/scripts/prerender.mjs), hidden under the
 * root's `data-drawn` mark until a small script has chosen whether it stays. Should that script
 * not have run, the drawing goes here, before the app draws, so that nothing stays hidden.
 */
export function settleDrawnPage(): void {
  // the build draws the login in Node, where there is no page
  if (typeof document === 'undefined') return;
  const root = document.getElementById('root');
  if (!root?.hasAttribute('data-drawn')) return;
  root.replaceChildren();
  root.removeAttribute('data-drawn');
}

type DrawnPage = Window & { __drawnPresses?: HTMLElement[] };

/**
 * Presses made on the drawing before the app ran (noted by the page's script); from now on React
 * sees every press itself. Taken once, as the start-up bundle runs.
 */
const earlyPresses: HTMLElement[] =
  typeof window === 'undefined' ? [] : ((window as DrawnPage).__drawnPresses ?? []).splice(0);
if (typeof window !== 'undefined') (window as DrawnPage).__drawnPresses = undefined;

/** Once the app has taken the drawing over: the presses made on it before, again, in their order. */
export function pressAgainWhatWasPressed(): void {
  for (const element of earlyPresses.splice(0))
    if (element instanceof HTMLElement && element.isConnected) element.click();
}
