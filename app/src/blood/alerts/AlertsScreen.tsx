/*
 * Shows the paged list of alerts and keeps it fresh while the screen is on view. The controller
 * does the loading, and the screen passes it the shared bell so that reading the first page also
 * clears the badge. The list's pull, scroll and retry events go to the controller's matching
 * methods.
 */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { StyleSheet, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { navigation } from '../../core/navigation';
import { useController } from '../../core/registry';
import { useScale } from '../../core/scale';
import { t } from '../../core/texts';
import { colors } from '../../core/tokens';
import type { Alert } from '../../models/alert';
import { PagedFlatList } from '../../widgets/PagedFlatList';
import { TitleBar } from '../../widgets/TitleBar';
import { useAlertBell, useWhileOnScreen } from './AlertBell';
import { AlertCard } from './AlertCard';
import { AlertsController } from './AlertsController';

const keyOf = (alert: Alert) => alert.id;

/** "Alerts": the requests that asked the member for blood, newest first; one opens its details. */
export const AlertsScreen = observer(function AlertsScreen() {
  // Taken first because the controller reads the bell's `seenId` when it is built, before page 1
  // moves it on; the "New" marks rest on that earlier value.
  const bell = useAlertBell();
  const c = useController(AlertsController, () => new AlertsController({ bell }));
  const { vs, width } = useScale();
  // The callback must keep its identity: `useWhileOnScreen` has it as an effect dependency, so a
  // new function per render would restart the timer and check again at once.
  useWhileOnScreen(useCallback(() => void c.shownAgain(), [c]));
  const renderItem = useCallback<ListRenderItem<Alert>>(({ item }) => <AlertRow c={c} alert={item} />, [c]);
  return (
    <SafeAreaView style={styles.root} testID="alerts-screen">
      <TitleBar testID="alerts-bar" title={t('alerts.title')} onBack={navigation.back} />
      <PagedFlatList
        testID="alerts-list"
        statePrefix="alerts"
        list={c.list}
        texts={{
          empty: t('alerts.empty'),
          failed: t('alerts.failed'),
        }}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={{ paddingHorizontal: width * 0.04, paddingTop: vs(8), paddingBottom: vs(24) }}
        onLoadMore={() => void c.loadMore()}
        onRetry={() => void c.retry()}
        onRefresh={() => void c.refresh()}
        initialNumToRender={10}
        windowSize={5}
      />
    </SafeAreaView>
  );
});

/** One card, redrawn when its answer changes (given on the details screen meanwhile). */
const AlertRow = observer(function AlertRow({ c, alert }: { c: AlertsController; alert: Alert }) {
  // The answers are read here, inside the row's own observer, so one answer redraws one row and
  // not the whole list. The clock is not observed: `sentText` moves on only when the row is drawn
  // again.
  return (
    <AlertCard
      alert={alert}
      answer={c.answerOf(alert)}
      isNew={c.isNew(alert)}
      sent={c.sentText(alert)}
      onOpen={c.open}
    />
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.grey100 },
});

export default AlertsScreen;
