/*
 * Checks how messages from the service worker reach the listeners of the web push module. An
 * `EventTarget` stands in for the worker container, and `tell` dispatches a message on it
 * synchronously, so results can be compared right after. The module keeps its listeners and an
 * undelivered tap in module state, so each test loads its own copy.
 */
import type { DevicePush } from './pushTypes';

/** The browser's push as the app hears it: a fake service worker container that tells messages. */
function browserPush(): { push: DevicePush; tell: (message: unknown) => void } {
  const worker = new EventTarget();
  const globals = globalThis as Record<string, unknown>;
  globals.window ??= globalThis;
  // These globals must exist before the module loads: it checks for them then, and without them it
  // would not listen for messages.
  globals.PushManager = class {};
  globals.Notification = { permission: 'granted' };
  Object.defineProperty(globalThis.navigator, 'serviceWorker', { value: worker, configurable: true });
  let push: DevicePush | undefined;
  jest.isolateModules(() => {
    push = (require('./push.web') as typeof import('./push.web')).devicePush;
  });
  const tell = (message: unknown) => {
    const event = new Event('message') as Event & { data: unknown };
    event.data = message;
    worker.dispatchEvent(event);
  };
  return { push: push!, tell };
}

describe('what the service worker tells the app', () => {
  it('a tap told before anyone listened reaches the first listener, once; later taps reach it at once', () => {
    const { push, tell } = browserPush();
    tell({ type: 'alert-opened', request_id: 12 });
    const opened: string[] = [];
    const stop = push.onAlertOpened((id) => opened.push(id));
    // Subscribes and unsubscribes at once: had the first listener not used up the held tap, 'again
    // 12' would be in the list.
    push.onAlertOpened((id) => opened.push(`again ${id}`))();
    tell({ type: 'alert-opened', request_id: '13' });
    // An id that is neither a number nor a string is dropped.
    tell({ type: 'alert-opened', request_id: { id: 14 } });
    tell({ type: 'something else', request_id: 15 });
    stop();
    tell({ type: 'alert-opened', request_id: 16 });
    // Ids arrive as strings even when told as numbers: 12 becomes '12'.
    expect(opened).toEqual(['12', '13']);
  });

  it('a changed subscription reaches the address listeners, so the backend gets the new one', () => {
    const { push, tell } = browserPush();
    let changes = 0;
    const stop = push.onAddressChange(() => changes++);
    tell({ type: 'push-subscription-changed' });
    // A tap must not count as an address change, so the count stays at 1.
    tell({ type: 'alert-opened', request_id: 12 });
    stop();
    tell({ type: 'push-subscription-changed' });
    expect(changes).toBe(1);
  });
});
