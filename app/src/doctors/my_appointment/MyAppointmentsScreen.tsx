/*
 * Shows the state of the controller as one of four bodies: a spinner, a failure with a retry, an
 * empty message or the list. A press on a card's cancel button sets c.asking, which opens the
 * dialog; its answer goes to answerCancel, and a successful cancellation loads the list again.
 * Retrying runs the same fetch as the first load.
 */
import { observer } from 'mobx-react-lite';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useController } from '../../core/registry';
import { navigation } from '../../core/navigation';
import { colors, fontSize } from '../../core/tokens';
import { t } from '../../core/texts';
import { shownDay } from '../../widgets/dayText';
import { shownClock } from '../shownClock';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { LoadFailed, LoadingSpinner } from '../../widgets/LoadFailed';
import { OfflineLine } from '../../widgets/OfflineLine';
import { TitleBar } from '../../widgets/TitleBar';
import { AppointmentCard } from './AppointmentCard';
import { MyAppointmentsController } from './MyAppointmentsController';

/** The member's appointments with doctors, loaded again at each opening. */
export const MyAppointmentsScreen = observer(function MyAppointmentsScreen() {
  // There is no effect here that starts the load, because the controller's constructor does it.
  // Its methods are bound to it, so c.askCancel can be passed to the cards as it is, and being the
  // same function each time it does not defeat their memo.
  const c = useController(MyAppointmentsController, () => new MyAppointmentsController());
  let body;
  // The order of the checks matters. A first load that fails leaves the list empty, so testing the
  // length before c.failed would tell the member there are no appointments when the answer is not
  // known.
  if (c.isLoading)
    body = (
      <View style={styles.center}>
        <LoadingSpinner testID="appointments-loading" />
      </View>
    );
  else if (c.failed)
    body = (
      <View style={styles.center}>
        <LoadFailed
          testID="appointments-failed"
          text={t('appointments.failed')}
          onRetry={() => void c.fetchAppointments()}
        />
      </View>
    );
  else if (c.appointments.length === 0)
    body = (
      <View style={styles.center}>
        <Text testID="appointments-empty" style={styles.empty}>
          {t('appointments.empty')}
        </Text>
      </View>
    );
  else
    body = (
      <FlatList
        testID="appointments-list"
        data={c.appointments}
        // the list draws its rows itself: this redraws them once the backend shows it has no cancellation
        extraData={c.cancelOffered}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => (
          <AppointmentCard appointment={item} onCancel={c.offersCancel(item) ? c.askCancel : undefined} />
        )}
        contentContainerStyle={styles.content}
      />
    );
  // The offline line and the dialog stand outside the body, so they do not depend on which body is
  // shown. answerCancel clears c.asking before it sends anything, so the dialog closes at once;
  // from then on its text is the empty string.
  return (
    <SafeAreaView style={styles.root} testID="my-appointments-screen">
      <TitleBar title={t('appointments.title')} testID="my-appointments" onBack={navigation.back} />
      <OfflineLine
        testID="appointments-offline"
        keptAt={c.kept.keptAt}
        onRetry={() => void c.fetchAppointments()}
        style={styles.offline}
      />
      {body}
      <ConfirmDialog
        testID="cancel-appointment-dialog"
        visible={c.asking !== undefined}
        title={t('appointments.cancelAppointment')}
        text={
          c.asking
            ? t('appointments.cancelQuestion', {
                name: c.asking.name,
                date: shownDay(c.asking.date),
                time: shownClock(c.asking.startTime),
              })
            : ''
        }
        cancelLabel={t('appointments.keep')}
        confirmLabel={t('appointments.cancelAppointment')}
        onAnswer={(confirmed) => void c.answerCancel(confirmed)}
      />
    </SafeAreaView>
  );
});

/**
 * center needs flex: 1 to fill the space under the title bar; otherwise the spinner and messages
 * would sit at the top.
 */
const styles = StyleSheet.create({
  offline: { marginHorizontal: 16, marginTop: 8 },
  root: { flex: 1, backgroundColor: colors.grey100 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: colors.mutedText, fontSize: fontSize.md },
  content: { padding: 16 },
});

export default MyAppointmentsScreen;
