import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import type { DevicePush, PushPermission } from './pushTypes';

export type { DeviceAddress, DevicePush, PushPermission } from './pushTypes';

/** Android shows the alerts in a channel of their own; the backend names it in each message. */
const ALERTS_CHANNEL = 'alerts';

// an alert that arrives while the app is open still shows
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

function permissionOf(answer: Notifications.NotificationPermissionsStatus): PushPermission {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'undetermined' : 'denied';
}

/**
 * The EAS project the Expo push tokens belong to, set at build time (`EAS_PROJECT_ID`, read by
 * app.config.ts). Without one the push service gives no token: such a build has no push.
 */
export function pushProjectId(): string | undefined {
  const extra = Constants.expoConfig?.extra?.eas as { projectId?: unknown } | undefined;
  const id = extra?.projectId ?? Constants.easConfig?.projectId;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

const requestIdOf = (response: Notifications.NotificationResponse | null) => {
  const id = response?.notification.request.content.data?.request_id;
  return typeof id === 'number' || typeof id === 'string' ? String(id) : undefined;
};

/** Push messages on a phone: expo-notifications and the Expo push service. */
export const devicePush: DevicePush = {
  kind: 'expo',
  async permission() {
    if (pushProjectId() === undefined) return 'unsupported';
    return permissionOf(await Notifications.getPermissionsAsync());
  },
  async askPermission() {
    if (pushProjectId() === undefined) return 'unsupported';
    return permissionOf(await Notifications.requestPermissionsAsync());
  },
  async address(_serverKey, channelName = 'Blood requests near you') {
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(ALERTS_CHANNEL, {
        name: channelName,
        importance: Notifications.AndroidImportance.HIGH,
      });
    }
    const projectId = pushProjectId();
    if (projectId === undefined) throw new Error('This build has no push project (EAS_PROJECT_ID)');
    const { data } = await Notifications.getExpoPushTokenAsync({ projectId });
    return { kind: 'expo', token: data };
  },
  onAddressChange(listener) {
    const subscription = Notifications.addPushTokenListener(() => listener());
    return () => subscription.remove();
  },
  onAlertOpened(listener) {
    let live = true;
    // the tap that started the app
    void Notifications.getLastNotificationResponseAsync().then((response) => {
      const id = requestIdOf(response);
      if (live && id !== undefined) listener(id);
    });
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const id = requestIdOf(response);
      if (id !== undefined) listener(id);
    });
    return () => {
      live = false;
      subscription.remove();
    };
  },
};
