import { useEffect, useState } from 'react';
import { DatePickerModal, registerTranslation } from 'react-native-paper-dates';
import { chosenLanguage } from '../core/chosenLanguage';
import { localDigits, t } from '../core/texts';
import { startOfDay } from './dayText';
import { keepTypedDateBoxAway } from './typedDateBox';
import { useBackCloses } from './useBackCloses';

// the calendar's own words, from the catalogue when it draws; its month and weekday names come
// from its locale (Intl), Bengali ones from bn-BD
const pickerTexts = () => ({
  save: t('picker.save'),
  selectSingle: t('picker.selectSingle'),
  selectMultiple: t('picker.selectMultiple'),
  selectRange: t('picker.selectRange'),
  notAccordingToDateFormat: (format: string) => t('picker.dateFormat', { format }),
  mustBeHigherThan: (date: string) => t('picker.mustBeLater', { date }),
  mustBeLowerThan: (date: string) => t('picker.mustBeEarlier', { date }),
  mustBeBetween: (start: string, end: string) => t('picker.mustBeBetween', { start, end }),
  dateIsDisabled: t('picker.dayNotAllowed'),
  previous: t('picker.previous'),
  next: t('picker.next'),
  typeInDate: t('picker.typeInDate'),
  pickDateFromCalendar: t('picker.pickFromCalendar'),
  close: t('picker.close'),
  hour: t('picker.hour'),
  minute: t('picker.minute'),
});
registerTranslation('en', pickerTexts);
registerTranslation('bn-BD', pickerTexts);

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
      locale={chosenLanguage() === 'bn' ? 'bn-BD' : 'en'}
      mode="single"
      visible={visible}
      date={opensOn}
      label={localDigits(shown.getFullYear())}
      startYear={first.getFullYear()}
      endYear={last.getFullYear()}
      validRange={{ startDate: startOfDay(first), endDate: last }}
      saveLabel={t('picker.ok')}
      allowEditing={false}
      onChange={({ date }) => date && setShown(date)}
      onDismiss={onDismiss}
      onConfirm={({ date }) => onConfirm(date)}
    />
  );
}
