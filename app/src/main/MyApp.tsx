import '../core/mobx';
import {
  CommonActions,
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  StackActions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { attachStack, navigation, type AppScreens, type Route, type ScreenName } from '../core/navigation';
import { alertsPush } from '../core/alertsPush';
import { waitingRequest } from '../core/waitingRequest';
import { closeTopOverlay } from '../core/overlays';
import { colors } from '../core/tokens';
import { firstWindowMetrics } from '../platform/windowMetrics';
import { AlertsPermissionDialog } from '../widgets/AlertsPermissionDialog';
import { useAlertsPush } from './alertsPushSetup';
import { installBrowserBack } from './browserBack';
import { linkingFor, requestAt, routesForAddress, signedIn, stateOf } from './linking';
import { NoticeHost, PressTracker } from './NoticeHost';
import PaperScope from './PaperScope';
import { screens } from './screens';
import { useStore } from '../core/store';
import { languageStore, registerAppTexts } from '../core/texts';
import { appTexts } from '../texts/en/app';

registerAppTexts(appTexts);

type StackParams = { [S in ScreenName]: AppScreens[S] };

const Stack = createNativeStackNavigator<StackParams>();

export const navigationRef = createNavigationContainerRef<StackParams>();

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = ComponentType<any>;

/**
 * Opens a request that waits for a log-in, once the move under way (the log-in's new stack) has
 * reached the browser's history: opened in the middle of it, Back from the request would leave the app.
 */
const openWaitingRequest = () => void setTimeout(() => waitingRequest.openNow(), 0);

/** Sends whoever reaches a signed-in screen without a session (Back or Forward after log-out) to the login screen. */
function LeaveForLogin() {
  useEffect(() => navigation.replaceAllNamed('/login'), []);
  return null;
}

function signedInOnly(Screen: AnyScreen): AnyScreen {
  return function SignedInOnly(props: object) {
    return signedIn() ? <Screen {...props} /> : <LeaveForLogin />;
  };
}

/** Every screen of the table, in its order; those of a signed-in member only for one. */
const stackScreens = (Object.keys(screens) as ScreenName[]).map((name) => {
  const { component, signedOut = false } = screens[name] as { component: AnyScreen; signedOut?: boolean };
  return { name, component: signedOut ? component : signedInOnly(component) };
});

const linking = linkingFor(stackScreens.map(({ name }) => name));

installBrowserBack();

const BACK_ACTIONS = new Set(['GO_BACK', 'POP']);

/**
 * Going back closes the menu, picker, sheet or dialog on top first; the screen stays, with what was
 * typed (the browser's Back is taken before it gets here, by browserBack.ts).
 */
const screenListeners = {
  beforeRemove: (event: { data: { action: { type: string } }; preventDefault(): void }) => {
    if (BACK_ACTIONS.has(event.data.action.type) && closeTopOverlay()) event.preventDefault();
  },
};

const navigationTheme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: colors.white } };

interface Props {
  initialRoutes: Route[];
  /** The web address the app was opened at, when start-up opens the stack: it opens the screen it names. */
  address?: string;
}

/**
 * The app with its whole navigation stack and route table. It loads after the first screen (see
 * App.tsx) and opens with the routes that start-up or the first screen's move asked for.
 */
export function MyApp({ initialRoutes, address }: Props) {
  useAlertsPush();
  useStore(languageStore);
  const [initialState] = useState(() => {
    // a request's address opened signed out (a tapped alert opens one): its details follow the log-in
    const requestId = address === undefined || signedIn() ? undefined : requestAt(address);
    if (requestId !== undefined) waitingRequest.keep(requestId);
    return stateOf((address === undefined ? undefined : routesForAddress(address, signedIn())) ?? initialRoutes);
  });
  // a new language draws every screen afresh: the stack opens again where the member was
  const shown = useRef<{ language: string; state: object | undefined }>({
    language: languageStore.language,
    state: initialState,
  });
  if (shown.current.language !== languageStore.language) {
    shown.current = {
      language: languageStore.language,
      state: navigationRef.isReady() ? navigationRef.getRootState() : shown.current.state,
    };
  }
  useEffect(() => {
    const detach = attachStack({
      current: () => {
        const top = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
        return top && { name: top.name, params: top.params };
      },
      canGoBack: () => navigationRef.isReady() && navigationRef.canGoBack(),
      push: (route) => navigationRef.isReady() && navigationRef.dispatch(StackActions.push(route.name, route.params)),
      back: () => navigationRef.isReady() && navigationRef.goBack(),
      reset: (routes) => navigationRef.isReady() && navigationRef.dispatch(CommonActions.reset(stateOf(routes))),
    });
    // the stack may have been ready before it was attached here
    openWaitingRequest();
    return detach;
  }, []);
  // a log-in, or a signed-in start: the backend learns where this device takes alerts, and a
  // request a tapped alert asked for meanwhile opens
  const sessionMayHaveBegun = () => {
    void alertsPush.sessionShown();
    openWaitingRequest();
  };
  return (
    <SafeAreaProvider initialMetrics={firstWindowMetrics()}>
      <PressTracker>
        <PaperScope>
          <NavigationContainer
            key={shown.current.language}
            ref={navigationRef}
            theme={navigationTheme}
            initialState={shown.current.state as typeof initialState}
            linking={Platform.OS === 'web' ? linking : undefined}
            documentTitle={{ formatter: () => 'Blood Care' }}
            onReady={sessionMayHaveBegun}
            onStateChange={sessionMayHaveBegun}
          >
            <Stack.Navigator screenOptions={{ headerShown: false }} screenListeners={screenListeners}>
              {stackScreens.map(({ name, component }) => (
                <Stack.Screen key={name} name={name} component={component} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <AlertsPermissionDialog />
        </PaperScope>
      </PressTracker>
      <NoticeHost />
    </SafeAreaProvider>
  );
}

export default MyApp;
