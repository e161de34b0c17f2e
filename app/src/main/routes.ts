import type { JsonObject } from '../core/json';

/**
 * Every screen of the stack and its navigation argument. Screens are pushed by these names; only
 * the named routes below are ever opened by their route name.
 */
export type RootStackParamList = {
  LoginPage: undefined;
  SignupPage: undefined;
  HomeScreen: undefined;
  ProfileCreatePage: undefined;
  MainScreen: undefined;
  KycVerificationPage: undefined;
  RequestedPostDetails: { request: JsonObject; related?: JsonObject[] } | undefined;
  BloodRequestScreen: undefined;
};

export type ScreenName = keyof RootStackParamList;

/** The app's named routes and the screen each one opens. */
export const namedRoutes = {
  '/login': 'LoginPage',
  '/signup': 'SignupPage',
  '/home': 'HomeScreen',
  '/create_profile': 'ProfileCreatePage',
  '/main': 'MainScreen',
  '/kyc': 'KycVerificationPage',
} as const satisfies Record<string, ScreenName>;

export type RouteName = keyof typeof namedRoutes;

/** Web URL paths: the named routes keep their names, other screens get a readable path. */
export const webPaths: Record<ScreenName, string> = {
  LoginPage: 'login',
  SignupPage: 'signup',
  HomeScreen: 'home',
  ProfileCreatePage: 'create_profile',
  MainScreen: 'main',
  KycVerificationPage: 'kyc',
  RequestedPostDetails: 'request',
  BloodRequestScreen: 'request_blood',
};
