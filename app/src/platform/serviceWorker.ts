export const SERVICE_WORKER_WAIT_MS = 0;

/** Phones install the app itself: there is no service worker to register. */
export async function registerServiceWorker(): Promise<void> {}
