import { forgetSecrets } from './log';
import { navigation, type Navigator } from './navigation';
import { registry, type ControllerRegistry } from './registry';
import { sessionStore, type SessionStore } from './sessionStore';

export interface LogOutDeps {
  session?: SessionStore;
  controllers?: ControllerRegistry;
  nav?: Navigator;
}

/**
 * Ends the session: clears the stored token, phone, "Remember Me" choice and remembered password,
 * drops the controllers that hold this member's data, and leaves the login screen alone on the stack.
 */
export async function logOut({
  session = sessionStore,
  controllers = registry,
  nav = navigation,
}: LogOutDeps = {}): Promise<void> {
  await session.clear();
  forgetSecrets();
  controllers.discardSessionScoped();
  nav.replaceAllNamed('/login');
}
