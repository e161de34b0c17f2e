import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';
import { THEME_RED } from '../../core/theme';
import { GREEN } from '../parts';
import type { BookingForm, SlotController } from './SlotController';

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
          maxLength={100}
          activeOutlineColor={THEME_RED}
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
          maxLength={20}
          activeOutlineColor={THEME_RED}
          style={styles.input}
        />
        <TextInput
          testID="appointment-notes"
          mode="outlined"
          label="Notes"
          accessibilityLabel="Notes"
          value={notes}
          onChangeText={setNotes}
          maxLength={1000}
          activeOutlineColor={THEME_RED}
          style={styles.input}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button testID="appointment-cancel" textColor="#424242" onPress={booking.closeForm}>
          Cancel
        </Button>
        <Button
          testID="appointment-book"
          mode="contained"
          buttonColor={GREEN}
          textColor="#FFFFFF"
          onPress={() => void booking.submitForm({ name, age, notes })}
        >
          Book Appointment
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#FFFFFF', maxWidth: 440, alignSelf: 'center', width: '90%' },
  input: { backgroundColor: '#FFFFFF', marginBottom: 10 },
});
