// The web app's service worker. It shows the alerts of blood requests that the backend pushes,
// and a tap on one opens that request's details in the app.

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
