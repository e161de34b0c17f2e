/**
 * With editing off, the date picker still keeps its typed-date box in the page, transparent,
 * unlabelled and reachable with the Tab key. While the picker is open, each such box that appears
 * is taken out of the tab order and hidden from screen readers. Returns the function that stops.
 */
export function keepTypedDateBoxAway(): () => void {
  const hide = () => {
    document.querySelectorAll<HTMLInputElement>('[aria-modal="true"] input[autocomplete="off"]').forEach((box) => {
      box.tabIndex = -1;
      box.setAttribute('aria-hidden', 'true');
      box.inert = true;
    });
  };
  hide();
  const watcher = new MutationObserver(hide);
  watcher.observe(document.body, { childList: true, subtree: true });
  return () => watcher.disconnect();
}
