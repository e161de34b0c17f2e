/**
 * Calls `listener` each time the browser's connection comes back after it was lost; the returned
 * function stops listening.
 */
export function onReconnect(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const online = () => listener();
  window.addEventListener('online', online);
  return () => window.removeEventListener('online', online);
}
