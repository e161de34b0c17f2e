import type { ExpoConfig } from 'expo/config';

// The app's two settings are read at build time from EXPO_PUBLIC_API_BASE_URL and
// EXPO_PUBLIC_DEFAULT_PHOTO_URL (see src/core/config.ts); nothing else is configurable.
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
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA'],
  },
  web: {
    favicon: './assets/favicon.png',
    bundler: 'metro',
    output: 'single',
    name: 'Blood Care',
    themeColor: '#B71C1C',
  },
  locales: {},
  plugins: [
    'expo-secure-store',
    'expo-font',
    'expo-asset',
    [
      'expo-location',
      { locationWhenInUsePermission: 'Blood Care uses your location to show blood requests and doctors near you.' },
    ],
  ],
};

export default config;
