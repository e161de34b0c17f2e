const ITEMS = '[role="menuitem"],[role="menuitemradio"],[role="menuitemcheckbox"]';

/** Where each key moves the focus, from the item at `at` (-1: none yet) of `count`. */
const MOVES: Readonly<Record<string, (at: number, count: number) => number>> = {
  ArrowDown: (at, count) => (at + 1) % count,
  ArrowUp: (at, count) => (at <= 0 ? count : at) - 1,
  Home: () => 0,
  End: (_at, count) => count - 1,
};

/**
 * The keys of a web menu: the arrows, Home and End move the focus between its items (a screen
 * reader in a menu hands them to the page), and the browser scrolls the focused item into view.
 */
export const menuKeys = {
  onKeyDown(event: { key: string; currentTarget: unknown; preventDefault(): void }): void {
    const move = MOVES[event.key];
    if (move === undefined) return;
    const items = Array.from((event.currentTarget as HTMLElement).querySelectorAll<HTMLElement>(ITEMS));
    if (items.length === 0) return;
    event.preventDefault();
    items[move(items.indexOf(document.activeElement as HTMLElement), items.length)].focus();
  },
};
