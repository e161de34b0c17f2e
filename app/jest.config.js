/** Two projects: screens and controllers under jest-expo, the Api's wire tests in plain Node. */
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/api/'],
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|mobx|mobx-react-lite))',
      ],
    },
    {
      displayName: 'api',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/api/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // uploads read their files from disk the Node way here (files.ts is the phones' form)
      moduleNameMapper: { '^(.*)/platform/files$': '$1/platform/files.node' },
      // babel-preset-expo reads EXPO_PUBLIC_* settings through this ES module
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
  ],
};
