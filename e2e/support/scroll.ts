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
  // no named functions in here: the benches' compiler would wrap them in a helper the page lacks
  return list.evaluate(async (el) => {
    const scroller = (el.scrollHeight > el.clientHeight ? el : el.querySelector('div')) as HTMLElement;
    if (Math.ceil(scroller.scrollTop + scroller.clientHeight) < scroller.scrollHeight) {
      await new Promise<void>((told) => {
        scroller.addEventListener('scroll', () => setTimeout(told, 100), { once: true });
        scroller.scrollTop = scroller.scrollHeight;
      });
    }
    for (let frame = 0; frame < 2; frame++) await new Promise((drawn) => requestAnimationFrame(drawn));
  });
}
