import * as Location from 'expo-location';
import { Linking } from 'react-native';

/**
 * The app's view of a location permission. "denied" means not granted yet (asking may still
 * help); "deniedForever" means the system will not ask again and only the settings page can change it.
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface Position {
  latitude: number;
  longitude: number;
}

/** Location services as the screens use them; tests pass a fake (test/fakeLocation.ts). */
export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  /** Shows the platform's prompt where one is needed. */
  requestPermission(): Promise<LocationPermission>;
  /** The current position with high accuracy; fails when none can be read in time. */
  currentPosition(): Promise<Position>;
  openSettings(): Promise<void>;
}

/** How long a position read may take before it counts as failed (GPS off, no fix indoors). */
export const POSITION_TIMEOUT_MS = 15_000;

function permissionOf(answer: Location.LocationPermissionResponse): LocationPermission {
  if (answer.granted) return 'granted';
  return answer.status === Location.PermissionStatus.DENIED && !answer.canAskAgain ? 'deniedForever' : 'denied';
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Timed out waiting for a position')), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String((error as { message?: string })?.message ?? error)));
      },
    );
  });
}

export const deviceLocation: LocationService = {
  async checkPermission() {
    return permissionOf(await Location.getForegroundPermissionsAsync());
  },
  async requestPermission() {
    return permissionOf(await Location.requestForegroundPermissionsAsync());
  },
  async currentPosition() {
    const fix = await withTimeout(
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }),
      POSITION_TIMEOUT_MS,
    );
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  },
  openSettings: () => Linking.openSettings(),
};
