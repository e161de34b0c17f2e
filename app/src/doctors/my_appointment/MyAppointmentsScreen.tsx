import { observer } from 'mobx-react-lite';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useController } from '../../core/registry';
import { navigation } from '../../core/navigation';
import { colors, fontSize } from '../../core/tokens';
import { LoadFailed, LoadingSpinner } from '../../widgets/LoadFailed';
import { TitleBar } from '../../widgets/TitleBar';
import { AppointmentCard } from './AppointmentCard';
import { MyAppointmentsController } from './MyAppointmentsController';

/** The member's appointments with doctors, loaded again at each opening. */
export const MyAppointmentsScreen = observer(function MyAppointmentsScreen() {
  const c = useController(MyAppointmentsController, () => new MyAppointmentsController());
  let body;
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
          text="Your appointments could not be loaded."
          onRetry={() => void c.fetchAppointments()}
        />
      </View>
    );
  else if (c.appointments.length === 0)
    body = (
      <View style={styles.center}>
        <Text testID="appointments-empty" style={styles.empty}>
          No appointments found
        </Text>
      </View>
    );
  else
    body = (
      <FlatList
        testID="appointments-list"
        data={c.appointments}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => <AppointmentCard appointment={item} />}
        contentContainerStyle={styles.content}
      />
    );
  return (
    <SafeAreaView style={styles.root} testID="my-appointments-screen">
      <TitleBar title="My Appointments" testID="my-appointments" onBack={navigation.back} />
      {body}
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.grey100 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: colors.mutedText, fontSize: fontSize.md },
  content: { padding: 16 },
});

export default MyAppointmentsScreen;
