import { act } from '@testing-library/react-native';
import type { JsonObject } from '../src/core/json';
import { ProfileController } from '../src/records/profile/ProfileController';
import { ProfileScreen } from '../src/records/profile/ProfileScreen';
import { FakeDialer, FakePictures } from './fakeDevices';
import { FakeNavigator, memorySession, noticeRecorder } from './fakes';
import { provide, renderScreen } from './renderScreen';

/**
 * The profile screen drawn over a controller with fakes. With `profile` (the answer's `data`) it
 * loads that profile, as on opening; without, it stands with its start values.
 */
export async function renderProfile({
  pictures = new FakePictures(),
  profile,
  today,
}: { pictures?: FakePictures; profile?: JsonObject; today?: () => string } = {}) {
  const { session } = await memorySession({ token: 'tok' });
  const c = provide(
    ProfileController,
    new ProfileController({
      session,
      notify: noticeRecorder().notify,
      nav: new FakeNavigator(),
      pictures,
      dialer: new FakeDialer(),
      loadAtStart: profile !== undefined,
      ...(today ? { today } : {}),
      api: {
        baseUrl: 'https://api.example.com',
        getProfile: async () => (profile ? { status: 'success', data: profile } : {}),
        uploadProfile: async () => ({ status: 'success' }),
        setAvailability: async () => ({ status: 'success' }),
      },
    }),
  );
  await renderScreen(<ProfileScreen />);
  await act(async () => c.started);
  return c;
}
