/*
 * Puts the blood home screen into a chosen state for a test without loading anything. A controller
 * over fakes is registered through provide, its fields are filled by hand, and only then is the
 * screen rendered, so the first draw already shows that state.
 */
import { act } from '@testing-library/react-native';
import type { JsonObject } from '../src/core/json';
import { bloodRequestOf } from '../src/models/bloodRequest';
import { HomeController } from '../src/blood/home/HomeController';
import { HomeScreen } from '../src/blood/home/HomeScreen';
import { memorySession, noticeRecorder } from './fakes';
import { FakeLocation } from './fakeDevices';
import { provide, renderScreen } from './renderScreen';

/** The home screen drawn over a controller that holds `requests` and `sliders` as if loaded. */
export async function renderHome(
  requests: JsonObject[],
  sliders: JsonObject[] = [],
  loaded: { feedStatus?: 'idle' | 'loaded' | 'failed'; slidersLoaded?: boolean; slidersFailed?: boolean } = {},
) {
  const { session } = await memorySession({ token: 'tok' });
  const c = provide(
    HomeController,
    new HomeController({
      session,
      notify: noticeRecorder().notify,
      location: new FakeLocation(),
      loadAtStart: false,
      api: { getSliders: async () => ({}), getBloodRequests: async () => ({ status: 'success', data: [] }) },
    }),
  );
  c.feed.items = requests.map(bloodRequestOf);
  c.sliders = sliders;
  const status = loaded.feedStatus ?? 'loaded';
  c.feed.loaded = status === 'loaded';
  // 'failed' records page 1 as the failed one; 'idle' leaves `loaded` false with no failed page.
  c.feed.failedPage = status === 'failed' ? 1 : undefined;
  c.slidersLoaded = loaded.slidersLoaded ?? true;
  c.slidersFailed = loaded.slidersFailed ?? false;
  await renderScreen(<HomeScreen />);
  // An empty async act lets promise work started by the render settle inside React's test scope.
  await act(async () => {});
  return c;
}
