import { navigation, navigationRef, type Navigator } from '../../core/navigation';
import type { ScreenName } from '../../main/routes';

/** Whether the stack knows a screen of this name (features land one by one). */
export function hasScreen(name: string): boolean {
  if (!navigationRef.isReady()) return false;
  return navigationRef.getRootState()?.routeNames.includes(name as ScreenName) ?? false;
}

/** Pushes `name` when the app has that screen; otherwise the tap opens nothing. */
export function openScreen(
  name: string,
  nav: Navigator = navigation,
  has: (name: string) => boolean = hasScreen,
): void {
  if (has(name)) nav.push(name as ScreenName);
}
