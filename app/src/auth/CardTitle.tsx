import { StyleSheet, Text, View } from 'react-native';
import { useScale } from '../core/scale';
import { colors, fontSize, radius, space } from '../core/tokens';

/** The dark-red bar at the top of the donor-profile and KYC cards: drawn as a button, read as the card's heading. */
export function CardTitle({ label }: { label: string }) {
  const { vs, fs } = useScale();
  return (
    // at least its drawn height, taller when a long title or a large system font wraps it
    <View style={[styles.bar, { minHeight: vs(46), marginBottom: vs(18) }]}>
      <Text accessibilityRole="header" style={[styles.label, { fontSize: fs(fontSize.lg) }]}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.primary,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
  },
  label: { color: colors.white, fontWeight: '700', letterSpacing: 0.3, textAlign: 'center' },
});
