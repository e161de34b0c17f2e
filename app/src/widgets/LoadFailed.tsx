import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { t } from '../core/texts';
import { colors } from '../core/tokens';
import { useScale } from '../core/scale';
import { PrimaryButton } from './PrimaryButton';

/** "… could not be loaded." with "Try again": a list's place when its load failed. */
export function LoadFailed({
  text,
  onRetry,
  testID,
  style,
}: {
  text: string;
  onRetry: () => void;
  /** `testID` on the box, `testID-retry` on its button. */
  testID: string;
  style?: StyleProp<ViewStyle>;
}) {
  const { vs, fs } = useScale();
  return (
    <View testID={testID} style={[styles.box, { paddingVertical: vs(24) }, style]}>
      <Text accessibilityRole="alert" style={[styles.text, { fontSize: fs(14), marginBottom: vs(12) }]}>
        {text}
      </Text>
      <PrimaryButton testID={`${testID}-retry`} label={t('load.retry')} onPress={onRetry} style={styles.retry} />
    </View>
  );
}

/** The spinner a list shows while its content is on its way; screen readers call it "Loading". */
export function LoadingSpinner({
  testID,
  size = 'large',
  style,
}: {
  testID: string;
  size?: 'small' | 'large';
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <ActivityIndicator
      testID={testID}
      color={colors.primary}
      size={size}
      accessibilityLabel={t('app.loading')}
      aria-label={t('app.loading')}
      style={style}
    />
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingHorizontal: 24 },
  text: { color: colors.grey800, textAlign: 'center' },
  retry: { width: 160 },
});
