/*
 * Draws a stateless text button: the label serves as both visible text and accessibility name, and
 * a press goes straight to the caller's handler.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { colors, fontSize, radius, space } from '../core/tokens';

/** The small red button at the right of a title bar. */
export function BarButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.barButton, pressed && styles.pressed]}
    >
      <Text style={styles.barButtonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The height is a minimum, so larger text can stretch the button, while a short label still leaves
 * a 44-high touch target.
 */
const styles = StyleSheet.create({
  barButton: {
    backgroundColor: colors.primary,
    borderRadius: radius.sm,
    paddingHorizontal: space.md,
    minHeight: 44,
    justifyContent: 'center',
  },
  barButtonText: { color: colors.white, fontWeight: '700', fontSize: fontSize.sm },
  pressed: { opacity: 0.85 },
});
