import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';
import { SafeAreaView } from 'react-native-safe-area-context';
import { navigation } from '../../core/navigation';
import { useController } from '../../core/registry';
import { colors, fontSize } from '../../core/tokens';
import type { OnlineDoctor } from '../../models/doctor';
import { dayText, startOfDay } from '../../widgets/dayText';
import { TitleBar } from '../../widgets/TitleBar';
import { BarButton } from '../../widgets/BarButton';
import { nearEnd } from '../../widgets/listEnd';
import { useBackCloses } from '../../widgets/useBackCloses';
import { AppointmentFormDialog } from './AppointmentFormDialog';
import { DoctorCard } from './DoctorCard';
import { DoctorDetailsDialog } from './DoctorDetailsDialog';
import { DoctorListController } from './DoctorListController';
import { SlotController } from './SlotController';
import { SlotSelectionSheet } from './SlotSelectionSheet';

registerTranslation('en', en);

/** The last day a booking may be for: the day of the moment 30 days from now. */
export const BOOKING_WITHIN_MS = 2_592_000_000;

const keyOf = (doctor: OnlineDoctor, index: number) => `${index}:${doctor.id}`;

/** The doctors who take online bookings, their details, and booking a slot with one of them. */
export const DoctorListScreen = observer(function DoctorListScreen() {
  const c = useController(DoctorListController, () => new DoctorListController(), {
    keep: true,
    endsWithSession: true,
  });
  const [details, setDetails] = useState<OnlineDoctor>();
  const [picking, setPicking] = useState<{ doctor: OnlineDoctor; today: Date }>();
  const [booking, setBooking] = useState<SlotController>();

  /** "Book Appointment": a day first, then that day's free slots in the sheet. */
  const _bookAppointment = useCallback((doctor: OnlineDoctor) => setPicking({ doctor, today: new Date() }), []);

  const onDayPicked = useCallback(
    (date: Date | undefined) => {
      const doctor = picking?.doctor;
      setPicking(undefined);
      if (!doctor || !date) return;
      const next = new SlotController();
      setBooking(next);
      void next.showSlots(doctor, dayText(date));
    },
    [picking],
  );

  const layerOpen = details !== undefined || picking !== undefined || booking?.sheet !== undefined;
  const closeTop = useCallback(() => {
    if (booking?.formSlot) booking.closeForm();
    else if (booking?.sheet) booking.closeSheet();
    else if (details) setDetails(undefined);
    else setPicking(undefined);
  }, [booking, details]);
  useBackCloses(layerOpen, closeTop);

  const renderItem = useCallback<ListRenderItem<OnlineDoctor>>(
    ({ item }) => <DoctorCard doctor={item} onBook={_bookAppointment} onDetails={setDetails} />,
    [_bookAppointment],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (!c.isLoadingMore && c.hasMore && nearEnd(event.nativeEvent)) void c.loadNextPage();
    },
    [c],
  );

  return (
    <SafeAreaView style={styles.root} testID="doctor-list-screen">
      <TitleBar
        title="Doctors List"
        testID="doctor-list"
        onBack={navigation.back}
        right={
          <BarButton
            testID="doctor-list-appointments"
            label="My Appointments"
            onPress={() => navigation.push('MyAppointmentsScreen')}
          />
        }
      />
      <Body c={c} renderItem={renderItem} onScroll={onScroll} />
      <DoctorDetailsDialog doctor={details} onClose={() => setDetails(undefined)} onBook={_bookAppointment} />
      {picking ? (
        <DatePickerModal
          locale="en"
          mode="single"
          visible
          date={picking.today}
          validRange={{
            startDate: startOfDay(picking.today),
            endDate: new Date(picking.today.getTime() + BOOKING_WITHIN_MS),
          }}
          saveLabel="OK"
          onDismiss={() => onDayPicked(undefined)}
          onConfirm={({ date }) => onDayPicked(date)}
        />
      ) : null}
      <SlotSelectionSheet booking={booking} />
      <AppointmentFormDialog booking={booking} />
    </SafeAreaView>
  );
});

const Body = observer(function Body({
  c,
  renderItem,
  onScroll,
}: {
  c: DoctorListController;
  renderItem: ListRenderItem<OnlineDoctor>;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}) {
  if (c.isLoading)
    return (
      <View style={styles.center}>
        <ActivityIndicator testID="doctor-list-loading" color={colors.primary} size="large" />
      </View>
    );
  if (c.doctors.length === 0)
    return (
      <View style={styles.center}>
        <Text testID="doctor-list-empty" style={styles.empty}>
          No doctors available
        </Text>
      </View>
    );
  return (
    <FlatList
      testID="doctor-list-items"
      data={c.doctors as OnlineDoctor[]}
      keyExtractor={keyOf}
      renderItem={renderItem}
      contentContainerStyle={styles.content}
      ListFooterComponent={<Footer c={c} />}
      onScroll={onScroll}
      scrollEventThrottle={100}
      onEndReached={() => void c.loadNextPage()}
      onEndReachedThreshold={0.25}
      initialNumToRender={8}
      maxToRenderPerBatch={10}
      windowSize={5}
      removeClippedSubviews
      // the list scrolls by keyboard too
      focusable
    />
  );
});

const Footer = observer(function Footer({ c }: { c: DoctorListController }) {
  return (
    <View style={styles.footer}>
      {c.isLoadingMore ? <ActivityIndicator testID="doctor-list-loading-more" color={colors.primary} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.grey100 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: colors.mutedText, fontSize: fontSize.md },
  content: { padding: 16 },
  footer: { paddingVertical: 16, minHeight: 52 },
});

export default DoctorListScreen;
