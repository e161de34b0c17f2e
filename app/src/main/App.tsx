import '../core/mobx';
import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import LoginPage from '../auth/login/LoginPage';
import { APP_ICON_FONT_FAMILY, appIconFont } from '../core/icons';
import { namedRoutes, standAloneScreen, type Route } from '../core/navigation';
import { colors, fontSize } from '../core/tokens';
import { loadIconFont } from '../platform/iconFont';
import { NoticeHost } from './NoticeHost';
import { startUp, type StartResult } from './startup';

type MyAppComponent = ComponentType<{ initialRoutes: Route[]; address?: string }>;

/** The path of the web page's address without its slashes ("signup"); "" on phones. */
function webAddress(): string {
  if (Platform.OS !== 'web' || typeof location === 'undefined') return '';
  return location.pathname.replace(/^\/+|\/+$/g, '');
}

// Everything after the first screen (the navigation stack, the component library, every other
// screen) is one bundle that loads while the first screen is already in use.
const loadMyApp = () => import('./MyApp').then((m): MyAppComponent => m.MyApp);

export default function App() {
  const [start, setStart] = useState<StartResult>();
  const [stackRoutes, setStackRoutes] = useState<Route[]>();
  const [address, setAddress] = useState<string>();
  const [MyApp, setMyApp] = useState<MyAppComponent>();

  useEffect(() => {
    loadIconFont(APP_ICON_FONT_FAMILY, appIconFont[APP_ICON_FONT_FAMILY]);
    startUp().then(setStart, (error: unknown) => setStart({ configError: String(error) }));
  }, []);

  useEffect(() => {
    if (!start || 'configError' in start) return;
    const first = { name: namedRoutes[start.initialRoute] };
    const opened = webAddress();
    let leave: (() => void) | undefined;
    // the login screen stands alone unless the address names another screen (sign-up, say),
    // which the stack opens once it has loaded
    if (first.name === 'LoginPage' && (opened === '' || opened === 'login')) {
      leave = standAloneScreen(first, setStackRoutes);
    } else {
      setAddress(opened);
      setStackRoutes([first]);
    }
    // the rest loads once the first screen is up, so a signed-out member's first move does not wait
    const later = setTimeout(() => loadMyApp().then((component) => setMyApp(() => component)), 0);
    return () => {
      leave?.();
      clearTimeout(later);
    };
  }, [start]);

  if (!start) return <View style={styles.splash} />;
  if ('configError' in start) {
    return (
      <View style={styles.error} testID="config-error">
        <Text style={styles.errorTitle}>The app cannot start</Text>
        <Text style={styles.errorBody}>{start.configError}</Text>
      </View>
    );
  }
  if (stackRoutes && MyApp) return <MyApp initialRoutes={stackRoutes} address={address} />;
  if (start.initialRoute === '/login' && address === undefined) {
    // stays on screen, still usable, until the stack it asked for has loaded
    return (
      <SafeAreaProvider>
        <LoginPage />
        <NoticeHost />
      </SafeAreaProvider>
    );
  }
  return (
    <View style={styles.loading}>
      <ActivityIndicator accessibilityLabel="Loading" color={colors.primary} size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: colors.authBackground },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  error: { flex: 1, padding: 24, justifyContent: 'center', backgroundColor: colors.white },
  errorTitle: { fontSize: fontSize.heading, fontWeight: '700', marginBottom: 12, color: colors.primary },
  errorBody: { fontSize: fontSize.md, color: colors.errorText },
});
