import {
  CommonActions,
  createNavigationContainerRef,
  DefaultTheme,
  getPathFromState,
  NavigationContainer,
  StackActions,
  type LinkingOptions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, type ComponentType } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { attachStack, type AppScreens, type Route, type ScreenName } from '../core/navigation';
import { firstWindowMetrics } from '../platform/windowMetrics';
import { NoticeHost } from './NoticeHost';
import PaperScope from './PaperScope';
import { screens } from './screens';

type StackParams = { [S in ScreenName]: AppScreens[S] };

const Stack = createNativeStackNavigator<StackParams>();

export const navigationRef = createNavigationContainerRef<StackParams>();

/** The screens whose features have landed, in table order. */
const builtScreens = (Object.keys(screens) as ScreenName[]).flatMap((name) => {
  const { path, component } = screens[name];
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return component ? [{ name, path, component: component as ComponentType<any> }] : [];
});

const linking: LinkingOptions<StackParams> = {
  prefixes: [],
  config: { screens: Object.fromEntries(builtScreens.map(({ name, path }) => [name, path])) },
  // start-up chooses the first screen from the stored session, not from the address bar
  getInitialURL: () => null,
  // a screen's argument (a whole request object, say) travels in memory, not in the address bar
  getPathFromState: (state, options) => getPathFromState(state, options).split('?')[0],
};

const navigationTheme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: '#FFFFFF' } };

function asState(routes: Route[]) {
  return { index: routes.length - 1, routes: routes.map(({ name, params }) => ({ name, params })) };
}

/**
 * The app with its whole navigation stack and route table. It loads after the first screen (see
 * App.tsx) and opens with the routes that start-up or the first screen's move asked for.
 */
export function MyApp({ initialRoutes }: { initialRoutes: Route[] }) {
  useEffect(
    () =>
      attachStack({
        currentName: () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined),
        screenNames: () => (navigationRef.isReady() ? (navigationRef.getRootState()?.routeNames ?? []) : []),
        canGoBack: () => navigationRef.isReady() && navigationRef.canGoBack(),
        push: (route) => navigationRef.isReady() && navigationRef.dispatch(StackActions.push(route.name, route.params)),
        back: () => navigationRef.isReady() && navigationRef.goBack(),
        reset: (routes) => navigationRef.isReady() && navigationRef.dispatch(CommonActions.reset(asState(routes))),
      }),
    [],
  );
  return (
    <SafeAreaProvider initialMetrics={firstWindowMetrics()}>
      <PaperScope>
        <NavigationContainer
          ref={navigationRef}
          theme={navigationTheme}
          initialState={asState(initialRoutes)}
          linking={Platform.OS === 'web' ? linking : undefined}
          documentTitle={{ formatter: () => 'Blood Care' }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            {builtScreens.map(({ name, component }) => (
              <Stack.Screen key={name} name={name} component={component} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </PaperScope>
      <NoticeHost />
    </SafeAreaProvider>
  );
}

export default MyApp;
