import '../src/core/mobx';

// Device stores are replaced by in-memory ones; tests that care pass their own fakes.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void values.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void values.delete(key)),
  };
});

// No push on the test device: tests of push pass their own (test/fakeDevices.ts FakePush)
jest.mock('../src/platform/push', () => {
  const { FakePush } = require('./fakeDevices') as typeof import('./fakeDevices');
  return { devicePush: new FakePush('unsupported') };
});

// Log lines are checked by the tests that capture them; the rest would only bury failures.
require('../src/core/log').setLogSink(() => {});

// Animations end at once: a frame landing after a test's act() would redraw outside it, and no
// test waits for an animation's middle.
{
  const { Animated } = require('react-native') as typeof import('react-native');
  const instant = (value: import('react-native').Animated.Value, config: { toValue: unknown }) => ({
    start: (done?: (result: { finished: boolean }) => void) => {
      if (typeof config.toValue === 'number') value.setValue(config.toValue);
      done?.({ finished: true });
    },
    stop: () => {},
    reset: () => {},
  });
  jest.spyOn(Animated, 'timing').mockImplementation(instant as never);
  jest.spyOn(Animated, 'spring').mockImplementation(instant as never);
}

// Screens render here without the rest of the app that brings its texts
{
  const { registerAppTexts } = require('../src/core/texts') as typeof import('../src/core/texts');
  const { appTexts } = require('../src/texts/en/app') as typeof import('../src/texts/en/app');
  registerAppTexts(appTexts);
}
