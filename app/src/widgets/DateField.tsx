import { useEffect, useState } from 'react';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';
import { useBackCloses } from './useBackCloses';
import { startOfDay, dayText } from './dayText';
import { SelectField } from './SelectField';
import { keepTypedDateBoxAway } from './typedDateBox';

registerTranslation('en', en);

interface Props {
  label: string;
  /** The chosen day as "YYYY-MM-DD", or "" for none. */
  value: string;
  onChange: (day: string) => void;
  /** First and last selectable moments; the picker opens on `initial`, else on `first`. */
  first: Date;
  last: Date;
  initial?: Date;
  testID: string;
}

/**
 * A read-only field that opens the date picker; cancelling the picker changes nothing. The picker
 * offers the calendar only: its typed-date box keeps the last valid day behind a refused text, so
 * "OK" could close it with another day than the one shown.
 */
export function DateField({ label, value, onChange, first, last, initial, testID }: Props) {
  const [open, setOpen] = useState(false);
  useEffect(() => (open ? keepTypedDateBoxAway() : undefined), [open]);
  useBackCloses(open, () => setOpen(false));
  return (
    <>
      <SelectField testID={testID} label={label} value={value} icon="calendar" onPress={() => setOpen(true)} />
      <DatePickerModal
        locale="en"
        mode="single"
        visible={open}
        date={initial ?? first}
        validRange={{ startDate: startOfDay(first), endDate: last }}
        saveLabel="OK"
        allowEditing={false}
        onDismiss={() => setOpen(false)}
        onConfirm={({ date }) => {
          setOpen(false);
          if (date) onChange(dayText(date));
        }}
      />
    </>
  );
}
