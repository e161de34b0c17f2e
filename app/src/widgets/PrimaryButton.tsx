/*
 * Draws a pressable button whose look and behaviour follow from two flags, `loading` and
 * `disabled`. Either one blocks presses, but only `disabled` alone dims the button.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { useScale } from '../core/scale';
import { t } from '../core/texts';
import { colors, fontSize, radius } from '../core/tokens';

interface Props {
  label: string;
  onPress: () => void;
  loading?: boolean;
  disabled?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  color?: string;
}

/** The full-width theme-red button of the forms; while loading a white spinner takes the label's place. */
export function PrimaryButton({
  label,
  onPress,
  loading = false,
  disabled = false,
  testID,
  style,
  color = colors.primary,
}: Props) {
  const { vs, fs } = useScale();
  // Loading blocks presses as well, so a second tap cannot start the same work twice.
  const inactive = disabled || loading;
  // Opacity by case: disabled and idle 0.6, pressed 0.85, loading 1 even when `disabled` is set
  // too. `style` comes last so that a caller can override the defaults, as `LoadFailed` does with
  // a width of 160 in place of 100%.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { height: vs(48), backgroundColor: color, opacity: disabled && !loading ? 0.6 : pressed ? 0.85 : 1 },
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator
          accessibilityLabel={t('app.loading')}
          color={colors.white}
          size={20}
          testID={testID ? `${testID}-spinner` : undefined}
        />
      ) : (
        <Text style={[styles.label, { fontSize: fs(fontSize.lg) }]}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: '100%', borderRadius: radius.lg, alignItems: 'center', justifyContent: 'center' },
  label: { color: colors.white, fontWeight: '700', letterSpacing: 0.3 },
});
