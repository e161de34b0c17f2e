/*
 * Draws one appointment from its props alone; it holds no state and loads nothing. Raw values pass
 * through helpers on their way to the text: the day, the clock, the status and the link. The
 * status also picks a colour, and the link is either tappable or plain text. Cancelling is left to
 * the parent, which gets the appointment back through onCancel.
 */
import { memo, type ReactNode } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppIcon, type IconName } from '../../core/icons';
import { log } from '../../core/log';
import { useScale } from '../../core/scale';
import { colors, fontSize, radius } from '../../core/tokens';
import { t } from '../../core/texts';
import { shownDay } from '../../widgets/dayText';
import { shownClock } from '../shownClock';
import {
  meetLinkText,
  opensAsLink,
  statusText,
  statusTone,
  type Appointment,
  type StatusTone,
} from '../../models/appointment';
import { Card } from '../../widgets/Card';
import { Avatar } from '../../widgets/Avatar';

/** The status line's colours; each reads at 4.5:1 or more on white. */
export const TONE_COLORS: Record<StatusTone, string> = {
  green: colors.green,
  orange: colors.orange,
  red: colors.red800,
  grey: colors.grey700,
};

/** The colour of the status line for `status`. */
export function _getStatusColor(status: string): string {
  // Works in two steps: statusTone reduces free text from the backend to one of four tones, and
  // the table turns the tone into a colour. "PENDING" gives orange and so colors.orange. Because
  // the table is a Record over StatusTone, a tone added to that type does not compile until it has
  // a colour here.
  return TONE_COLORS[statusTone(status)];
}

/**
 * The body is itself a row that takes the space left by the icon, so a line can hold two children
 * side by side. The clock line relies on this: its time text grows and pushes the prescription
 * badge to the far end.
 */
function Line({ icon, children }: { icon: IconName; children: ReactNode }) {
  const { s, vs } = useScale();
  return (
    <View style={[styles.line, { marginTop: vs(6) }]}>
      <AppIcon name={icon} size={18} color={colors.grey700} />
      <View style={[styles.lineBody, { marginLeft: s(8) }]}>{children}</View>
    </View>
  );
}

/**
 * Does not check the link itself; the card attaches it only to text for which opensAsLink said
 * yes, and a new caller has to ask the same first. A link such as "javascript:alert(1)" is shown
 * as text with no press handler.
 */
function openLink(link: string): void {
  // openURL answers with a promise that rejects when the link cannot be opened. Without the catch,
  // that would be an unhandled rejection; here it is logged, and the member sees no notice.
  Linking.openURL(link).catch((error: unknown) => log('❌ Could not open the meeting link: ', String(error)));
}

/**
 * The card is wrapped in memo, which compares these props by reference. An appointment changed in
 * place would not redraw it, so changes have to arrive as a new object. A new onCancel function on
 * each render of the parent would redraw it needlessly.
 */
interface Props {
  appointment: Appointment;
  /** Given for an appointment the member may cancel: the card then shows "Cancel". */
  onCancel?: (appointment: Appointment) => void;
}

/** One appointment: the doctor, the day and time, the meeting link, the coloured status and, when it may be, "Cancel". */
export const AppointmentCard = memo(function AppointmentCard({ appointment, onCancel }: Props) {
  const { s, vs, fs } = useScale();
  const { meetLink } = appointment;
  // Shared by the text lines and placed after the fixed styles, since the later entry in a style
  // array wins. The status line adds its colour last for the same reason.
  const text = { fontSize: fs(fontSize.body) };
  return (
    <Card testID="appointment-card">
      <View style={styles.head}>
        <Avatar uri={appointment.imagePath} size={s(52)} />
        <View style={[styles.headTexts, { marginLeft: s(12) }]}>
          <Text style={[styles.name, { fontSize: fs(fontSize.lg) }]}>{appointment.name}</Text>
          <Text style={[styles.green, text]}>{appointment.specialization}</Text>
        </View>
      </View>
      <Line icon="calendar">
        <Text style={[styles.plain, text]}>{t('appointments.date', { date: shownDay(appointment.date) })}</Text>
      </Line>
      <Line icon="clock-outline">
        <Text style={[styles.plain, styles.grow, text]}>
          {t('appointments.time', { time: shownClock(appointment.startTime) })}
        </Text>
        <View style={styles.prescription} accessibilityRole="text">
          <Text style={[styles.prescriptionText, { fontSize: fs(fontSize.xs) }]}>{t('appointments.prescription')}</Text>
        </View>
      </Line>
      <Line icon="laptop">
        <Text testID="appointment-meet" style={[styles.meet, text]}>
          {t('appointments.meet')}
          {opensAsLink(meetLink) ? (
            <Text
              testID="appointment-meet-link"
              accessibilityRole="link"
              onPress={() => openLink(meetLink)}
              style={styles.link}
            >
              {meetLink}
            </Text>
          ) : (
            meetLinkText(meetLink)
          )}
        </Text>
      </Line>
      <Line icon="check-circle">
        <Text testID="appointment-status" style={[styles.status, text, { color: _getStatusColor(appointment.status) }]}>
          {t('appointments.status', { status: statusText(appointment.status) })}
        </Text>
      </Line>
      {onCancel && (
        <Pressable
          testID="appointment-cancel"
          accessibilityRole="button"
          accessibilityLabel={t('appointments.cancelWith', {
            name: appointment.name,
            date: shownDay(appointment.date),
          })}
          onPress={() => onCancel(appointment)}
          style={({ pressed }) => [
            styles.cancel,
            { marginTop: vs(10), paddingHorizontal: s(16) },
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.cancelText, { fontSize: fs(14) }]}>{t('appointments.cancel')}</Text>
        </Pressable>
      )}
    </Card>
  );
});

/**
 * Only fixed values can live here, because this runs once when the module loads. Sizes that depend
 * on the screen come from the useScale hook and are added inline during render. In meet,
 * flexShrink lets a long link wrap inside its row instead of running past the edge.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  headTexts: { flex: 1 },
  name: { fontWeight: '700', color: colors.ink },
  green: { color: colors.green, marginTop: 2 },
  line: { flexDirection: 'row', alignItems: 'center' },
  lineBody: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  plain: { color: colors.ink },
  grow: { flex: 1 },
  prescription: { backgroundColor: colors.green, borderRadius: radius.sm, paddingHorizontal: 10, paddingVertical: 4 },
  prescriptionText: { color: colors.white, fontWeight: '600' },
  meet: { color: colors.black, fontWeight: '600', flexShrink: 1 },
  link: { color: colors.link, textDecorationLine: 'underline' },
  status: { fontWeight: '600' },
  cancel: {
    alignSelf: 'flex-end',
    minHeight: 44,
    borderRadius: 8,
    backgroundColor: colors.red50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { color: colors.primary, fontWeight: '700' },
  pressed: { opacity: 0.7 },
});
