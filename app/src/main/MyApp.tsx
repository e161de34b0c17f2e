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
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import LoginPage from '../auth/login/LoginPage';
import SignupPage from '../auth/signup/SignupPage';
import HomeScreen from '../blood/home/HomeScreen';
import RequestedPostDetails from '../blood/post/RequestedPostDetails';
import BloodRequestScreen from '../blood/request_blood/BloodRequestScreen';
import { attachStack, type Route } from '../core/navigation';
import { NoticeHost } from './NoticeHost';
import PaperScope from './PaperScope';
import PlaceholderScreen from './PlaceholderScreen';
import { webPaths, type RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens: webPaths },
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
    <SafeAreaProvider>
      <PaperScope>
        <NavigationContainer
          ref={navigationRef}
          theme={navigationTheme}
          initialState={asState(initialRoutes)}
          linking={Platform.OS === 'web' ? linking : undefined}
          documentTitle={{ formatter: () => 'Blood Care' }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="LoginPage" component={LoginPage} />
            <Stack.Screen name="SignupPage" component={SignupPage} />
            <Stack.Screen name="HomeScreen" component={HomeScreen} />
            <Stack.Screen name="RequestedPostDetails" component={RequestedPostDetails} />
            <Stack.Screen name="BloodRequestScreen" component={BloodRequestScreen} />
            <Stack.Screen name="ProfileCreatePage" component={PlaceholderScreen} />
            <Stack.Screen name="MainScreen" component={PlaceholderScreen} />
            <Stack.Screen name="KycVerificationPage" component={PlaceholderScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperScope>
      <NoticeHost />
    </SafeAreaProvider>
  );
}

export default MyApp;
