/*
 * Shows one doctor in a dialog whose visibility follows from its data: a doctor opens it,
 * undefined closes it. The owner holds that value, so onClose has to clear it for the dialog to go
 * away. The facts scroll between a fixed head and a fixed row of buttons. Booking from here closes
 * the dialog and then passes the doctor on through onBook.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import type { OnlineDoctor } from '../../models/doctor';
import { AppDialog, DialogActions } from '../../widgets/AppDialog';
import { Avatar } from '../../widgets/Avatar';
import { colors, fontSize } from '../../core/tokens';
import { localDigits, t } from '../../core/texts';

interface Props {
  /**
   * Undefined means closed; there is no separate visible flag that could disagree with it.
   */
  doctor: OnlineDoctor | undefined;
  onClose: () => void;
  onBook: (doctor: OnlineDoctor) => void;
}

/** A doctor in full: education, experience, fee, address and bio, with "Book Appointment". */
export function DoctorDetailsDialog({ doctor, onClose, onBook }: Props) {
  // AppDialog is rendered even without a doctor, so the label needs a fallback text and the
  // content needs its own check before it reads any field.
  return (
    <AppDialog
      visible={doctor !== undefined}
      onDismiss={onClose}
      label={doctor?.name ?? t('doctors.details.doctor')}
      style={styles.dialog}
      testID="doctor-details"
    >
      {doctor ? (
        <>
          <View style={styles.head} accessibilityRole="header">
            <Avatar uri={doctor.imagePath} size={52} />
            <View style={styles.headTexts}>
              <Text style={styles.name}>{doctor.name}</Text>
              <Text style={styles.green}>{doctor.specialization}</Text>
            </View>
          </View>
          <View style={styles.scroll}>
            <ScrollView contentContainerStyle={styles.lines}>
              <Text style={styles.line}>{t('doctors.details.education', { education: doctor.educationDetail })}</Text>
              <Text style={styles.line}>
                {t('doctors.details.experience', { years: localDigits(doctor.experience) })}
              </Text>
              <Text style={styles.line}>{t('doctors.details.fee', { fee: localDigits(doctor.fee) })}</Text>
              <Text style={styles.line}>{t('doctors.details.address', { address: doctor.address })}</Text>
              <Text testID="doctor-details-bio" style={styles.line}>
                {t('doctors.details.bio', { bio: doctor.bio })}
              </Text>
            </ScrollView>
          </View>
          <DialogActions>
            <Button testID="doctor-details-close" textColor={colors.grey800} onPress={onClose}>
              {t('doctors.details.close')}
            </Button>
            <Button
              testID="doctor-details-book"
              mode="contained"
              buttonColor={colors.green}
              textColor={colors.white}
              onPress={() => {
                // Closing comes first so that the details are gone when the next step, the day
                // picker of DoctorListScreen, comes up.
                onClose();
                // The doctor is still at hand after onClose, because this handler keeps the value
                // of the render it was made in.
                onBook(doctor);
              }}
            >
              {t('doctors.book')}
            </Button>
          </DialogActions>
        </>
      ) : null}
    </AppDialog>
  );
}

/**
 * The height limit sits on the View around the ScrollView: a long bio scrolls within 320 points
 * and the buttons below stay in reach. The hairlines mark where the scrolling part begins and
 * ends.
 */
const styles = StyleSheet.create({
  dialog: { paddingTop: 16 },
  head: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingTop: 8, paddingBottom: 12 },
  headTexts: { flex: 1, marginLeft: 12 },
  name: { fontSize: fontSize.title, fontWeight: '700', color: colors.ink },
  green: { fontSize: fontSize.body, color: colors.green, marginTop: 2 },
  scroll: {
    paddingHorizontal: 24,
    maxHeight: 320,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.grey300,
  },
  lines: { paddingVertical: 12 },
  line: { fontSize: fontSize.body, color: colors.ink, marginBottom: 8 },
});
