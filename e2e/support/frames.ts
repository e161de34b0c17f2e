import type { Page } from 'playwright-core';

/** Resolves once the page has drawn two more frames: whatever a tap or an answer set off has begun. */
export function nextFrames(page: Pick<Page, 'evaluate'>): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/**
 * Resolves once nothing on the page moves: no CSS animation runs, and no element's inline style
 * (where react-native-web's animations write each frame) changed over the last three frames.
 */
export function untilStill(page: Pick<Page, 'evaluate'>): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((done) => {
        let last = '';
        let still = 0;
        const look = () => {
          const styles = [...document.querySelectorAll('[style]')].map((e) => e.getAttribute('style')).join('\n');
          const moving = document.getAnimations().some((a) => a.playState === 'running');
          still = !moving && styles === last ? still + 1 : 0;
          last = styles;
          if (still >= 3) done();
          else requestAnimationFrame(look);
        };
        look();
      }),
  );
}
