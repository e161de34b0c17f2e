import { Api } from '../api';
import { apiBaseUrl, ConfigError } from '../core/config';
import { setServerLogOut } from '../core/logout';
import { log } from '../core/log';
import { endRefusedSession } from '../core/logout';
import { whenSessionRefused } from '../core/sessionEnd';
import { sessionStore, TOKEN, type SessionStore } from '../core/sessionStore';
import type { RouteName } from '../core/navigation';
import { languageStore } from '../core/texts';

export type StartResult = { initialRoute: RouteName } | { configError: string };

/**
 * Start-up: check the settings, name what ends a session the backend refuses, open the session
 * store once, and choose the first route from the stored token ("/home" for any non-empty token,
 * "/login" otherwise).
 */
export async function startUp(session: SessionStore = sessionStore): Promise<StartResult> {
  whenSessionRefused((token) => void endRefusedSession(token, { session }));
  try {
    apiBaseUrl();
  } catch (error) {
    if (error instanceof ConfigError) {
      // "cannot start" in the member's language; the setting's fault is for the build's maintainers
      await languageStore.open();
      return { configError: error.message };
    }
    throw error;
  }
  setServerLogOut((token) => new Api().logOut(token));
  const language = languageStore.open();
  try {
    await session.open();
  } catch (error) {
    // without a readable store nobody is signed in: start at the login screen
    log('⚠️ Preferences store unavailable: ', String(error));
    await language;
    return { initialRoute: '/login' };
  }
  const token = session.getString(TOKEN);
  await language;
  return { initialRoute: token ? '/home' : '/login' };
}
