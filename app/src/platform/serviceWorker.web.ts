/**
 * How long after the rest of the app has come the start-up registers the worker: it then fetches
 * every file of the build, and on a slow link the first screen's own requests (the feed, the
 * profile) go first.
 */
export const SERVICE_WORKER_WAIT_MS = 3000;

/**
 * Registers the site's one service worker (`/sw.js`: the app's own files for opening without a
 * connection, and push). The browser fetches it at each start and installs a changed one in the
 * background. It rejects when the browser refuses it; the app works as before without it.
 */
export async function registerServiceWorker(): Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  await navigator.serviceWorker.register('/sw.js');
}
