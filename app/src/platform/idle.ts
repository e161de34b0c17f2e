/** How long a busy main thread may keep `afterPaintWhenIdle` waiting. */
export const IDLE_WAIT_MS = 2000;

/**
 * Runs `run` once, after the screen on show has been painted and the main thread next has nothing
 * to do (or IDLE_WAIT_MS later, if it never has); the returned function cancels it.
 */
export function afterPaintWhenIdle(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idle: number | undefined;
  // a frame's callbacks run before it paints, a task queued from one after
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      // Safari has no idle callbacks: there the first free task after the paint stands in
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
      else run();
    }, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}
