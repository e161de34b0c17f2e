import type { Page } from 'playwright-core';

// no named functions inside evaluate: the benches' compiler would wrap them in a helper the page lacks

/** Resolves once the page has drawn two more frames: whatever a tap or an answer set off has begun. */
export function nextFrames(page: Pick<Page, 'evaluate'>): Promise<void> {
  return page.evaluate(async () => {
    for (let frame = 0; frame < 2; frame++) await new Promise((drawn) => requestAnimationFrame(drawn));
  });
}

/**
 * Resolves once nothing on the page moves: no CSS animation runs, and no element's inline style
 * (where react-native-web's animations write each frame) changed over the last three frames.
 */
export function untilStill(page: Pick<Page, 'evaluate'>): Promise<void> {
  return page.evaluate(async () => {
    let last = '';
    for (let still = 0; still < 3;) {
      await new Promise((drawn) => requestAnimationFrame(drawn));
      const styles = [...document.querySelectorAll('[style]')].map((e) => e.getAttribute('style')).join('\n');
      const moving = document.getAnimations().some((a) => a.playState === 'running');
      still = !moving && styles === last ? still + 1 : 0;
      last = styles;
    }
  });
}
