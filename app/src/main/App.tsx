import '../core/mobx';
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { appIconFont } from '../core/icons';
import { AUTH_BACKGROUND } from '../core/theme';
import { MyApp } from './MyApp';
import { startUp, type StartResult } from './startup';

export default function App() {
  const [start, setStart] = useState<StartResult>();
  // icons appear when their small font arrives; nothing waits for it
  useFonts(appIconFont);

  useEffect(() => {
    startUp().then(setStart, (error: unknown) => setStart({ configError: String(error) }));
  }, []);

  if (!start) return <View style={styles.splash} />;
  if ('configError' in start) {
    return (
      <View style={styles.error} testID="config-error">
        <Text style={styles.errorTitle}>The app cannot start</Text>
        <Text style={styles.errorBody}>{start.configError}</Text>
      </View>
    );
  }
  return <MyApp initialRoute={start.initialRoute} />;
}

const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: AUTH_BACKGROUND },
  error: { flex: 1, padding: 24, justifyContent: 'center', backgroundColor: '#FFFFFF' },
  errorTitle: { fontSize: 20, fontWeight: '700', marginBottom: 12, color: '#B71C1C' },
  errorBody: { fontSize: 15, color: '#333333' },
});
