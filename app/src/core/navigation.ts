import { registry } from './registry';

/**
 * The app's screens and the argument each one takes. The screen table (main/screens.tsx) fills
 * this in, so the kit and every controller name screens by type without importing the screens:
 * a misspelt screen or a wrong argument does not compile.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppScreens {}

export type ScreenName = keyof AppScreens;
export type ParamsOf<S extends ScreenName> = AppScreens[S];

/** What a screen of the stack receives: its argument, if it takes one. */
export interface ScreenProps<P> {
  route?: { params?: P };
}

/** The app's named routes and the screen each one opens; only these are ever opened by name. */
export const namedRoutes = {
  '/login': 'LoginPage',
  '/signup': 'SignupPage',
  '/home': 'HomeScreen',
  '/create_profile': 'ProfileCreatePage',
  '/main': 'MainScreen',
  '/kyc': 'KycVerificationPage',
} as const satisfies Record<string, ScreenName>;

export type RouteName = keyof typeof namedRoutes;

export interface Route {
  name: ScreenName;
  params?: object;
}

/** The moves screens and controllers make. Controllers get it through their constructor. */
export interface Navigator {
  push<S extends ScreenName>(screen: S, params?: ParamsOf<S>): void;
  back(): void;
  replaceAll<S extends ScreenName>(screen: S, params?: ParamsOf<S>): void;
  replaceAllNamed(route: RouteName): void;
}

/** What the mounted navigation stack offers the kit (see MyApp). */
export interface StackDriver {
  /** The screen on top, with its argument. */
  current(): Route | undefined;
  canGoBack(): boolean;
  push(route: Route): void;
  back(): void;
  reset(routes: Route[]): void;
}

/**
 * The first screen of a signed-out member stands alone, without the navigation library, so that
 * start-up stays small. Its first move asks for the whole stack, which then opens with that move
 * already made.
 */
interface StandAlone {
  screen: Route;
  openStack(routes: Route[]): void;
}

let stack: StackDriver | undefined;
let standAlone: StandAlone | undefined;

export function attachStack(driver: StackDriver): () => void {
  stack = driver;
  standAlone = undefined;
  return () => {
    if (stack === driver) stack = undefined;
  };
}

export function standAloneScreen(screen: Route, openStack: (routes: Route[]) => void): () => void {
  const entry = { screen, openStack };
  standAlone = entry;
  return () => {
    if (standAlone === entry) standAlone = undefined;
  };
}

/** The mounted stack can take moves now (it has a screen on show). */
export function stackReady(): boolean {
  return stack?.current() !== undefined;
}

/**
 * Whether `route` would show what the screen on top shows: the same screen and, for a screen that
 * shows one of many things (a request's details), the same `id` in its argument.
 */
export function showsSame(top: Route | undefined, route: Route): boolean {
  if (top?.name !== route.name) return false;
  const idOf = (params: object | undefined) => (params as { id?: unknown } | undefined)?.id;
  return idOf(top.params) === idOf(route.params);
}

export const navigation: Navigator = {
  push(screen, params) {
    const route = { name: screen, params };
    if (stack) {
      // a second tap must not stack the same screen twice; another request's details go on top
      if (!showsSame(stack.current(), route)) stack.push(route);
    } else if (standAlone && standAlone.screen.name !== screen) {
      // the first screen goes on living at the bottom of the stack, with its controller
      registry.handOverScreens();
      standAlone.openStack([standAlone.screen, route]);
    }
  },
  back() {
    if (stack?.canGoBack()) stack.back();
  },
  replaceAll(screen, params) {
    const open = stack?.reset ?? standAlone?.openStack;
    if (!open) return;
    // every screen on show goes, so their controllers must not be handed to the new screen
    registry.releaseScreens();
    open([{ name: screen, params }]);
  },
  replaceAllNamed(route) {
    navigation.replaceAll(namedRoutes[route]);
  },
};
