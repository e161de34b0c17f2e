import type { ExpoConfig } from 'expo/config';

// The app's settings are read at build time from EXPO_PUBLIC_API_BASE_URL,
// EXPO_PUBLIC_DEFAULT_PHOTO_URL and EXPO_PUBLIC_EMERGENCY_NUMBER (see src/core/config.ts).
const LOCATION_USE = 'Blood Care uses your location to show blood requests and doctors near you.';

/**
 * The EAS project that the phone builds get their Expo push tokens for; without it a phone build
 * takes no push messages (the Alerts screen still lists the alerts).
 */
const projectSetting: unknown = process.env.EAS_PROJECT_ID;
const easProjectId =
  typeof projectSetting === 'string' && projectSetting.trim() !== '' ? projectSetting.trim() : undefined;

const config: ExpoConfig = {
  name: 'Blood Care',
  slug: 'blood-care',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: { supportsTablet: false, bundleIdentifier: 'bd.bloodcare.app' },
  android: {
    package: 'bd.bloodcare.app',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#BD1F1C' },
    // only what the app uses: the position for nearby requests and doctors, the camera for photos,
    // and notifications for the alerts of requests nearby
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA', 'POST_NOTIFICATIONS'],
    // added by the modules' own manifests; the app records no sound and picks pictures through the
    // system's photo picker, which needs no storage access
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: {
    favicon: './assets/favicon.png',
    bundler: 'metro',
    output: 'single',
    name: 'Blood Care',
    themeColor: '#B71C1C',
  },
  locales: {},
  extra: easProjectId ? { eas: { projectId: easProjectId } } : {},
  plugins: [
    'expo-secure-store',
    'expo-font',
    'expo-asset',
    // the alerts' colour on Android, and the push entitlement of the iOS build
    ['expo-notifications', { color: '#BD1F1C' }],
    [
      'expo-location',
      {
        locationWhenInUsePermission: LOCATION_USE,
        // the app asks only while it is in use; iOS still wants these texts from an app that could ask more
        locationAlwaysAndWhenInUsePermission: LOCATION_USE,
        locationAlwaysPermission: LOCATION_USE,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission:
          'Blood Care opens your photos so that you can choose a profile picture or a picture of your passport, NID, blood report or prescription.',
        cameraPermission: 'Blood Care uses the camera so that you can take your profile picture.',
        microphonePermission: false,
      },
    ],
  ],
};

export default config;
