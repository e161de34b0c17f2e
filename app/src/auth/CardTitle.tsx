import { StyleSheet, Text, View } from 'react-native';
import { useScale } from '../core/scale';
import { colors, fontSize, radius } from '../core/tokens';

/** The dark-red bar at the top of the donor-profile and KYC cards: drawn as a button, read as the card's heading. */
export function CardTitle({ label }: { label: string }) {
  const { vs, fs } = useScale();
  return (
    <View style={[styles.bar, { height: vs(46), marginBottom: vs(18) }]}>
      <Text accessibilityRole="header" style={[styles.label, { fontSize: fs(fontSize.lg) }]}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.primary, borderRadius: radius.lg, alignItems: 'center', justifyContent: 'center' },
  label: { color: colors.white, fontWeight: '700', letterSpacing: 0.3 },
});
