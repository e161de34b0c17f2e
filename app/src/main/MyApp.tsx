import { DefaultTheme, NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import LoginPage from '../auth/login/LoginPage';
import { navigationRef } from '../core/navigation';
import { lazyScreen } from './lazyScreen';
import { NoticeHost } from './NoticeHost';
import { namedRoutes, webPaths, type RootStackParamList, type RouteName } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The first screen a signed-out member sees is bundled with start-up; everything else loads when opened.
const SignupPage = lazyScreen(() => import('../auth/signup/SignupPage'));
const HomeScreen = lazyScreen(() => import('../blood/home/HomeScreen'));
const RequestedPostDetails = lazyScreen(() => import('../blood/post/RequestedPostDetails'));
const BloodRequestScreen = lazyScreen(() => import('../blood/request_blood/BloodRequestScreen'));
const Placeholder = lazyScreen(() => import('./PlaceholderScreen'));

const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens: webPaths },
  // start-up chooses the first screen from the stored session, not from the address bar
  getInitialURL: () => null,
};

const navigationTheme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: '#FFFFFF' } };

export function MyApp({ initialRoute }: { initialRoute: RouteName }) {
  return (
    <SafeAreaProvider>
      <NavigationContainer
        ref={navigationRef}
        theme={navigationTheme}
        linking={Platform.OS === 'web' ? linking : undefined}
        documentTitle={{ formatter: () => 'Blood Care' }}
      >
        <Stack.Navigator initialRouteName={namedRoutes[initialRoute]} screenOptions={{ headerShown: false }}>
          <Stack.Screen name="LoginPage" component={LoginPage} />
          <Stack.Screen name="SignupPage" component={SignupPage} />
          <Stack.Screen name="HomeScreen" component={HomeScreen} />
          <Stack.Screen name="RequestedPostDetails" component={RequestedPostDetails} />
          <Stack.Screen name="BloodRequestScreen" component={BloodRequestScreen} />
          <Stack.Screen name="ProfileCreatePage" component={Placeholder} />
          <Stack.Screen name="MainScreen" component={Placeholder} />
          <Stack.Screen name="KycVerificationPage" component={Placeholder} />
        </Stack.Navigator>
      </NavigationContainer>
      <NoticeHost />
    </SafeAreaProvider>
  );
}
