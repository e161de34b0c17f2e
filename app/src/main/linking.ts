import { getPathFromState, type LinkingOptions } from '@react-navigation/native';
import type { Route, ScreenName } from '../core/navigation';
import { sessionStore } from '../core/sessionStore';
import { screens } from './screens';

const names = Object.keys(screens) as ScreenName[];

/** Whether someone is signed in on this device, by the rule start-up uses (a non-empty token). */
export const signedIn = (): boolean => Boolean(sessionStore.token);

/**
 * The screen whose path `address` is ("profile", "/profile/", "/profile?x=1"), with the id that
 * follows the path of a screen that takes one ("request/12"); none for "" or an unknown path.
 */
export function placeAt(address: string): { name: ScreenName; id?: string } | undefined {
  const path = address.split(/[?#]/)[0].replace(/^\/+|\/+$/g, '');
  if (path === '') return undefined;
  const name = names.find((candidate) => screens[candidate].path === path);
  if (name !== undefined) return { name };
  const withId = /^([^/]+)\/(\d{1,15})$/.exec(path);
  const owner = withId && names.find((candidate) => screens[candidate].path === withId[1]);
  const entry: { idInPath?: boolean } | undefined = owner ? screens[owner] : undefined;
  return owner && withId && entry?.idInPath ? { name: owner, id: withId[2] } : undefined;
}

/** The id of the request whose details `address` names ("request/12"); none for any other address. */
export function requestAt(address: string): string | undefined {
  const place = placeAt(address);
  return place?.name === 'RequestedPostDetails' ? place.id : undefined;
}

export function screenAt(address: string): ScreenName | undefined {
  return placeAt(address)?.name;
}

/**
 * The stack that an address opens. Signed in: the screen it names with home under it, so that
 * going back leads home (home alone for the signed-out screens and those that need an argument).
 * Signed out: the login screen, with sign-up over it for sign-up's address. Undefined when the
 * address names no screen.
 */
export function routesForAddress(address: string, isSignedIn: boolean): Route[] | undefined {
  const place = placeAt(address);
  if (place === undefined) return undefined;
  const { name, id } = place;
  const entry: { signedOut?: boolean; needsArgument?: boolean; idInPath?: boolean } = screens[name];
  if (!isSignedIn) return name === 'SignupPage' ? [{ name: 'LoginPage' }, { name }] : [{ name: 'LoginPage' }];
  if (name === 'HomeScreen' || entry.signedOut || entry.needsArgument) return [{ name: 'HomeScreen' }];
  if (entry.idInPath)
    return id === undefined ? [{ name: 'HomeScreen' }] : [{ name: 'HomeScreen' }, { name, params: { id } }];
  return [{ name: 'HomeScreen' }, { name }];
}

export function stateOf(routes: Route[]) {
  return { index: routes.length - 1, routes: routes.map(({ name, params }) => ({ name, params })) };
}

type Params = Record<string, object | undefined>;

/** The path the address bar shows for a screen: with its id where it takes one ("request/12"). */
function pathPattern(name: ScreenName): string {
  const entry: { path: string; idInPath?: boolean } = screens[name];
  return entry.idInPath ? `${entry.path}/:id?` : entry.path;
}

/**
 * The web build's addresses: each screen has its path from the screen table, and the address bar
 * follows the stack. An address typed, reloaded or reached with the browser's Back and Forward
 * opens its screen by `routesForAddress`; a screen's argument (a whole request object, say)
 * travels in memory, never in the address.
 */
export function linkingFor(built: readonly ScreenName[]): LinkingOptions<Params> {
  return {
    prefixes: [],
    config: { screens: Object.fromEntries(built.map((name) => [name, pathPattern(name)])) },
    // the first stack is chosen at start-up (App.tsx and MyApp), from the session and the address
    getInitialURL: () => null,
    getStateFromPath: (path) =>
      stateOf(routesForAddress(path, signedIn()) ?? [{ name: signedIn() ? 'HomeScreen' : 'LoginPage' }]),
    getPathFromState: (state, options) => getPathFromState(state, options).split('?')[0],
  };
}
