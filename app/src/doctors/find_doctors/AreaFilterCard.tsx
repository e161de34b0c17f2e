/*
 * Draws one found doctor as a row card, the picture first and the texts beside it. It holds no
 * state: sizes come from the scale hook, and memo skips a redraw while the doctor object stays the
 * same, which helps in a list that grows page by page. The distance is compared with undefined and
 * not tested for truth, so a doctor at 0 km still gets the line.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useScale } from '../../core/scale';
import { colors, fontSize } from '../../core/tokens';
import { distanceLine, type FoundDoctor } from '../../models/doctor';
import { Card } from '../../widgets/Card';
import { Avatar } from '../../widgets/Avatar';
import placeholder from '../../../assets/images/placeholder.png';

/** One doctor of the search: picture, name, phone, address and, when known, how far away. */
export const AreaFilterCard = memo(function AreaFilterCard({ doctor }: { doctor: FoundDoctor }) {
  const { s, vs, fs } = useScale();
  return (
    <Card testID="area-doctor-card" row>
      <Avatar uri={doctor.imagePath} size={s(56)} placeholder={placeholder} />
      <View style={[styles.texts, { marginLeft: s(12) }]}>
        <Text style={[styles.name, { fontSize: fs(fontSize.lg) }]}>{doctor.name}</Text>
        <Text style={[styles.phone, { fontSize: fs(fontSize.body) }]}>{doctor.phone}</Text>
        <Text style={[styles.address, { fontSize: fs(fontSize.sm) }]}>{doctor.address}</Text>
        {doctor.distanceKm !== undefined ? (
          <Text
            testID="area-doctor-distance"
            style={[styles.distance, { fontSize: fs(fontSize.sm), marginTop: vs(4) }]}
          >
            {distanceLine(doctor.distanceKm)}
          </Text>
        ) : null}
      </View>
    </Card>
  );
});

/**
 * Sizes that follow the screen scale are set inline above, since they need the hook. flex: 1 holds
 * the texts to the width beside the picture, so a long address wraps.
 */
const styles = StyleSheet.create({
  texts: { flex: 1 },
  name: { fontWeight: '700', color: colors.ink },
  phone: { color: colors.green, marginTop: 2 },
  address: { color: colors.grey700, marginTop: 2 },
  distance: { color: colors.ink },
});
