import { getPathFromState, type LinkingOptions } from '@react-navigation/native';
import type { Route, ScreenName } from '../core/navigation';
import { sessionStore } from '../core/sessionStore';
import { screens } from './screens';

const names = Object.keys(screens) as ScreenName[];

/** Whether someone is signed in on this device, by the rule start-up uses (a non-empty token). */
export const signedIn = (): boolean => Boolean(sessionStore.token);

/** The screen whose path `address` is ("profile", "/profile/", "/profile?x=1"); none for "" or an unknown path. */
export function screenAt(address: string): ScreenName | undefined {
  const path = address.split(/[?#]/)[0].replace(/^\/+|\/+$/g, '');
  return path === '' ? undefined : names.find((name) => screens[name].path === path);
}

/**
 * The stack that an address opens. Signed in: the screen it names with home under it, so that
 * going back leads home (home alone for the signed-out screens and those that need an argument).
 * Signed out: the login screen, with sign-up over it for sign-up's address. Undefined when the
 * address names no screen.
 */
export function routesForAddress(address: string, isSignedIn: boolean): Route[] | undefined {
  const name = screenAt(address);
  if (name === undefined) return undefined;
  const entry: { signedOut?: boolean; needsArgument?: boolean } = screens[name];
  if (!isSignedIn) return name === 'SignupPage' ? [{ name: 'LoginPage' }, { name }] : [{ name: 'LoginPage' }];
  if (name === 'HomeScreen' || entry.signedOut || entry.needsArgument) return [{ name: 'HomeScreen' }];
  return [{ name: 'HomeScreen' }, { name }];
}

export function stateOf(routes: Route[]) {
  return { index: routes.length - 1, routes: routes.map(({ name, params }) => ({ name, params })) };
}

type Params = Record<string, object | undefined>;

/**
 * The web build's addresses: each screen has its path from the screen table, and the address bar
 * follows the stack. An address typed, reloaded or reached with the browser's Back and Forward
 * opens its screen by `routesForAddress`; a screen's argument (a whole request object, say)
 * travels in memory, never in the address.
 */
export function linkingFor(built: readonly ScreenName[]): LinkingOptions<Params> {
  return {
    prefixes: [],
    config: { screens: Object.fromEntries(built.map((name) => [name, screens[name].path])) },
    // the first stack is chosen at start-up (App.tsx and MyApp), from the session and the address
    getInitialURL: () => null,
    getStateFromPath: (path) =>
      stateOf(routesForAddress(path, signedIn()) ?? [{ name: signedIn() ? 'HomeScreen' : 'LoginPage' }]),
    getPathFromState: (state, options) => getPathFromState(state, options).split('?')[0],
  };
}
