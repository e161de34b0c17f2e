/*
 * Shows a dialog whenever the booking controller has a slot chosen for the form. The outer
 * component follows that slot, while the inner one holds the typed text in local state until it is
 * submitted. Closing goes through the controller's closeForm, which both the cancel button and a
 * dismissal call.
 */
import { TEXT_LIMITS } from '@blood-care/common/limits';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';
import type { BookingForm, SlotController } from './SlotController';
import { colors } from '../../core/tokens';
import { t } from '../../core/texts';
import { AppDialog, DialogActions, DialogTitle } from '../../widgets/AppDialog';
import { useEnterMovesOn } from '../../widgets/enterMovesOn';

/** The patient's details over the slot sheet; what is typed goes when the form closes. */
export const AppointmentFormDialog = observer(function AppointmentFormDialog({
  booking,
}: {
  /**
   * May be undefined, in which case the dialog stays hidden and a dismissal does nothing.
   */
  booking: SlotController | undefined;
}) {
  // With no booking, the optional chain gives undefined, so this is false just as it is for a
  // booking without a chosen slot.
  const open = booking?.formSlot !== undefined;
  return (
    <AppDialog
      visible={open}
      onDismiss={() => booking?.closeForm()}
      label={t('doctors.form.title')}
      testID="appointment-form"
    >
      {/* a new form for each slot, holding what was typed before a booking that did not go through */}
      {booking?.formSlot && open ? <FormBody booking={booking} draft={booking.draftFor(booking.formSlot)} /> : null}
    </AppDialog>
  );
});

function FormBody({ booking, draft }: { booking: SlotController; draft: BookingForm }) {
  // useState reads the draft only at the first render, so a later draft does not overwrite what is
  // being typed. The text lives as long as this component does: once the dialog stops rendering
  // it, the next opening starts from draftFor again.
  const [name, setName] = useState(draft.name);
  const [age, setAge] = useState(draft.age);
  const [notes, setNotes] = useState(draft.notes);
  // Made anew at each render, so it carries the latest text of the three fields. The age goes over
  // as a string; the numeric keyboard does not turn it into a number.
  const submit = () => void booking.submitForm({ name, age, notes });
  // The 3 must match enter(0) to enter(2) below. The hook gets the same submit as the book button,
  // so both routes send the same values.
  const enter = useEnterMovesOn(3, submit);
  return (
    <>
      <DialogTitle>{t('doctors.form.title')}</DialogTitle>
      <View style={styles.fields}>
        <TextInput
          testID="appointment-name"
          mode="outlined"
          label={t('doctors.form.name')}
          accessibilityLabel={t('doctors.form.name')}
          value={name}
          onChangeText={setName}
          {...enter(0)}
          maxLength={TEXT_LIMITS.name}
          activeOutlineColor={colors.primary}
          style={styles.input}
        />
        <TextInput
          testID="appointment-age"
          mode="outlined"
          label={t('doctors.form.age')}
          accessibilityLabel={t('doctors.form.age')}
          value={age}
          onChangeText={setAge}
          {...enter(1)}
          keyboardType="numeric"
          maxLength={TEXT_LIMITS.age}
          activeOutlineColor={colors.primary}
          style={styles.input}
        />
        <TextInput
          testID="appointment-notes"
          mode="outlined"
          label={t('doctors.form.notes')}
          accessibilityLabel={t('doctors.form.notes')}
          value={notes}
          onChangeText={setNotes}
          {...enter(2)}
          maxLength={TEXT_LIMITS.notes}
          activeOutlineColor={colors.primary}
          style={styles.input}
        />
      </View>
      <DialogActions>
        <Button testID="appointment-cancel" textColor={colors.grey800} onPress={booking.closeForm}>
          {t('doctors.form.cancel')}
        </Button>
        <Button
          testID="appointment-book"
          mode="contained"
          buttonColor={colors.green}
          textColor={colors.white}
          onPress={submit}
        >
          {t('doctors.book')}
        </Button>
      </DialogActions>
    </>
  );
}

const styles = StyleSheet.create({
  fields: { paddingHorizontal: 24 },
  input: { backgroundColor: colors.white, marginBottom: 10 },
});
