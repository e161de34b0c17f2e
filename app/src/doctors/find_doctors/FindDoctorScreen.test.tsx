/*
 * Mounts the real screen twice over mocked api, session and location modules to show that the
 * controller outlives the screen. The single recorded findDoctors call at the end proves that the
 * second mount reused the list of the first.
 */
import { act, screen } from '@testing-library/react-native';
import { registry } from '../../core/registry';
import { renderScreen } from '../../../test/renderScreen';
import { FindDoctorScreen } from './FindDoctorScreen';

/**
 * Jest lifts jest.mock above the imports and lets a factory use an outer variable like this one
 * only when its name starts with mock.
 */
const mockCalls: unknown[][] = [];
jest.mock('../../api/Api', () => ({
  Api: class {
    async findDoctors(...args: unknown[]) {
      mockCalls.push(args);
      return { status: 'success', current_page: 1, total_pages: 1, data: [{ name: 'Dr. Near', distance_km: '3.456' }] };
    }
  },
}));
jest.mock('../../core/sessionStore', () => ({ sessionStore: { token: 'tok' } }));
jest.mock('../../platform/location', () => ({
  deviceLocation: {
    checkPermission: async () => 'granted',
    requestPermission: async () => 'granted',
    currentPosition: async () => ({ latitude: 23.8, longitude: 90.4 }),
    openSettings: async () => {},
  },
}));

afterEach(() => registry.clear());

it('is kept: leaving and reopening shows the same list, with no permission question or search', async () => {
  const first = await renderScreen(<FindDoctorScreen />);
  // An empty act lets the pending promises of permission, position and search settle before the
  // checks.
  await act(async () => {});
  expect(screen.getByTestId('area-doctor-distance')).toHaveTextContent('📍 3.46 km away');
  expect(screen.getByTestId('find-doctor-end')).toHaveTextContent('✅ No more results');
  await first.unmount();
  await renderScreen(<FindDoctorScreen />);
  expect(screen.getByText('Dr. Near')).toBeOnTheScreen();
  await act(async () => {});
  expect(mockCalls).toEqual([[1, 10, undefined, 23.8, 90.4, 'tok']]);
});
