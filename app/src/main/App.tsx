import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import LoginPage from '../auth/login/LoginPage';
import { APP_ICON_FONT_FAMILY, appIconFont } from '../core/iconFontAsset';
import { log } from '../core/log';
import { namedRoutes, standAloneScreen, type Route } from '../core/navigation';
import { notify } from '../core/notices';
import { useStore } from '../core/store';
import { languageStore, t } from '../core/texts';
import { colors, fontSize } from '../core/tokens';
import { loadIconFont } from '../platform/iconFont';
import { pressAgainWhatWasPressed, settleDrawnPage } from '../platform/drawnPage';
import { afterPaintWhenIdle } from '../platform/idle';
import { registerServiceWorker, SERVICE_WORKER_WAIT_MS } from '../platform/serviceWorker';
import { firstWindowMetrics } from '../platform/windowMetrics';
import { NoticeHost } from './NoticeHost';
import { loadRest, type MyAppComponent } from './rest';
import { startUp, type StartResult } from './startup';

/** The path of the web page's address without its slashes ("signup"); "" on phones. */
function webAddress(): string {
  if (Platform.OS !== 'web' || typeof location === 'undefined') return '';
  return location.pathname.replace(/^\/+|\/+$/g, '');
}

/** A start-up run: what it found, as soon as it has found it. */
export interface StartingUp {
  result?: StartResult;
  done: Promise<StartResult>;
}

export function beginStartUp(run: () => Promise<StartResult> = startUp): StartingUp {
  const starting: StartingUp = {
    done: run()
      .catch((error: unknown): StartResult => ({ configError: String(error) }))
      .then((result) => (starting.result = result)),
  };
  return starting;
}

// Start-up begins while the bundle runs, before the first render: where the store answers at once
// (the web's), the first render already shows the first screen instead of an empty one.
const startingUp = beginStartUp();
settleDrawnPage();

export default function App() {
  return <StartedApp starting={startingUp} />;
}

/** The app over one start-up run: the first screen it chose, then the rest. */
export function StartedApp({ starting }: { starting: StartingUp }) {
  useStore(languageStore);
  const [start, setStart] = useState<StartResult | undefined>(starting.result);
  const [stackRoutes, setStackRoutes] = useState<Route[]>();
  const [address, setAddress] = useState<string>();
  const [restWanted, setRestWanted] = useState(false);
  const [MyApp, setMyApp] = useState<MyAppComponent>();

  const wantRest = useCallback(() => setRestWanted(true), []);
  // a touch anywhere means a move is coming: the rest starts loading now, if it has not yet
  const touched = useCallback(() => {
    wantRest();
    return false;
  }, [wantRest]);

  useEffect(() => {
    pressAgainWhatWasPressed();
    loadIconFont(APP_ICON_FONT_FAMILY, appIconFont[APP_ICON_FONT_FAMILY]);
    void starting.done.then(setStart);
  }, [starting]);

  useEffect(() => {
    if (!start || 'configError' in start) return;
    const first = { name: namedRoutes[start.initialRoute] };
    const opened = webAddress();
    // the login screen stands alone unless the address names another screen (sign-up, say),
    // which the stack opens once it has loaded
    if (first.name !== 'LoginPage' || (opened !== '' && opened !== 'login')) {
      setAddress(opened);
      setStackRoutes([first]);
      wantRest();
      return;
    }
    const leave = standAloneScreen(first, (routes) => {
      setStackRoutes(routes);
      wantRest();
    });
    const cancel = afterPaintWhenIdle(wantRest);
    return () => {
      leave();
      cancel();
    };
  }, [start, wantRest]);

  useEffect(() => {
    if (!restWanted) return;
    let live = true;
    let stopWaiting: (() => void) | undefined;
    loadRest().then(
      (component) => {
        if (!live) return;
        setMyApp(() => component);
        // the worker keeps every file of the build: once the rest has come (its bundle is then in
        // the browser's cache, not fetched twice), the page is idle again and a moment has passed
        let timer: ReturnType<typeof setTimeout> | undefined;
        const stopIdle = afterPaintWhenIdle(() => {
          timer = setTimeout(() => {
            registerServiceWorker().catch((error: unknown) => log('⚠️ Service worker not registered: ', String(error)));
          }, SERVICE_WORKER_WAIT_MS);
        });
        stopWaiting = () => {
          stopIdle();
          clearTimeout(timer);
        };
      },
      (error: unknown) => {
        if (!live) return;
        log('⚠️ The rest of the app failed to load: ', String(error));
        notify('Error', t('app.couldNotLoad'));
        // the next touch or move tries again
        setRestWanted(false);
      },
    );
    return () => {
      live = false;
      stopWaiting?.();
    };
  }, [restWanted]);

  if (!start) return <View style={styles.splash} />;
  if ('configError' in start) {
    return (
      <View style={styles.error} testID="config-error">
        <Text style={styles.errorTitle}>{t('app.cannotStart')}</Text>
        <Text style={styles.errorBody}>{start.configError}</Text>
      </View>
    );
  }
  if (stackRoutes && MyApp) return <MyApp initialRoutes={stackRoutes} address={address} />;
  return (
    <SafeAreaProvider initialMetrics={firstWindowMetrics()}>
      <View style={styles.fill} onStartShouldSetResponderCapture={touched}>
        {start.initialRoute === '/login' && address === undefined ? (
          // stays on screen, still usable, until the stack it asked for has loaded
          <LoginPage />
        ) : (
          <View style={styles.loading}>
            <ActivityIndicator accessibilityLabel={t('app.loading')} color={colors.primary} size="large" />
          </View>
        )}
      </View>
      <NoticeHost />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  splash: { flex: 1, backgroundColor: colors.authBackground },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  error: { flex: 1, padding: 24, justifyContent: 'center', backgroundColor: colors.white },
  errorTitle: { fontSize: fontSize.heading, fontWeight: '700', marginBottom: 12, color: colors.primary },
  errorBody: { fontSize: fontSize.md, color: colors.errorText },
});
