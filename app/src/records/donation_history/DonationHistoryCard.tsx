/*
 * Draws one donation record with a remove button and, while the donation waits for the member's
 * word, a question with two answers. The card keeps no state and calls no backend: each tap hands
 * the record back through a callback, and the parent's flags decide whether the question shows and
 * whether its buttons are busy. Both answers are drawn by one local button component, so they
 * behave alike and differ in label and colours.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Card } from '../../widgets/Card';
import { useScale } from '../../core/scale';
import { colors, fontSize, radius } from '../../core/tokens';
import type { DonationHistory } from '../../models/donationHistory';
import { t } from '../../core/texts';

interface Props {
  record: DonationHistory;
  /**
   * The card is memoised on a shallow comparison of its props, so this callback and `onAnswer`
   * should keep their identity between renders; a new function each time would redraw every card.
   */
  onRemove: (record: DonationHistory) => void;
  /** The donation waits for the member's word: "Confirm" and "This wasn't me" are offered. */
  asksWord?: boolean;
  /**
   * A plain flag for this card, whereas the controller's `answering` holds the id of the record
   * being answered.
   */
  answering?: boolean;
  /**
   * Without this callback the question is not drawn, even when `asksWord` is true.
   */
  onAnswer?: (record: DonationHistory, answer: 'yes' | 'no') => void;
}

/** One donation: the patient, the hospital and the phone, and "Remove" on its right. */
export const DonationHistoryCard = memo(function DonationHistoryCard({
  record,
  onRemove,
  asksWord = false,
  answering = false,
  onAnswer,
}: Props) {
  const { s, vs, fs } = useScale();
  // The hospital fallback replaces null and undefined only; an empty text would be shown as it is.
  return (
    <Card testID="donation-card">
      <View style={styles.row}>
        <View style={styles.texts}>
          <Text style={[styles.name, { fontSize: fs(fontSize.lg) }]}>{record.patName}</Text>
          <Text style={[styles.line, { fontSize: fs(fontSize.body), marginTop: vs(4) }]}>
            {record.hospital ?? t('records.unknownHospital')}
          </Text>
          <Text style={[styles.line, { fontSize: fs(fontSize.body) }]}>{record.phone}</Text>
        </View>
        <Pressable
          testID="donation-remove"
          accessibilityRole="button"
          accessibilityLabel={t('donations.removeLabel', { name: record.patName })}
          onPress={() => onRemove(record)}
          style={({ pressed }) => [styles.remove, { paddingHorizontal: s(14) }, pressed && styles.pressed]}
        >
          <Text style={[styles.removeText, { fontSize: fs(fontSize.body) }]}>{t('donations.remove')}</Text>
        </Pressable>
      </View>
      {asksWord && onAnswer ? (
        <View testID="donation-ask" style={{ marginTop: vs(10) }}>
          <Text style={[styles.ask, { fontSize: fs(fontSize.body), marginBottom: vs(8) }]}>{t('donations.ask')}</Text>
          <View style={styles.answers}>
            <AnswerButton
              testID="donation-confirm"
              label={t('donations.confirm')}
              filled
              busy={answering}
              onPress={() => onAnswer(record, 'yes')}
            />
            <AnswerButton
              testID="donation-deny"
              label={t('donations.deny')}
              filled={false}
              busy={answering}
              onPress={() => onAnswer(record, 'no')}
            />
          </View>
        </View>
      ) : null}
    </Card>
  );
});

/**
 * One of the two answers. While `busy`, it ignores presses and tells screen readers so; both
 * buttons get the same flag, so neither can be pressed while an answer is under way.
 */
function AnswerButton({
  testID,
  label,
  filled,
  busy,
  onPress,
}: {
  testID: string;
  label: string;
  filled: boolean;
  busy: boolean;
  onPress: () => void;
}) {
  const { fs } = useScale();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.answer, filled ? styles.filled : styles.outlined, pressed && styles.pressed]}
    >
      <Text style={[styles.answerText, { fontSize: fs(fontSize.body), color: filled ? colors.white : colors.primary }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * `texts` takes the width left beside the remove button, so a long name wraps instead of pushing
 * the button out. The two answers share their row equally: in a row 300 wide, the gap of 10 leaves
 * 145 for each. The border belongs to `answer` itself, so the filled and outlined buttons have the
 * same size.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  ask: { color: colors.ink, fontWeight: '600' },
  answers: { flexDirection: 'row', gap: 10 },
  answer: {
    flex: 1,
    minHeight: 44,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  filled: { backgroundColor: colors.primary },
  outlined: { backgroundColor: colors.white },
  answerText: { fontWeight: '700' },
  texts: { flex: 1 },
  name: { fontWeight: '700', color: colors.ink },
  line: { color: colors.grey800 },
  remove: {
    minHeight: 44,
    borderRadius: radius.md,
    backgroundColor: colors.red50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeText: { color: colors.primary, fontWeight: '700' },
  pressed: { opacity: 0.7 },
});
