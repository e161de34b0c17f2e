/*
 * Draws one member as a row: a round picture, three lines of text and a call button. The card
 * keeps no state; it takes everything from `member` and hands the phone number to `onCall` when
 * the button is pressed. `canBeCalled` alone decides whether the button reacts, and sets its grey
 * colour and what screen readers are told.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Card } from '../widgets/Card';
import { useScale } from '../core/scale';
import { colors, fontSize, radius } from '../core/tokens';
import type { Member } from '../models/member';

import packagedPhoto from '../../assets/member_placeholder.png';
import { t } from '../core/texts';

interface Props {
  member: Member;
  /**
   * `memo` compares props by identity, so pass the same function on each render; a new arrow
   * function in the parent's list would redraw every card.
   */
  onCall: (phone: string) => void;
}

/** One club member: picture, name, number and blood group, and "Call Now". */
export const MemberCard = memo(function MemberCard({ member, onCall }: Props) {
  const { s, fs } = useScale();
  // Width and height share this one scaled value and the corner radius is half of it, which makes
  // the picture a circle.
  const side = s(52);
  return (
    <Card testID="member-card" row>
      <Image
        source={member.image ? { uri: member.image } : packagedPhoto}
        style={{ width: side, height: side, borderRadius: side / 2, backgroundColor: colors.grey200 }}
        accessibilityRole="image"
        accessibilityLabel={t('club.photoOf', { name: member.name })}
      />
      <View style={[styles.texts, { marginLeft: s(12) }]}>
        <Text style={[styles.name, { fontSize: fs(fontSize.lg) }]} numberOfLines={1}>
          {member.name}
        </Text>
        <Text style={[styles.phone, { fontSize: fs(fontSize.body) }]}>{member.phone}</Text>
        <Text style={[styles.group, { fontSize: fs(fontSize.body) }]}>{member.bloodGroup}</Text>
      </View>
      <Pressable
        testID="member-call"
        accessibilityRole="button"
        accessibilityLabel={t('club.callLabel', { name: member.name })}
        // a member who keeps their number to themselves cannot be called
        accessibilityState={{ disabled: !member.canBeCalled }}
        disabled={!member.canBeCalled}
        onPress={() => onCall(member.phone)}
        style={({ pressed }) => [
          styles.call,
          { paddingHorizontal: s(12) },
          !member.canBeCalled && styles.callDisabled,
          pressed && styles.pressed,
        ]}
      >
        <Text style={[styles.callText, { fontSize: fs(fontSize.sm) }]}>{t('club.call')}</Text>
      </Pressable>
    </Card>
  );
});

/**
 * Later entries of a style array win, so `callDisabled` must follow `call` for its grey to replace
 * the green.
 */
const styles = StyleSheet.create({
  texts: { flex: 1 },
  name: { fontWeight: '700', color: colors.ink },
  phone: { color: colors.grey800, marginTop: 2 },
  group: { color: colors.primary, fontWeight: '700', marginTop: 2 },
  call: {
    minHeight: 44,
    borderRadius: radius.md,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  callText: { color: colors.white, fontWeight: '700' },
  callDisabled: { backgroundColor: colors.grey600 },
  pressed: { opacity: 0.8 },
});
