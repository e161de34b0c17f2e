import { useEffect, useState } from 'react';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';
import { startOfDay } from './dayText';
import { keepTypedDateBoxAway } from './typedDateBox';
import { useBackCloses } from './useBackCloses';

registerTranslation('en', en);

interface Props {
  visible: boolean;
  /** First and last selectable moments; the picker opens on `initial`, else on `first`. */
  first: Date;
  last: Date;
  initial?: Date;
  onDismiss: () => void;
  onConfirm: (day: Date | undefined) => void;
}

/**
 * The app's calendar for choosing a day. Its year list holds only the years that have a day to
 * choose, and the year of the day shown stands above it (the calendar's own header names only the
 * month and day). It offers the calendar only: its typed-date box keeps the last valid day behind
 * a refused text, so "OK" could close it with another day than the one shown. Going back closes it.
 */
export function DayPicker({ visible, first, last, initial, onDismiss, onConfirm }: Props) {
  const opensOn = initial ?? first;
  const [shown, setShown] = useState(opensOn);
  useEffect(() => {
    if (!visible) return;
    setShown(opensOn);
    return keepTypedDateBoxAway();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- each opening starts on the day it opens on
  }, [visible]);
  useBackCloses(visible, onDismiss);
  return (
    <DatePickerModal
      locale="en"
      mode="single"
      visible={visible}
      date={opensOn}
      label={String(shown.getFullYear())}
      startYear={first.getFullYear()}
      endYear={last.getFullYear()}
      validRange={{ startDate: startOfDay(first), endDate: last }}
      saveLabel="OK"
      allowEditing={false}
      onChange={({ date }) => date && setShown(date)}
      onDismiss={onDismiss}
      onConfirm={({ date }) => onConfirm(date)}
    />
  );
}
