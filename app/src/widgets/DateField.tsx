import { useState } from 'react';
import { dayText, shownDay } from './dayText';
import { DayPicker } from './DayPicker';
import { SelectField } from './SelectField';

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

/** A read-only field that opens the day picker; cancelling the picker changes nothing. */
export function DateField({ label, value, onChange, first, last, initial, testID }: Props) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <SelectField
        testID={testID}
        label={label}
        value={shownDay(value)}
        icon="calendar"
        onPress={() => setOpen(true)}
      />
      <DayPicker
        visible={open}
        first={first}
        last={last}
        initial={initial}
        onDismiss={() => setOpen(false)}
        onConfirm={(date) => {
          setOpen(false);
          if (date) onChange(dayText(date));
        }}
      />
    </>
  );
}
