/*
 * Draws one row of the online doctor list as a card with two separate press areas. The upper one
 * holds the picture and the facts and hands the doctor to onDetails; the button below hands the
 * same doctor to onBook. The two are siblings, not nested, so a press on the button does not open
 * the details as well. The card keeps no state of its own, and what follows a press is up to the
 * owner of the callbacks.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppIcon } from '../../core/icons';
import { useScale } from '../../core/scale';
import { localDigits, t } from '../../core/texts';
import { colors, fontSize, radius } from '../../core/tokens';
import type { OnlineDoctor } from '../../models/doctor';
import { Card } from '../../widgets/Card';
import { Avatar } from '../../widgets/Avatar';

interface Props {
  doctor: OnlineDoctor;
  /**
   * Both callbacks receive the doctor, so one function can serve every row. A new closure per row
   * would count as a changed prop, and memo would then draw the card again on each render of the
   * list.
   */
  onBook: (doctor: OnlineDoctor) => void;
  onDetails: (doctor: OnlineDoctor) => void;
}

/** One online doctor: picture, name, speciality, education, experience and fee, and "Book Appointment". */
export const DoctorCard = memo(function DoctorCard({ doctor, onBook, onDetails }: Props) {
  const { s, vs, fs } = useScale();
  // An empty education leaves its Text out completely, because an empty line would still take up
  // height.
  return (
    <Card testID="doctor-card">
      <Pressable
        testID="doctor-card-details"
        accessibilityRole="button"
        accessibilityHint={t('doctors.card.detailsHint')}
        onPress={() => onDetails(doctor)}
        style={styles.row}
      >
        <Avatar uri={doctor.imagePath} size={s(64)} />
        <View style={[styles.texts, { marginLeft: s(12) }]}>
          <Text style={[styles.name, { fontSize: fs(fontSize.lg) }]}>{doctor.name}</Text>
          <Text style={[styles.green, { fontSize: fs(fontSize.body) }]}>{doctor.specialization}</Text>
          {doctor.education !== '' ? (
            <Text style={[styles.education, { fontSize: fs(fontSize.sm) }]}>{doctor.education}</Text>
          ) : null}
          <View style={[styles.facts, { marginTop: vs(4) }]}>
            <AppIcon name="briefcase-outline" size={fs(15)} color={colors.grey700} />
            <Text style={[styles.fact, { fontSize: fs(fontSize.sm), marginRight: s(12) }]}>
              {` ${t('doctors.card.experience', { years: localDigits(doctor.experience) })}`}
            </Text>
            <AppIcon name="cash" size={fs(15)} color={colors.grey700} />
            <Text style={[styles.fact, { fontSize: fs(fontSize.sm) }]}>{` ৳${localDigits(doctor.fee)}`}</Text>
          </View>
        </View>
      </Pressable>
      <Pressable
        testID="doctor-card-book"
        accessibilityRole="button"
        accessibilityLabel={t('doctors.card.bookWith', { name: doctor.name })}
        onPress={() => onBook(doctor)}
        style={({ pressed }) => [
          styles.book,
          { marginTop: vs(10), borderRadius: s(radius.md) },
          pressed && styles.pressed,
        ]}
      >
        <AppIcon name="calendar" size={18} color={colors.white} />
        <Text style={[styles.bookText, { fontSize: fs(fontSize.md) }]}>{` ${t('doctors.book')}`}</Text>
      </Pressable>
    </Card>
  );
});

/**
 * Sizes that depend on the scale hook are set inline above, since a style sheet made once at load
 * cannot follow it. The flex of texts gives it the width left beside the picture, so a long name
 * wraps inside the card, and facts may break into a second row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
  name: { fontWeight: '700', color: colors.ink },
  green: { color: colors.green, marginTop: 2 },
  education: { color: colors.grey800, marginTop: 2 },
  facts: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  fact: { color: colors.grey700 },
  book: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    backgroundColor: colors.green,
  },
  bookText: { color: colors.white, fontWeight: '700' },
  pressed: { opacity: 0.85 },
});
