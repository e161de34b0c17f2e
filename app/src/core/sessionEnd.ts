/**
 * How a refused session travels from the Api client (which sees the 401) to the code that ends it
 * (core/logout.ts, installed at start-up), without the client depending on the session's stores.
 */
const refusals = new WeakSet<object>();

let onRefused: ((token: string) => void) | undefined;

/** Start-up names what ends a session the backend refused. */
export function whenSessionRefused(handler: ((token: string) => void) | undefined): void {
  onRefused = handler;
}

/** The backend refused `token`: the session ends, and `error` is marked as that refusal. */
export function sessionRefused<E extends object>(token: string, error: E): E {
  refusals.add(error);
  onRefused?.(token);
  return error;
}

/** A failure that is a refused session: the screen that met it says nothing, the login screen does. */
export function isSessionEnded(error: unknown): boolean {
  return typeof error === 'object' && error !== null && refusals.has(error);
}
