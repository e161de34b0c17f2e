import { bottomOffset } from './NoticeHost';

// a 360 × 640 phone without a bottom inset: the usual place is 24 above the bottom edge
it.each([
  ['no press yet', undefined, 24],
  ['a press high on the screen', 200, 24],
  // a form's last button, 40 above the bottom: the notice stands 36 above the press
  ['a press at the bottom', 600, 76],
  ['a press just inside the band the notice would cover', 490, 186],
  ['a press just above it', 480, 24],
])('%s: %p gives %p', (_case, pressY, bottom) => {
  expect(bottomOffset(640, 0, pressY)).toBe(bottom);
});
