import type { Locator } from 'playwright-core';

/** Scrolls a list (a FlatList of the web build, or the scroller inside it) to its end. */
export function scrollToEnd(list: Pick<Locator, 'evaluate'>): Promise<void> {
  return list.evaluate((el) => {
    const scroller = (el.scrollHeight > el.clientHeight ? el : el.querySelector('div')) as HTMLElement;
    scroller.scrollTop = scroller.scrollHeight;
  });
}
