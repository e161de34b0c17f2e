import type { Locator } from 'playwright-core';

/**
 * Scrolls a list (a FlatList of the web build, or the scroller inside it) to its end, and resolves
 * once the list has been told. react-native-web tells a list of a scroll at once, or, while an
 * earlier one still goes on, when it ends: 100 ms after its last scroll event, by a timer set in
 * the handler that runs before the one here. A timer set here after it fires after it; two frames
 * later whatever the list set off (a next page asked for) has begun. A list already at its end
 * gets no scroll event, and is told nothing.
 */
export function scrollToEnd(list: Pick<Locator, 'evaluate'>): Promise<void> {
  return list.evaluate(
    (el) =>
      new Promise<void>((done) => {
        const scroller = (el.scrollHeight > el.clientHeight ? el : el.querySelector('div')) as HTMLElement;
        const frames = () => requestAnimationFrame(() => requestAnimationFrame(() => done()));
        if (Math.ceil(scroller.scrollTop + scroller.clientHeight) >= scroller.scrollHeight) {
          frames();
          return;
        }
        scroller.addEventListener('scroll', () => setTimeout(frames, 100), { once: true });
        scroller.scrollTop = scroller.scrollHeight;
      }),
  );
}
