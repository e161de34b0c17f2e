import type { ComponentType } from 'react';
import { APP_ICON_FONT_FAMILY } from '../core/iconFontAsset';
import type { Route } from '../core/navigation';
import { fetchIconFont } from '../platform/iconFont';

export type MyAppComponent = ComponentType<{ initialRoutes: Route[]; address?: string }>;

/**
 * Everything after the first screen (the navigation stack, the component library, every other
 * screen, the icon font they draw with) is one bundle, fetched only once the first screen is up:
 * fetched and run earlier, it would hold that screen back on a slow phone.
 */
export function loadRest(): Promise<MyAppComponent> {
  fetchIconFont(APP_ICON_FONT_FAMILY);
  return import('./MyApp').then((m): MyAppComponent => m.MyApp);
}
