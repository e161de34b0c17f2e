/**
 * Three projects: screens and controllers under jest-expo, the Api's wire tests in plain Node, and
 * the contract suite (the real Api against the real reference server, also in plain Node).
 * `npm test` runs the first two; `npm run test:contract` runs the third.
 */
const nodeProject = {
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  // uploads read their files from disk the Node way here (files.ts is the phones' form)
  moduleNameMapper: { '/platform/files$': '<rootDir>/test/files.node.ts' },
  // babel-preset-expo reads EXPO_PUBLIC_* settings through this ES module
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
};

module.exports = {
  // a screen file's first test also pays for loading the toolkit, which takes seconds on a busy machine
  testTimeout: 20000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}', '<rootDir>/test/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/api/'],
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|mobx|mobx-react-lite))',
      ],
    },
    { ...nodeProject, displayName: 'api', testMatch: ['<rootDir>/src/api/**/*.test.ts'] },
    { ...nodeProject, displayName: 'contract', testMatch: ['<rootDir>/contract/**/*.test.ts'] },
  ],
};
