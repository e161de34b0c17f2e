import { useState } from 'react';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';
import { startOfDay, dayText } from './dayText';
import { SelectField } from './SelectField';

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

/** A read-only field that opens the date picker; cancelling the picker changes nothing. */
export function DateField({ label, value, onChange, first, last, initial, testID }: Props) {
  const [open, setOpen] = useState(false);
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
        onDismiss={() => setOpen(false)}
        onConfirm={({ date }) => {
          setOpen(false);
          if (date) onChange(dayText(date));
        }}
      />
    </>
  );
}
