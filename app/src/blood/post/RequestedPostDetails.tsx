/*
 * Draws one blood request with its contact, its answer buttons and a list of related requests. All
 * the data comes from a controller found through the registry, and the observer wrapper redraws
 * the screen when that controller's state changes. While the controller has nothing to show, a
 * spinner or a failure notice takes the place of the details block; the related heading and list
 * are drawn in either case. Presses go back to the same controller, which does the calling and the
 * loading.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppIcon } from '../../core/icons';
import { navigation, type ScreenProps } from '../../core/navigation';
import { useController } from '../../core/registry';
import { useScale } from '../../core/scale';
import { t } from '../../core/texts';
import { colors, fontSize, radius } from '../../core/tokens';
import { LoadFailed, LoadingSpinner } from '../../widgets/LoadFailed';
import { RedSquareButton } from '../../widgets/RedSquareButton';
import { AnswerButtons } from './AnswerButtons';
import { RequestCard } from '../home/RequestCard';
import { RequestedPostController, type RequestedPostParams } from './RequestedPostController';

/** One blood request in full, with a button that calls its contact. */
export const RequestedPostDetails = observer(function RequestedPostDetails({
  route,
}: ScreenProps<RequestedPostParams>) {
  // The screen can be rendered without a route, as its tests do. The params are then undefined, a
  // new controller would get an empty object, and the key becomes an empty string. With an id, the
  // key separates this screen's controller from that of another details screen still open below
  // it.
  const params = route?.params;
  // another request's details may stand under these ones, with a controller of their own
  const c = useController(RequestedPostController, () => new RequestedPostController(params ?? {}), {
    key: params?.id ?? '',
  });
  // The stylesheet is built once, when the module loads, so sizes that depend on the screen are
  // worked out here on each render and merged in after the static style.
  const { s, vs, fs, width } = useScale();
  // The side padding is five percent of the width: a screen 400 wide gets 20 on each side.
  const side = width * 0.05;
  // The two checks on c.shown are opposites, so either NotShown or the details block is drawn, not
  // both. canReceiveFrom is compared with undefined, which means an empty text would still get its
  // row. The call button drops the promise of callContact with void, so a failed call reaches the
  // member only through the controller's own notice.
  return (
    <SafeAreaView style={styles.root} testID="request-details">
      <ScrollView contentContainerStyle={{ paddingHorizontal: side, paddingVertical: vs(12) }}>
        <View style={[styles.topRow, { marginBottom: vs(18) }]}>
          <RedSquareButton testID="details-back" accessibilityLabel={t('nav.back')} onPress={navigation.back} />
          <RedSquareButton
            testID="details-person"
            accessibilityLabel={t('requestDetails.contactPerson')}
            icon="account"
          />
        </View>
        {c.shown ? null : <NotShown c={c} />}
        {c.shown ? (
          <View style={[styles.block, { padding: s(16), borderRadius: s(radius.xl), marginBottom: vs(20) }]}>
            <Text
              testID="details-title"
              style={[styles.title, { fontSize: fs(fontSize.headline), marginBottom: vs(8) }]}
            >
              {c.title}
            </Text>
            <Text testID="details-hospital" style={[styles.line, { fontSize: fs(fontSize.md) }]}>
              {c.hospital}
            </Text>
            <Text testID="details-patient" style={[styles.line, { fontSize: fs(fontSize.md) }]}>
              {c.patientName}
            </Text>
            <Text testID="details-disease" style={[styles.line, { fontSize: fs(fontSize.md) }]}>
              {c.disease}
            </Text>
            <Text
              testID="details-blood-group"
              style={[styles.group, { fontSize: fs(fontSize.headline), marginVertical: vs(4) }]}
            >
              {c.bloodGroup}
            </Text>
            {c.canReceiveFrom === undefined ? null : (
              <Text
                testID="details-receive-from"
                style={[styles.receive, { fontSize: fs(fontSize.body), marginBottom: vs(6) }]}
              >
                {c.canReceiveFrom}
              </Text>
            )}
            <Text testID="details-contact" style={[styles.contact, { fontSize: fs(fontSize.md) }]}>
              {t('requestDetails.contact', { number: c.contactNumber, name: c.contactName })}
            </Text>
            <Text testID="details-needed-by" style={[styles.line, { fontSize: fs(fontSize.md) }]}>
              {t('requestDetails.neededBy', { date: c.neededByText })}
            </Text>
            <AnswerButtons c={c} />
            <Button
              testID="details-call"
              mode="contained"
              buttonColor={colors.green}
              textColor={colors.white}
              icon={({ size }) => <AppIcon name="phone" size={size} color={colors.white} />}
              onPress={() => void c.callContact()}
              style={[styles.call, { marginTop: vs(16) }]}
              contentStyle={styles.callContent}
            >
              {t('requestDetails.call')}
            </Button>
          </View>
        ) : null}
        <Text accessibilityRole="header" style={[styles.heading, { fontSize: fs(fontSize.xl), marginBottom: vs(10) }]}>
          {t('requestDetails.related')}
        </Text>
        <View testID="details-related">
          {c.relatedRequests.map((related, index) => (
            <RequestCard key={index} testID="related-card" request={related} />
          ))}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
});

/** Opened by id alone: a spinner while the request comes, or why it did not, with "Try again". */
const NotShown = observer(function NotShown({ c }: { c: RequestedPostController }) {
  // This component is an observer itself, so a change of loadProblem, which is read here, redraws
  // it without relying on the parent.
  const { vs } = useScale();
  // An undefined loadProblem means the answer is still awaited. Any other value, even an empty
  // string, moves on to the failure notice.
  if (c.loadProblem === undefined) return <LoadingSpinner testID="details-loading" style={{ marginTop: vs(40) }} />;
  // A retry calls load on the same controller, so the screen stays in place and switches to the
  // details block once c.shown turns true.
  return <LoadFailed testID="details-failed" text={c.loadProblem} onRetry={() => void c.load()} />;
});

/**
 * Values here are fixed and do not grow with the screen, such as the call button's minimum height
 * of 44. Each style array above lists the scaled values last, so they would win over a property
 * set here too.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  block: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.grey200 },
  title: { fontWeight: '700', color: colors.ink },
  line: { color: colors.ink, marginBottom: 4 },
  group: { color: colors.primary, fontWeight: '800' },
  receive: { color: colors.grey700 },
  contact: { color: colors.ink, fontWeight: '700', marginBottom: 4 },
  call: { alignSelf: 'center', borderRadius: 24 },
  callContent: { minHeight: 44 },
  heading: { fontWeight: '700', color: colors.ink },
});

/**
 * The same component is offered as a named and as a default export, so both kinds of import get
 * the identical screen.
 */
export default RequestedPostDetails;
