/*
 * Runs public/sw.js in its own vm context over a hand-made worker scope and checks how it reacts
 * to pushsubscriptionchange. Loading the script registers its handlers through the fake
 * addEventListener; dispatch then calls one and waits for its work, while the fakes record
 * subscriptions and window messages. Each case loads a new worker, so no records carry over.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

/** The site's service worker, run over a fake worker scope: its handlers, and what they did. */
function loadWorker({ subscribeFails = false } = {}) {
  const handlers = new Map<string, (event: object) => void>();
  const subscribed: object[] = [];
  const told: { url: string; message: unknown }[] = [];
  const window = (url: string) => ({ url, postMessage: (message: unknown) => told.push({ url, message }) });
  const scope = {
    location: new URL('https://app.example/sw.js'),
    addEventListener: (type: string, handler: (event: object) => void) => handlers.set(type, handler),
    registration: {
      pushManager: {
        subscribe: async (options: object) => {
          // Thrown before the push below, so a refused attempt leaves `subscribed` empty, as the
          // last case expects.
          if (subscribeFails) throw new Error('Registration failed - permission denied');
          subscribed.push(options);
          return {};
        },
      },
    },
    clients: {
      // The second window has another origin than scope.location. CHANGED names only the first, so
      // a message to the other fails the test.
      matchAll: async () => [window('https://app.example/home'), window('https://other.example/')],
    },
  };
  const source = readFileSync(path.join(__dirname, '../public/sw.js'), 'utf8');
  // The context holds the language's built-ins and what is passed here; URL belongs to the
  // platform, not the language, so it must be handed in.
  vm.runInNewContext(source, { self: scope, URL, caches: {}, fetch: () => undefined });
  /** Dispatches `type` and waits for what the handler asked the browser to wait for. */
  const dispatch = async (type: string, fields: object) => {
    let waited: Promise<unknown> = Promise.resolve();
    // If the promise given to waitUntil rejects, dispatch rejects and the test fails, so the
    // worker has to handle a refused subscription itself.
    handlers.get(type)!({ ...fields, waitUntil: (work: Promise<unknown>) => (waited = work) });
    await waited;
  };
  return { dispatch, subscribed, told };
}

const KEY = new Uint8Array([4, 1, 2, 3]).buffer;
const CHANGED = [{ url: 'https://app.example/home', message: { type: 'push-subscription-changed' } }];

describe('the browser renews or drops the push subscription', () => {
  it.each<[string, object, { subscribeFails?: boolean }, object[]]>([
    [
      'dropped: subscribes again with the old key',
      { oldSubscription: { options: { applicationServerKey: KEY } }, newSubscription: null },
      {},
      [{ userVisibleOnly: true, applicationServerKey: KEY }],
    ],
    [
      'renewed by the browser itself: nothing to subscribe',
      { oldSubscription: { options: { applicationServerKey: KEY } }, newSubscription: { endpoint: 'x' } },
      {},
      [],
    ],
    ['without the old one (no key to subscribe with)', { oldSubscription: null, newSubscription: null }, {}, []],
    [
      'a subscription the browser refuses',
      { oldSubscription: { options: { applicationServerKey: KEY } }, newSubscription: null },
      { subscribeFails: true },
      [],
    ],
  ])('%s; the app’s open windows are told in every case', async (_case, event, options, subscriptions) => {
    const worker = loadWorker(options);
    await worker.dispatch('pushsubscriptionchange', event);
    expect(worker.subscribed).toEqual(subscriptions);
    expect(worker.told).toEqual(CHANGED);
  });
});
