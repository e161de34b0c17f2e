import { TEXT_LIMITS } from '@blood-care/common/limits';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';
import type { BookingForm, SlotController } from './SlotController';
import { colors } from '../../core/tokens';

/** The patient's details over the slot sheet; what is typed goes when the form closes. */
export const AppointmentFormDialog = observer(function AppointmentFormDialog({
  booking,
}: {
  booking: SlotController | undefined;
}) {
  const open = booking?.formSlot !== undefined;
  return (
    <Portal>
      <Dialog visible={open} onDismiss={() => booking?.closeForm()} style={styles.dialog} testID="appointment-form">
        {/* a new form for each slot, holding what was typed before a booking that did not go through */}
        {booking?.formSlot && open ? <FormBody booking={booking} draft={booking.draftFor(booking.formSlot)} /> : null}
      </Dialog>
    </Portal>
  );
});

function FormBody({ booking, draft }: { booking: SlotController; draft: BookingForm }) {
  const [name, setName] = useState(draft.name);
  const [age, setAge] = useState(draft.age);
  const [notes, setNotes] = useState(draft.notes);
  return (
    <>
      <Dialog.Title>Enter Your Details</Dialog.Title>
      <Dialog.Content>
        <TextInput
          testID="appointment-name"
          mode="outlined"
          label="Name"
          accessibilityLabel="Name"
          value={name}
          onChangeText={setName}
          maxLength={TEXT_LIMITS.name}
          activeOutlineColor={colors.primary}
          style={styles.input}
        />
        <TextInput
          testID="appointment-age"
          mode="outlined"
          label="Age"
          accessibilityLabel="Age"
          value={age}
          onChangeText={setAge}
          keyboardType="numeric"
          maxLength={TEXT_LIMITS.age}
          activeOutlineColor={colors.primary}
          style={styles.input}
        />
        <TextInput
          testID="appointment-notes"
          mode="outlined"
          label="Notes"
          accessibilityLabel="Notes"
          value={notes}
          onChangeText={setNotes}
          maxLength={TEXT_LIMITS.notes}
          activeOutlineColor={colors.primary}
          style={styles.input}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button testID="appointment-cancel" textColor={colors.grey800} onPress={booking.closeForm}>
          Cancel
        </Button>
        <Button
          testID="appointment-book"
          mode="contained"
          buttonColor={colors.green}
          textColor={colors.white}
          onPress={() => void booking.submitForm({ name, age, notes })}
        >
          Book Appointment
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.white, maxWidth: 440, alignSelf: 'center', width: '90%' },
  input: { backgroundColor: colors.white, marginBottom: 10 },
});
