// The web app's service worker. It keeps the app's own files, so the installed app opens without a
// connection; the API (members' data) and uploaded pictures always go to the network, untouched.
// It also shows the alerts of blood requests that the backend pushes, a tap on one opens that
// request's details in the app, and a subscription the browser renews is taken up again.
// Each web build writes its id and its file list below: a changed build is a new worker, which
// fetches the new files beside the old ones and takes over at the next start.

// filled in by scripts/web-offline.mjs at each web build
const BUILD = 'unbuilt';
const APP_FILES = [];

const PREFIX = 'blood-care-app-';
const CACHE = PREFIX + BUILD;
const PAGE = '/index.html';
const API_PATH = /\.php$|^\/(uploads|media|docs)\/|^\/(health|healthz|readyz|docs)$/;

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(APP_FILES)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((n) => n.startsWith(PREFIX) && n !== CACHE).map((n) => caches.delete(n))),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || API_PATH.test(url.pathname)) return;
  if (request.mode === 'navigate') {
    // every address of the app is the one page; the app reads the address itself
    event.respondWith(fromCache(PAGE).then((page) => page || fetch(request)));
    return;
  }
  if (!APP_FILES.includes(url.pathname)) return;
  event.respondWith(fromCache(url.pathname).then((file) => file || fetch(request)));
});

function fromCache(path) {
  return caches.open(CACHE).then((cache) => cache.match(path));
}

// Alerts: the backend pushes {"title", "body", "data": {"request_id"}}, sealed for this browser.
self.addEventListener('push', (event) => {
  let alert;
  try {
    alert = event.data ? event.data.json() : undefined;
  } catch {
    alert = undefined;
  }
  if (!alert || typeof alert.title !== 'string') return;
  const requestId = alert.data && alert.data.request_id;
  event.waitUntil(
    self.registration.showNotification(alert.title, {
      body: typeof alert.body === 'string' ? alert.body : '',
      icon: '/favicon.ico',
      // a second alert of the same request takes the place of the first
      tag: requestId === undefined ? undefined : `request-${requestId}`,
      data: { request_id: requestId },
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const requestId = event.notification.data && event.notification.data.request_id;
  const address = requestId === undefined ? '/alerts' : `/request/${encodeURIComponent(String(requestId))}`;
  event.waitUntil(openAlert(address, requestId));
});

/** An open window of the app opens the details itself, without a reload; otherwise a new window opens at their address. */
async function openAlert(address, requestId) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
  if (!open) {
    await self.clients.openWindow(address);
    return;
  }
  open.postMessage({ type: 'alert-opened', request_id: requestId });
  try {
    await open.focus();
  } catch {
    // a window may be brought forward only by the member's own tap
  }
}

// The browser renewed or dropped the push subscription: the backend still has the old address.
// The worker subscribes again with the old key (it has no log-in to tell the backend itself) and
// tells the open windows, whose app gives the backend the new address; the app's next start
// gives it too.
self.addEventListener('pushsubscriptionchange', (event) => {
  event.waitUntil(renewSubscription(event.oldSubscription, event.newSubscription));
});

async function renewSubscription(oldSubscription, newSubscription) {
  try {
    const key = oldSubscription && oldSubscription.options && oldSubscription.options.applicationServerKey;
    if (!newSubscription && key) {
      await self.registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
    }
  } catch {
    // the app subscribes itself, with the backend's key, when it hears of the change
  }
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const client of windows) {
    if (new URL(client.url).origin === self.location.origin) client.postMessage({ type: 'push-subscription-changed' });
  }
}
