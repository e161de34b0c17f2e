/*
 * Draws one SlotController as a bottom dialog and sends taps back to it, keeping no state of its
 * own. The outer component decides from sheet and formSlot whether the dialog shows, while
 * SheetBody picks between spinner, empty text and slot rows. A tap goes to chooseSlot, which sets
 * formSlot and so hides this dialog; clearing formSlot brings it back. Both components are MobX
 * observers, so a change to a controller field they read redraws them.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppIcon } from '../../core/icons';
import { colors, fontSize } from '../../core/tokens';
import { t } from '../../core/texts';
import { shownDay } from '../../widgets/dayText';
import { shownClock } from '../shownClock';
import { AppDialog } from '../../widgets/AppDialog';
import { LoadingSpinner } from '../../widgets/LoadFailed';
import type { SlotController } from './SlotController';

/** The bottom sheet of one booking: the doctor's free slots of the chosen day. */
export const SlotSelectionSheet = observer(function SlotSelectionSheet({
  booking,
}: {
  booking: SlotController | undefined;
}) {
  // Undefined both when there is no booking and when its sheet is closed; either way the dialog
  // stays hidden and gets no body.
  const sheet = booking?.sheet;
  return (
    <AppDialog
      // the patient's form takes the sheet's place while it is open (one modal at a time), and gives it back
      visible={sheet !== undefined && booking?.formSlot === undefined}
      onDismiss={() => booking?.closeSheet()}
      label={
        sheet
          ? t('doctors.slots.labelWith', { name: sheet.doctorName, date: shownDay(sheet.date) })
          : t('doctors.slots.label')
      }
      placement="bottom"
      style={styles.sheet}
      testID="slot-sheet"
    >
      {booking && sheet ? <SheetBody booking={booking} doctorName={sheet.doctorName} date={sheet.date} /> : null}
    </AppDialog>
  );
});

const SheetBody = observer(function SheetBody({
  booking,
  doctorName,
  date,
}: {
  booking: SlotController;
  doctorName: string;
  date: string;
}) {
  if (booking.isLoading) return <LoadingSpinner testID="slot-sheet-loading" style={styles.spinner} />;
  // Must come after the loading check, since slots starts as an empty list and would show this
  // text during the first request. A refused request also ends here, because getSlots then leaves
  // slots as it was.
  if (booking.slots.length === 0)
    return (
      <Text testID="slot-sheet-empty" style={styles.empty}>
        {t('doctors.slots.none')}
      </Text>
    );
  // submitForm closes the form while the booking is still being sent, so the list comes back with
  // the progress row above it and its rows disabled until isBooking clears. Rows are keyed by
  // position because a slot's slotId can be undefined.
  return (
    <View accessibilityLabel={t('doctors.slots.label')}>
      <Text accessibilityRole="header" style={styles.heading}>
        {t('doctors.slots.heading', { name: doctorName, date: shownDay(date) })}
      </Text>
      {booking.isBooking ? (
        <View testID="slot-sheet-booking" style={styles.booking} accessibilityLiveRegion="polite">
          <LoadingSpinner testID="slot-sheet-booking-spinner" size="small" />
          <Text style={styles.bookingText}>{t('doctors.slots.booking')}</Text>
        </View>
      ) : null}
      <ScrollView style={styles.list}>
        {booking.slots.map((slot, index) => (
          <Pressable
            key={index}
            testID="slot-row"
            accessibilityRole="button"
            accessibilityLabel={t('doctors.slots.slotAt', { time: shownClock(slot.startTime) })}
            onPress={() => booking.chooseSlot(slot)}
            disabled={booking.isBooking}
            accessibilityState={{ disabled: booking.isBooking }}
            style={({ pressed }) => [styles.row, pressed && styles.pressed, booking.isBooking && styles.inactive]}
          >
            <AppIcon name="clock-outline" size={20} color={colors.primary} />
            <Text style={styles.time}>{shownClock(slot.startTime)}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
});

/**
 * With rows at their minimum height of 48, the list's limit of 360 shows seven and a half of them
 * (360 / 48 = 7.5) before the rest has to be scrolled to.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20 },
  spinner: { marginVertical: 32 },
  empty: { textAlign: 'center', color: colors.grey700, fontSize: fontSize.md, marginVertical: 32 },
  heading: { fontSize: fontSize.lg, fontWeight: '700', color: colors.ink, marginBottom: 12 },
  list: { maxHeight: 360 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey300,
  },
  time: { marginLeft: 12, fontSize: fontSize.md, color: colors.ink },
  pressed: { backgroundColor: colors.grey100 },
  inactive: { opacity: 0.5 },
  booking: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  bookingText: { marginLeft: 8, fontSize: 14, color: colors.grey800 },
});
