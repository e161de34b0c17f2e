/*
 * Asks the member whether they can donate and shows the answer given, reading it all from the
 * controller and keeping no state of its own. A press calls the controller's `answerRequest`; the
 * observer wrapper then redraws the block as `isAnswering`, `answer` and `thanks` change. Both
 * buttons come from one local component that receives plain values, so the observables are read
 * here in the observer and not in the buttons.
 */
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppIcon } from '../../core/icons';
import { useScale } from '../../core/scale';
import { t } from '../../core/texts';
import { colors, fontSize, radius, space } from '../../core/tokens';
import type { RequestedPostController } from './RequestedPostController';

/** "I can donate" and "Not this time" for a request that alerted the member; the answer given stands out. */
export const AnswerButtons = observer(function AnswerButtons({ c }: { c: RequestedPostController }) {
  const { vs, fs } = useScale();
  // Nothing is drawn while the controller's `answer` is undefined; an empty answer still offers
  // both buttons, with neither chosen. The hook stays above this return because hooks must run in
  // the same order on every render.
  if (!c.offersAnswer) return null;
  return (
    <View testID="details-answer" style={{ marginTop: vs(16) }}>
      <Text style={[styles.question, { fontSize: fs(fontSize.md), marginBottom: vs(8) }]}>
        {t('requestDetails.question')}
      </Text>
      <View style={styles.row}>
        <Choice
          testID="details-answer-yes"
          label={t('requestDetails.canDonate')}
          chosen={c.answer === 'yes'}
          filled
          busy={c.isAnswering}
          onPress={() => void c.answerRequest('yes')}
        />
        <Choice
          testID="details-answer-no"
          label={t('requestDetails.notThisTime')}
          chosen={c.answer === 'no'}
          filled={false}
          busy={c.isAnswering}
          onPress={() => void c.answerRequest('no')}
        />
      </View>
      {c.isAnswering ? (
        <ActivityIndicator
          accessibilityLabel={t('requestDetails.sending')}
          color={colors.primary}
          style={{ marginTop: vs(8) }}
        />
      ) : null}
      {c.thanks === undefined ? null : (
        <Text
          testID="details-thanks"
          accessibilityLiveRegion="polite"
          style={[styles.thanks, { fontSize: fs(fontSize.md), marginTop: vs(10) }]}
        >
          {c.thanks}
        </Text>
      )}
    </View>
  );
});

/**
 * Draws one of the two buttons. The chosen one gains a check mark, and the outlined one a grey
 * background as well, since the filled one already stands out in green.
 */
function Choice({
  testID,
  label,
  chosen,
  filled,
  busy,
  onPress,
}: {
  testID: string;
  label: string;
  chosen: boolean;
  /** The green button ("I can donate"); the other is outlined. */
  filled: boolean;
  /**
   * True while an answer is being sent. Both buttons get the same flag, so neither can be pressed
   * until that call has ended.
   */
  busy: boolean;
  onPress: () => void;
}) {
  const { fs } = useScale();
  // Used for the border; on the filled button it equals the background, so no outline shows.
  const tone = filled ? colors.green : colors.grey800;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      // a toggle button: the answer given reads as pressed
      aria-pressed={chosen}
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [
        styles.choice,
        { borderColor: tone, backgroundColor: filled ? colors.green : colors.white },
        chosen && !filled && styles.chosenNo,
        pressed && styles.pressed,
      ]}
    >
      {chosen ? <AppIcon name="check" size={18} color={filled ? colors.white : colors.ink} /> : null}
      <Text style={[styles.label, { fontSize: fs(fontSize.md), color: filled ? colors.white : colors.ink }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  question: { fontWeight: '700', color: colors.ink },
  row: { flexDirection: 'row', gap: space.sm },
  choice: {
    flex: 1,
    minHeight: 44,
    borderWidth: 1.5,
    borderRadius: radius.sheet,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xs,
    paddingHorizontal: space.sm,
  },
  chosenNo: { backgroundColor: colors.grey200 },
  pressed: { opacity: 0.8 },
  label: { fontWeight: '700' },
  thanks: { color: colors.green, fontWeight: '600' },
});
