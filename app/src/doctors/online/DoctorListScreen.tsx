/*
 * Shows the paged list of doctors and leads from a doctor to a booked slot. A press on a card
 * opens the details or, for booking, the day picker; a picked day creates a SlotController that
 * drives both the slot sheet and the appointment form. The list controller is kept when the screen
 * closes, so the loaded doctors and the unfinished booking forms in its drafts outlive the screen.
 * Details, picker and booking are local state and start empty each time.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { navigation } from '../../core/navigation';
import { useController } from '../../core/registry';
import { colors } from '../../core/tokens';
import { t } from '../../core/texts';
import type { OnlineDoctor } from '../../models/doctor';
import { dayText } from '../../widgets/dayText';
import { DayPicker } from '../../widgets/DayPicker';
import { LOAD_MORE_WITHIN } from '../../widgets/listEnd';
import { PagedFlatList } from '../../widgets/PagedFlatList';
import { TitleBar } from '../../widgets/TitleBar';
import { BarButton } from '../../widgets/BarButton';
import { useOnScreen } from '../../widgets/useOnScreen';
import { AppointmentFormDialog } from './AppointmentFormDialog';
import { DoctorCard } from './DoctorCard';
import { DoctorDetailsDialog } from './DoctorDetailsDialog';
import { DoctorListController } from './DoctorListController';
import { SlotController } from './SlotController';
import { SlotSelectionSheet } from './SlotSelectionSheet';

/** The last day a booking may be for: the day of the moment 30 days from now. */
export const BOOKING_WITHIN_MS = 2_592_000_000;

/**
 * The index keeps keys unique even if two rows carry the same id: id 3 in the first row gives
 * "0:3".
 */
const keyOf = (doctor: OnlineDoctor, index: number) => `${index}:${doctor.id}`;

/** The doctors who take online bookings, their details, and booking a slot with one of them. */
export const DoctorListScreen = observer(function DoctorListScreen() {
  const c = useController(DoctorListController, () => new DoctorListController(), {
    keep: true,
    endsWithSession: true,
  });
  const [details, setDetails] = useState<OnlineDoctor>();
  // The moment is stored with the doctor so that both ends of the day range come from one instant
  // and stay put while the picker is open. Opened on 1 June, it allows days up to 1 July.
  const [picking, setPicking] = useState<{ doctor: OnlineDoctor; today: Date }>();
  const [booking, setBooking] = useState<SlotController>();

  /** "Book Appointment": a day first, then that day's free slots in the sheet. */
  const _bookAppointment = useCallback((doctor: OnlineDoctor) => setPicking({ doctor, today: new Date() }), []);

  // Serves both outcomes of the picker: a dismissal arrives as undefined, which closes the picker
  // and starts no booking.
  const onDayPicked = useCallback(
    (date: Date | undefined) => {
      const doctor = picking?.doctor;
      setPicking(undefined);
      if (!doctor || !date) return;
      // Every picked day gets a new controller, but the drafts are shared through the list
      // controller, so a form that failed earlier can come back.
      const next = new SlotController({ drafts: c.drafts });
      setBooking(next);
      // Not awaited, because the sheet opens at once and shows its own loading state.
      void next.showSlots(doctor, dayText(date));
    },
    [picking, c],
  );

  // Kept stable so that memo in DoctorCard can skip rows whose doctor has not changed.
  const renderItem = useCallback<ListRenderItem<OnlineDoctor>>(
    ({ item }) => <DoctorCard doctor={item} onBook={_bookAppointment} onDetails={setDetails} />,
    [_bookAppointment],
  );
  const onScreen = useOnScreen();
  // Runs on mount and when onScreen changes, not when a load fails, so a failure cannot set off a
  // loop of retries. On the first mount page 1 is still loading, and shownAgain does nothing.
  useEffect(() => {
    if (onScreen) void c.shownAgain();
  }, [c, onScreen]);

  return (
    <SafeAreaView style={styles.root} testID="doctor-list-screen">
      <TitleBar
        title={t('doctors.list.title')}
        testID="doctor-list"
        onBack={navigation.back}
        right={
          <BarButton
            testID="doctor-list-appointments"
            label={t('doctors.list.appointments')}
            onPress={() => navigation.push('MyAppointmentsScreen')}
          />
        }
      />
      <PagedFlatList
        testID="doctor-list-items"
        statePrefix="doctor-list"
        list={c.list}
        texts={{ empty: t('doctors.list.empty'), failed: t('doctors.list.failed') }}
        keyExtractor={keyOf}
        renderItem={renderItem}
        emptyBeforeLoad
        contentContainerStyle={styles.content}
        footerSpace={52}
        onLoadMore={() => void c.loadNextPage()}
        onRetry={() => void c.retry()}
        endWithin={LOAD_MORE_WITHIN}
        initialNumToRender={8}
        maxToRenderPerBatch={10}
        windowSize={5}
        removeClippedSubviews
        // the list scrolls by keyboard too
        focusable
      />
      <DoctorDetailsDialog doctor={details} onClose={() => setDetails(undefined)} onBook={_bookAppointment} />
      {picking ? (
        <DayPicker
          visible
          first={picking.today}
          last={new Date(picking.today.getTime() + BOOKING_WITHIN_MS)}
          onDismiss={() => onDayPicked(undefined)}
          onConfirm={onDayPicked}
        />
      ) : null}
      <SlotSelectionSheet booking={booking} />
      <AppointmentFormDialog booking={booking} />
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.grey100 },
  content: { padding: 16 },
});

export default DoctorListScreen;
