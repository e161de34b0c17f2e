import type { ViewStyle } from 'react-native';

/** The smallest touch area of a control, in points, on every platform. */
export const MIN_TOUCH = 44;

/**
 * Widens the touch area of a control drawn `width` × `height` to at least 44 × 44 without moving
 * anything: padding grows the pressable and an equal negative margin gives the room back. The
 * drawn shape goes on a view inside the pressable. (hitSlop does the same on phones only; the
 * browser ignores it.)
 */
export function widenedTouch(width: number, height: number): ViewStyle {
  const x = Math.max(0, (MIN_TOUCH - width) / 2);
  const y = Math.max(0, (MIN_TOUCH - height) / 2);
  return { paddingHorizontal: x, marginHorizontal: -x, paddingVertical: y, marginVertical: -y };
}
