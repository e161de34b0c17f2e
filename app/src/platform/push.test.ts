/*
 * Runs the phone's push module over fake Expo modules to check that a project id in the build
 * config decides whether push exists at all. `phonePush` installs the fakes, loads a fresh copy of
 * the module and returns it with a log of the system calls it makes; the tests compare both the
 * answers and that log.
 */
import type { DevicePush } from './pushTypes';

/** The phone's push over fake expo-notifications, in a build whose config names `projectId` (or none). */
function phonePush(projectId: string | undefined) {
  const calls: string[] = [];
  // `doMock` is not hoisted the way `jest.mock` is, so the factory can use `projectId`; it has to
  // run before the module is loaded below.
  jest.doMock('expo-constants', () => ({
    __esModule: true,
    default: { expoConfig: { extra: projectId === undefined ? {} : { eas: { projectId } } }, easConfig: null },
  }));
  jest.doMock('expo-notifications', () => ({
    // Needed although no test looks at it: the module sets its handler while loading.
    setNotificationHandler: () => {},
    getPermissionsAsync: async () => (calls.push('permission'), { granted: true, canAskAgain: true }),
    requestPermissionsAsync: async () => (calls.push('ask'), { granted: true, canAskAgain: true }),
    setNotificationChannelAsync: async () => {},
    AndroidImportance: { HIGH: 4 },
    getExpoPushTokenAsync: async (options: unknown) => {
      calls.push(`token ${JSON.stringify(options)}`);
      return { data: 'ExponentPushToken[phone]' };
    },
  }));
  let push: DevicePush | undefined;
  // The isolated registry makes the module load again for each call and so pick up this call's
  // fakes.
  jest.isolateModules(() => {
    push = jest.requireActual<typeof import('./push')>('./push').devicePush;
  });
  return { push: push!, calls };
}

afterEach(() => {
  jest.dontMock('expo-constants');
  jest.dontMock('expo-notifications');
});

describe('push on a phone', () => {
  it('gets its token for the build’s push project', async () => {
    const { push, calls } = phonePush('project-1');
    expect(await push.permission()).toBe('granted');
    expect(await push.address()).toEqual({ kind: 'expo', token: 'ExponentPushToken[phone]' });
    expect(calls).toEqual(['permission', 'token {"projectId":"project-1"}']);
  });

  it('a build without one has no push: nothing is asked of the member or the system', async () => {
    const { push, calls } = phonePush(undefined);
    expect([await push.permission(), await push.askPermission()]).toEqual(['unsupported', 'unsupported']);
    await expect(push.address()).rejects.toThrow('no push project');
    // An empty log shows that the project id is checked before the permission or the token is
    // asked for.
    expect(calls).toEqual([]);
  });
});
