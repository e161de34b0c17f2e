import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { offlineTexts } from '../core/keptPages';
import { useScale } from '../core/scale';
import { colors, fontSize } from '../core/tokens';
import { onReconnect } from '../platform/connectivity';
import { MIN_TOUCH } from './touchArea';

/**
 * "Offline · showing what was loaded at 10:42" with "Try again", over pages kept from an earlier
 * load (nothing while `keptAt` is undefined: the page on show is fresh). When the connection comes
 * back while it shows, `onRetry` runs by itself, once.
 */
export function OfflineLine({
  keptAt,
  onRetry,
  testID,
  style,
}: {
  keptAt: number | undefined;
  onRetry: () => void;
  /** `testID` on the line, `testID-retry` on its button. */
  testID: string;
  style?: StyleProp<ViewStyle>;
}) {
  const { s, vs, fs } = useScale();
  const retry = useRef(onRetry);
  retry.current = onRetry;
  const showing = keptAt !== undefined;
  useEffect(() => {
    if (!showing) return;
    const stop = onReconnect(() => {
      stop();
      retry.current();
    });
    return stop;
  }, [showing]);
  if (keptAt === undefined) return null;
  return (
    <View
      testID={testID}
      role="status"
      style={[styles.line, { paddingHorizontal: s(12), paddingVertical: vs(6), gap: s(8) }, style]}
    >
      <Text style={[styles.text, { fontSize: fs(fontSize.sm) }]}>{offlineTexts.line(keptAt)}</Text>
      <Pressable
        testID={`${testID}-retry`}
        accessibilityRole="button"
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, { paddingHorizontal: s(10) }, pressed && styles.pressed]}
      >
        <Text style={[styles.retryText, { fontSize: fs(fontSize.sm) }]}>{offlineTexts.retry()}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.grey100,
    borderRadius: 8,
  },
  text: { flex: 1, color: colors.grey800 },
  retry: { minHeight: MIN_TOUCH, justifyContent: 'center', borderRadius: 8 },
  retryText: { color: colors.primary, fontWeight: '700' },
  pressed: { backgroundColor: colors.grey200 },
});
