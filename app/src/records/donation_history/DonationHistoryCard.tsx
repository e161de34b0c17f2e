import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Card } from '../../widgets/Card';
import { useScale } from '../../core/scale';
import { colors, fontSize, radius } from '../../core/tokens';
import type { DonationHistory } from '../../models/donationHistory';

interface Props {
  record: DonationHistory;
  onRemove: (record: DonationHistory) => void;
}

/** One donation: the patient, the hospital and the phone, and "Remove" on its right. */
export const DonationHistoryCard = memo(function DonationHistoryCard({ record, onRemove }: Props) {
  const { s, vs, fs } = useScale();
  return (
    <Card testID="donation-card" row>
      <View style={styles.texts}>
        <Text style={[styles.name, { fontSize: fs(fontSize.lg) }]}>{record.patName}</Text>
        <Text style={[styles.line, { fontSize: fs(fontSize.body), marginTop: vs(4) }]}>
          {record.hospital ?? 'Unknown Hospital'}
        </Text>
        <Text style={[styles.line, { fontSize: fs(fontSize.body) }]}>{record.phone}</Text>
      </View>
      <Pressable
        testID="donation-remove"
        accessibilityRole="button"
        accessibilityLabel={`Remove ${record.patName}`}
        onPress={() => onRemove(record)}
        style={({ pressed }) => [styles.remove, { paddingHorizontal: s(14) }, pressed && styles.pressed]}
      >
        <Text style={[styles.removeText, { fontSize: fs(fontSize.body) }]}>Remove</Text>
      </Pressable>
    </Card>
  );
});

const styles = StyleSheet.create({
  texts: { flex: 1 },
  name: { fontWeight: '700', color: colors.ink },
  line: { color: colors.grey800 },
  remove: {
    minHeight: 44,
    borderRadius: radius.md,
    backgroundColor: colors.red50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeText: { color: colors.primary, fontWeight: '700' },
  pressed: { opacity: 0.7 },
});
