import { closeTopOverlay, hasOpenOverlay, overlayOpened } from './overlays';

it('going back closes the overlays one at a time, the last opened first', () => {
  const closed: string[] = [];
  const menu = overlayOpened(() => closed.push('menu'));
  const dialog = overlayOpened(() => closed.push('dialog'));
  const picker = overlayOpened(() => closed.push('picker'));
  menu(); // the menu closed by itself (a choice was made)

  expect(closeTopOverlay()).toBe(true);
  picker(); // its owner takes it off once it has closed
  expect(closeTopOverlay()).toBe(true);
  dialog();
  expect(closeTopOverlay()).toBe(false);
  expect(closed).toEqual(['picker', 'dialog']);
  expect(hasOpenOverlay()).toBe(false);
});
