import { forgetSecrets, log } from './log';
import { navigation, type Navigator } from './navigation';
import { notify as defaultNotify, type Notify } from './notices';
import { registry, type ControllerRegistry } from './registry';
import { PHONE, sessionStore, TOKEN, type SessionStore } from './sessionStore';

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

export const LOG_IN_AGAIN = 'Please log in again';

export interface SessionEndDeps extends LogOutDeps {
  notify?: Notify;
}

/** The token whose ending is under way: the other calls it refused end nothing more. */
let ending: string | undefined;

/**
 * The backend refused `token` (it ended the session: idle too long, or too many devices). When it
 * is still the stored token, the session ends on this device once: the token goes, the member's
 * data goes, and the login screen opens with the phone number filled in and one notice. The
 * remembered login stays as the member chose it. A refusal of an older token changes nothing.
 */
export async function endRefusedSession(
  token: string,
  { session = sessionStore, controllers = registry, nav = navigation, notify = defaultNotify }: SessionEndDeps = {},
): Promise<void> {
  if (ending === token || session.token !== token) return;
  ending = token;
  try {
    const phone = session.getString(PHONE) || session.memberPhone;
    log('🔑 Session refused by the server: ', 'back to the login screen');
    try {
      await session.remove(TOKEN);
    } catch (error) {
      // the login screen opens all the same; the next start meets the refusal again
      log('⚠️ Could not remove the refused token: ', String(error));
    }
    session.memberPhone = undefined;
    controllers.discardSessionScoped();
    nav.replaceAll('LoginPage', phone ? { phone } : undefined);
    notify('Info', LOG_IN_AGAIN);
  } finally {
    ending = undefined;
  }
}
