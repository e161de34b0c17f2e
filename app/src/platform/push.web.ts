import type { DevicePush, PushPermission } from './pushTypes';
import { registerServiceWorker } from './serviceWorker';

export type { DeviceAddress, DevicePush, PushPermission } from './pushTypes';

const supported = () =>
  typeof window !== 'undefined' &&
  typeof navigator !== 'undefined' &&
  'serviceWorker' in navigator &&
  'PushManager' in window &&
  'Notification' in window;

function permissionOf(answer: NotificationPermission): PushPermission {
  if (answer === 'granted') return 'granted';
  return answer === 'denied' ? 'denied' : 'undetermined';
}

const keyBytes = (key: string) => {
  const base64 = key.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
};

const sameKey = (a: ArrayBuffer | null, b: Uint8Array) =>
  a !== null && a.byteLength === b.byteLength && new Uint8Array(a).every((byte, i) => byte === b[i]);

/** What the service worker tells the open windows (public/sw.js). */
interface WorkerMessage {
  type?: unknown;
  request_id?: unknown;
}

const alertListeners = new Set<(requestId: string) => void>();
const addressListeners = new Set<() => void>();
/** A tap the worker told of while nobody listened yet (the login screen stood alone, the rest still loading). */
let untoldTap: string | undefined;

function heard(event: MessageEvent<WorkerMessage>): void {
  const message = event.data;
  if (message?.type === 'push-subscription-changed') {
    for (const listener of addressListeners) listener();
    return;
  }
  const id = message?.request_id;
  if (message?.type !== 'alert-opened' || (typeof id !== 'number' && typeof id !== 'string')) return;
  if (alertListeners.size === 0) untoldTap = String(id);
  for (const listener of alertListeners) listener(String(id));
}

// from the moment this part of the app has loaded, so a tap is not lost before anyone listens
if (supported()) navigator.serviceWorker.addEventListener('message', heard);

/** Push messages in a browser: the Push API through the site's service worker. */
export const devicePush: DevicePush = {
  kind: 'web',
  async permission() {
    return supported() ? permissionOf(Notification.permission) : 'unsupported';
  },
  async askPermission() {
    return supported() ? permissionOf(await Notification.requestPermission()) : 'unsupported';
  },
  async address(serverKey) {
    if (!supported() || !serverKey) throw new Error('Push is not available here');
    // the site's one service worker shows the alerts; start-up may not have registered it yet
    await registerServiceWorker();
    const registration = await navigator.serviceWorker.ready;
    const key = keyBytes(serverKey);
    let subscription = await registration.pushManager.getSubscription();
    // made with another server's key (the backend's keys changed): it would take no pushes
    if (subscription && !sameKey(subscription.options.applicationServerKey, key)) {
      await subscription.unsubscribe();
      subscription = null;
    }
    subscription ??= await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
    return { kind: 'web', token: JSON.stringify(subscription.toJSON()) };
  },
  onAddressChange(listener) {
    addressListeners.add(listener);
    return () => void addressListeners.delete(listener);
  },
  onAlertOpened(listener) {
    alertListeners.add(listener);
    const untold = untoldTap;
    untoldTap = undefined;
    if (untold !== undefined) listener(untold);
    return () => void alertListeners.delete(listener);
  },
};
