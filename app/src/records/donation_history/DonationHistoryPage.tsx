/*
 * Shows the member's donation records, and lets them remove one or answer the question a card puts
 * to them. The page takes one controller and passes it down to the body and the rows; all three
 * are mobx observers, so each redraws when something it read itself changes. Removal takes two
 * steps: a card's request stores the record in the page's `asking` state, which opens the dialog,
 * and the controller is called after a confirmation there.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { navigation } from '../../core/navigation';
import { useController } from '../../core/registry';
import { useScale } from '../../core/scale';
import { colors, fontSize } from '../../core/tokens';
import type { DonationHistory } from '../../models/donationHistory';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { LoadFailed, LoadingSpinner } from '../../widgets/LoadFailed';
import { OfflineLine } from '../../widgets/OfflineLine';
import { TitleBar } from '../../widgets/TitleBar';
import { DonationHistoryCard } from './DonationHistoryCard';
import { DonationHistoryController } from './DonationHistoryController';
import { t } from '../../core/texts';

const Body = observer(function Body({
  c,
  onRemove,
}: {
  c: DonationHistoryController;
  onRemove: (record: DonationHistory) => void;
}) {
  const { fs, width } = useScale();
  // The order of these tests matters: a failure has to be ruled out before the length is looked
  // at, or a list that could not be loaded would be reported as "no donations".
  if (c.isLoading) {
    return (
      <View style={styles.centre}>
        <LoadingSpinner testID="donations-loading" />
      </View>
    );
  }
  if (c.failed) {
    return (
      <View style={styles.centre}>
        <LoadFailed
          testID="donations-failed"
          text={t('donations.failed')}
          onRetry={() => void c.fetchDonationHistory()}
        />
      </View>
    );
  }
  if (c.shown.length === 0) {
    return (
      <View style={styles.centre}>
        <Text testID="donations-empty" style={[styles.empty, { fontSize: fs(fontSize.md) }]}>
          {t('donations.empty')}
        </Text>
      </View>
    );
  }
  // The index keeps keys unique when two records share a donationId, as in "0:7" and "1:7". In
  // return, removing a row changes the keys below it, so those rows are mounted anew.
  return (
    <FlatList
      testID="donations-list"
      data={c.shown}
      keyExtractor={(record, i) => `${i}:${record.donationId}`}
      renderItem={({ item }) => <DonationRow c={c} record={item} onRemove={onRemove} />}
      contentContainerStyle={{ padding: width * 0.04 }}
    />
  );
});

/** One card, redrawn when its confirmation is asked, sent or answered. */
const DonationRow = observer(function DonationRow({
  c,
  record,
  onRemove,
}: {
  c: DonationHistoryController;
  record: DonationHistory;
  onRemove: (record: DonationHistory) => void;
}) {
  // `answering` holds a donationId and not a plain flag, so a row shows as busy only if its own
  // record is being answered.
  return (
    <DonationHistoryCard
      record={record}
      onRemove={onRemove}
      asksWord={c.asksWord(record)}
      answering={c.answering === record.donationId}
      onAnswer={(r, answer) => void c.answerDonation(r, answer)}
    />
  );
});

/** The donations the member was recorded for. */
export const DonationHistoryPage = observer(function DonationHistoryPage() {
  const c = useController(DonationHistoryController, () => new DonationHistoryController());
  // The record doubles as the dialog's visibility: undefined means that nothing is being asked.
  const [asking, setAsking] = useState<DonationHistory | undefined>(undefined);
  const onAnswer = useCallback(
    (confirmed: boolean) => {
      // The removal is not awaited, so the dialog closes at once; a cancel just clears the state.
      // `asking` must stay in the dependency list, or the callback would keep the undefined of the
      // first render and remove nothing.
      if (confirmed && asking) void c.removeDonation(asking);
      setAsking(undefined);
    },
    [asking, c],
  );
  return (
    <SafeAreaView style={styles.root} testID="donation-history-page">
      <TitleBar testID="donations-bar" title={t('donations.title')} onBack={navigation.back} />
      <OfflineLine
        testID="donations-offline"
        keptAt={c.kept.keptAt}
        onRetry={() => void c.fetchDonationHistory()}
        style={styles.offline}
      />
      <Body c={c} onRemove={setAsking} />
      <ConfirmDialog
        testID="remove-donation-dialog"
        visible={asking !== undefined}
        title={t('donations.remove')}
        text={t('donations.removeAsk')}
        cancelLabel={t('donations.cancel')}
        confirmLabel={t('donations.remove')}
        onAnswer={onAnswer}
      />
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  offline: { marginHorizontal: 16, marginTop: 8 },
  root: { flex: 1, backgroundColor: colors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: colors.grey800, textAlign: 'center' },
});

export default DonationHistoryPage;
