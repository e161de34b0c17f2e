/*
 * Draws one blood request as a card nine tenths of the width useScale reports, and passes a press
 * on its button to the caller's `onDetails`. Sizes that follow the screen are worked out at each
 * render, while colours and fixed layout sit in the stylesheet. The component is memoised, so a
 * parent's render redraws it only when a prop has changed identity; a caller that builds a new
 * `onDetails` every time loses that saving.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useScale } from '../../core/scale';
import { colors, fontSize, radius } from '../../core/tokens';
import { statusText, type BloodRequest } from '../../models/bloodRequest';
import { MIN_TOUCH } from '../../widgets/touchArea';

export interface RequestCardProps {
  request: BloodRequest;
  /** Opens the details; without it the button is disabled. */
  onDetails?: () => void;
  /**
   * Also the stem of the inner ids: 'request-card' gives 'request-card-blood-group' and
   * 'request-card-button', so cards shown together need different values to be told apart.
   */
  testID?: string;
}

/** One blood request: title, patient, disease, then the blood group and the details button. */
export const RequestCard = memo(function RequestCard({
  request,
  onDetails,
  testID = 'request-card',
}: RequestCardProps) {
  const { title, patientName, disease, bloodGroup } = request;
  // The status is both the button's caption and its spoken label, so pressing the status is what
  // opens the details.
  const statusLabel = statusText(request.statusLabel);
  const { s, vs, fs, width } = useScale();
  return (
    <View
      testID={testID}
      style={[styles.card, { width: width * 0.9, padding: s(14), marginBottom: vs(10), borderRadius: s(radius.xl) }]}
    >
      <Text style={[styles.title, { fontSize: fs(fontSize.lg) }]} numberOfLines={2}>
        {title}
      </Text>
      <Text style={[styles.line, { fontSize: fs(fontSize.body), marginTop: vs(4) }]}>{patientName}</Text>
      <Text style={[styles.disease, { fontSize: fs(fontSize.sm), marginTop: vs(2) }]}>{disease}</Text>
      <View style={[styles.bottom, { marginTop: vs(8) }]}>
        <Text testID={`${testID}-blood-group`} style={[styles.group, { fontSize: fs(fontSize.display) }]}>
          {bloodGroup}
        </Text>
        <Pressable
          testID={`${testID}-button`}
          accessibilityRole="button"
          accessibilityLabel={statusLabel}
          accessibilityState={{ disabled: !onDetails }}
          disabled={!onDetails}
          onPress={onDetails}
          style={styles.touch}
        >
          {({ pressed }) => (
            <View
              style={[
                styles.button,
                { paddingHorizontal: s(16), paddingVertical: vs(6), borderRadius: s(radius.md) },
                pressed && styles.pressed,
                !onDetails && styles.disabled,
              ]}
            >
              <Text style={[styles.buttonText, { fontSize: fs(fontSize.sm) }]}>{statusLabel}</Text>
            </View>
          )}
        </Pressable>
      </View>
    </View>
  );
});

/**
 * In `touch`, taking the 44 its comment gives, the margin is -(44 - 30) / 2 = -7 above and below,
 * so the area takes up 44 - 14 = 30 in the row. That 30 is fixed, whereas the button's padding and
 * text scale with the screen.
 */
const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.grey200,
  },
  title: { fontWeight: '700', color: colors.ink },
  line: { color: colors.ink },
  disease: { color: colors.softText },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  group: { color: colors.primary, fontWeight: '800' },
  // a touch area 44 high around the drawn button, taking no more room in the row than the button
  touch: { minHeight: MIN_TOUCH, justifyContent: 'center', marginVertical: -(MIN_TOUCH - 30) / 2 },
  button: { backgroundColor: colors.white, borderWidth: 1.5, borderColor: colors.green },
  buttonText: { color: colors.black, fontWeight: '700' },
  pressed: { backgroundColor: colors.green50 },
  disabled: { opacity: 0.6 },
});
