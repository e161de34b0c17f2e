import { forgetSecrets, log } from './log';
import { navigation, type Navigator } from './navigation';
import { registry, type ControllerRegistry } from './registry';
import { sessionStore, type SessionStore } from './sessionStore';

/** Ends a session on the backend; the start-up sets it to the backend client's log-out. */
export type EndOnServer = (token: string) => Promise<unknown>;

let serverLogOut: EndOnServer | undefined;

/** Names how a log-out ends the session on the backend (set once at start-up). */
export function setServerLogOut(end: EndOnServer): void {
  serverLogOut = end;
}

/** How long a log-out waits for the backend before it goes on without it. */
export const SERVER_LOG_OUT_WAIT_MS = 1500;

export interface LogOutDeps {
  session?: SessionStore;
  controllers?: ControllerRegistry;
  nav?: Navigator;
  endOnServer?: EndOnServer;
}

/**
 * Ends the session: asks the backend to end it too (waiting a moment at most, and going on
 * whatever it answers: a backend without the log-out endpoint ends sessions only when they lapse),
 * clears the stored token, phone, "Remember Me" choice and remembered password, drops the
 * controllers that hold this member's data, and leaves the login screen alone on the stack.
 */
export async function logOut({
  session = sessionStore,
  controllers = registry,
  nav = navigation,
  endOnServer = serverLogOut,
}: LogOutDeps = {}): Promise<void> {
  const token = session.token;
  if (token && endOnServer) await briefly(endOnServer(token));
  await session.clear();
  forgetSecrets();
  controllers.discardSessionScoped();
  nav.replaceAllNamed('/login');
}

function briefly(ending: Promise<unknown>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, SERVER_LOG_OUT_WAIT_MS)));
  const ended = ending.then(
    () => undefined,
    (error: unknown) => log('⚠️ Log-out on the server failed: ', String(error)),
  );
  return Promise.race([ended, waited]).finally(() => clearTimeout(timer));
}
