import { hasScreen, navigation, type Navigator } from '../../core/navigation';
import type { ScreenName } from '../../main/routes';

/** Pushes `name` when the app has that screen; otherwise the tap opens nothing. */
export function openScreen(
  name: string,
  nav: Navigator = navigation,
  has: (name: string) => boolean = hasScreen,
): void {
  if (has(name)) nav.push(name as ScreenName);
}
