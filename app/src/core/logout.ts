import { forgetSecrets, log } from './log';
import { memberData as defaultMemberData, type MemberData } from './memberData';
import { navigation, type Navigator } from './navigation';
import { notify as defaultNotify, type Notify } from './notices';
import { registry, type ControllerRegistry } from './registry';
import { PHONE, sessionStore, TOKEN, type SessionStore } from './sessionStore';
import { t } from './texts';
import { waitingRequest as defaultWaitingRequest, type WaitingRequest } from './waitingRequest';

/** Ends a session on the backend; the start-up sets it to the backend client's log-out. */
export type EndOnServer = (token: string) => Promise<unknown>;

let serverLogOut: EndOnServer | undefined;

/** Names how a log-out ends the session on the backend (set once at start-up). */
export function setServerLogOut(end: EndOnServer): void {
  serverLogOut = end;
}

/** How long a log-out waits for the backend before it goes on without it. */
export const SERVER_LOG_OUT_WAIT_MS = 1500;

/** The token whose ending is under way (a log-out, or a refusal): what else it meets ends nothing more. */
let ending: string | undefined;

export interface LogOutDeps {
  session?: SessionStore;
  controllers?: ControllerRegistry;
  nav?: Navigator;
  endOnServer?: EndOnServer;
  memberData?: MemberData;
  /** A request a tapped alert left to open after the next log-in. */
  waiting?: Pick<WaitingRequest, 'drop'>;
}

/**
 * Ends the session: asks the backend to end it too (waiting a moment at most, and going on
 * whatever it answers: a backend without the log-out endpoint ends sessions only when they lapse),
 * clears the stored token, phone, "Remember Me" choice and remembered password, and what was kept
 * of this member on the device (pages read, forms not sent), drops the controllers that hold this
 * member's data and any request waiting to open after a log-in, and leaves the login screen alone
 * on the stack.
 */
export async function logOut({
  session = sessionStore,
  controllers = registry,
  nav = navigation,
  endOnServer = serverLogOut,
  memberData = defaultMemberData,
  waiting = defaultWaitingRequest,
}: LogOutDeps = {}): Promise<void> {
  const token = session.token;
  // the backend may answer the log-out itself with a refusal: that is this log-out, not a session it ended
  ending = token;
  try {
    if (token && endOnServer) await briefly(endOnServer(token));
    await memberData.clear('signedIn');
    await session.clear();
    forgetSecrets();
    controllers.discardSessionScoped();
    waiting.drop();
    nav.replaceAllNamed('/login');
  } finally {
    ending = undefined;
  }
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

export interface SessionEndDeps extends LogOutDeps {
  notify?: Notify;
}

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
    notify('Info', t('session.logInAgain'));
  } finally {
    ending = undefined;
  }
}
