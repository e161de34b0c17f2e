import type { NativeScrollEvent } from 'react-native';

/** How near the end of a list (logical pixels) its next page is asked for. */
export const LOAD_MORE_WITHIN = 200;

/** Whether a scroll has come within `within` (by default `LOAD_MORE_WITHIN`) of the list's end. */
export function nearEnd(
  { contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent,
  within: number = LOAD_MORE_WITHIN,
): boolean {
  return contentOffset.y >= contentSize.height - layoutMeasurement.height - within;
}
