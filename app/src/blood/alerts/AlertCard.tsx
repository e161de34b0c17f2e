/*
 * Draws one alert as a pressable card. It works out nothing about time or answers itself: the
 * caller passes in the effective answer, the "new" flag and the finished time text. From these the
 * card picks its highlight and the short state text in the footer, and a press hands the alert
 * back through `onOpen`.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppIcon } from '../../core/icons';
import { useScale } from '../../core/scale';
import { t, type TextKey } from '../../core/texts';
import { colors, fontSize, radius, space } from '../../core/tokens';
import { alertHeadline, type Alert } from '../../models/alert';
import type { AlertAnswer } from '../../models/bloodRequest';

interface Props {
  alert: Alert;
  /**
   * Passed beside `alert` because it may differ from `alert.answer`: an answer given on this
   * device since the list was loaded takes precedence.
   */
  answer: AlertAnswer;
  isNew: boolean;
  /**
   * Ready to show, such as "12 min ago"; empty when the alert's time could not be parsed.
   */
  sent: string;
  /**
   * Receives the alert, so one function can serve the whole list. A new closure per row would
   * defeat `memo`, which compares props by identity.
   */
  onOpen: (alert: Alert) => void;
}

/**
 * '' is left out because an unanswered alert has no answer text. A value added to `AlertAnswer`
 * will not compile until it gets a text here.
 */
const ANSWER_TEXTS: Record<Exclude<AlertAnswer, ''>, TextKey> = {
  yes: 'alerts.youCanDonate',
  no: 'alerts.notThisTime',
};

/** One request that asked the member: what is needed, how far, where, when, and their answer. Opens the details. */
export const AlertCard = memo(function AlertCard({ alert, answer, isNew, sent, onOpen }: Props) {
  const { s, vs, fs } = useScale();
  const headline = alertHeadline(alert);
  // An answer wins over "new": 'yes' gives the donate text even when `isNew` is true. '' gives
  // "New" only with `isNew`; otherwise the state is undefined and its text is not drawn.
  const state = answer === '' ? (isNew ? t('alerts.new') : undefined) : t(ANSWER_TEXTS[answer]);
  return (
    <Pressable
      testID="alert-card"
      accessibilityRole="button"
      onPress={() => onOpen(alert)}
      style={({ pressed }) => [
        styles.card,
        { padding: s(space.md), borderRadius: s(radius.xl), marginBottom: vs(10) },
        isNew && answer === '' && styles.unread,
        pressed && styles.pressed,
      ]}
    >
      {/* the headline names the group again: a screen reader reads the card's texts once */}
      <View
        aria-hidden
        style={[styles.group, { width: s(48), height: s(48), borderRadius: s(24), marginRight: s(12) }]}
      >
        <Text style={[styles.groupText, { fontSize: fs(fontSize.lg) }]}>{alert.bloodGroup}</Text>
      </View>
      <View style={styles.texts}>
        <Text testID="alert-headline" style={[styles.headline, { fontSize: fs(fontSize.md) }]}>
          {headline}
        </Text>
        <Text style={[styles.line, { fontSize: fs(fontSize.body), marginTop: vs(2) }]}>{alert.hospital}</Text>
        <View style={[styles.footer, { marginTop: vs(4) }]}>
          <Text style={[styles.sent, { fontSize: fs(fontSize.sm) }]}>{sent}</Text>
          {state === undefined ? null : (
            <Text
              testID="alert-state"
              style={[
                styles.state,
                { fontSize: fs(fontSize.sm) },
                answer === 'yes' && styles.yes,
                answer === '' && styles.new,
              ]}
            >
              {state}
            </Text>
          )}
        </View>
      </View>
      <AppIcon name="chevron-right" size={22} color={colors.grey600} />
    </Pressable>
  );
});

/**
 * `unread`, `yes` and `new` only override colours, so they must stay after their base style in the
 * arrays above, where later entries win.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.grey200,
  },
  unread: { borderColor: colors.primary, backgroundColor: colors.red50 },
  pressed: { opacity: 0.8 },
  group: { backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  groupText: { color: colors.white, fontWeight: '800' },
  texts: { flex: 1 },
  headline: { fontWeight: '700', color: colors.ink },
  line: { color: colors.grey800 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingRight: 4 },
  sent: { color: colors.mutedText },
  state: { fontWeight: '700', color: colors.grey700 },
  yes: { color: colors.green },
  new: { color: colors.primary },
});
