import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppIcon } from '../../core/icons';
import { colors, fontSize } from '../../core/tokens';
import { AppDialog } from '../../widgets/AppDialog';
import type { SlotController } from './SlotController';

/** The bottom sheet of one booking: the doctor's free slots of the chosen day. */
export const SlotSelectionSheet = observer(function SlotSelectionSheet({
  booking,
}: {
  booking: SlotController | undefined;
}) {
  const sheet = booking?.sheet;
  return (
    <AppDialog
      // the patient's form takes the sheet's place while it is open (one modal at a time), and gives it back
      visible={sheet !== undefined && booking?.formSlot === undefined}
      onDismiss={() => booking?.closeSheet()}
      label={sheet ? `Available slots with ${sheet.doctorName} on ${sheet.date}` : 'Available slots'}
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
  if (booking.isLoading)
    return (
      <ActivityIndicator
        testID="slot-sheet-loading"
        accessibilityLabel="Loading"
        color={colors.primary}
        style={styles.spinner}
      />
    );
  if (booking.slots.length === 0)
    return (
      <Text testID="slot-sheet-empty" style={styles.empty}>
        No slots available
      </Text>
    );
  return (
    <View accessibilityLabel="Available slots">
      <Text accessibilityRole="header" style={styles.heading}>
        {`Available Slots with ${doctorName} on ${date}`}
      </Text>
      <ScrollView style={styles.list}>
        {booking.slots.map((slot, index) => (
          <Pressable
            key={index}
            testID="slot-row"
            accessibilityRole="button"
            accessibilityLabel={`Slot at ${slot.startTime}`}
            onPress={() => booking.chooseSlot(slot)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <AppIcon name="clock-outline" size={20} color={colors.primary} />
            <Text style={styles.time}>{slot.startTime}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
});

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
});
