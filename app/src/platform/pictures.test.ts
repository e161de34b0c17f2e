/*
 * Checks `scaledSize` on a table of landscape, portrait, already fitting and empty sizes.
 */
import { scaledSize } from './pictures';

// In the 9000 × 10 row, 10 × 2000 / 9000 is 2.22, which rounds to 2.
it.each([
  [4000, 3000, 1280, { width: 1280, height: 960 }],
  [3000, 4000, 1280, { width: 960, height: 1280 }],
  [1280, 720, 1280, { width: 1280, height: 720 }],
  [800, 600, 2000, { width: 800, height: 600 }],
  [9000, 10, 2000, { width: 2000, height: 2 }],
  [0, 0, 1280, { width: 0, height: 0 }],
])('%i × %i within %i is %p', (width, height, maxSide, size) => {
  expect(scaledSize(width, height, maxSide)).toEqual(size);
});
