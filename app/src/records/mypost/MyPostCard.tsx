/*
 * Draws one post as a card with its buttons, keeping no state and changing nothing itself. A press
 * hands the card's index to a callback of the parent, which does the work. The card is wrapped in
 * `memo` and not in `observer`, so a change inside the same Post object does not redraw it by
 * itself: a changed post has to arrive as a new object.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Card } from '../../widgets/Card';
import { useScale } from '../../core/scale';
import { colors, fontSize } from '../../core/tokens';
import type { Post } from '../../models/post';
import { t } from '../../core/texts';

interface Props {
  post: Post;
  /**
   * Must match the post's present place in the parent's list. With posts 1, 2 and 3, deleting the
   * first moves post 2 from index 1 to 0; a card still holding 1 would act on post 3.
   */
  index: number;
  onUpdate: (index: number) => void;
  onDelete: (index: number) => void;
}

/**
 * One own post: what was asked for, who was recorded as its donors, "Update" to record one more
 * (a patient often needs several bags), and "Delete" once one is recorded.
 */
export const MyPostCard = memo(function MyPostCard({ post, index, onUpdate, onDelete }: Props) {
  const { s, vs, fs } = useScale();
  // Donor names found in `unconfirmed` are put through the "waiting" text, the others are shown as
  // they are. With donors Giver and Stranger and only Stranger unconfirmed, Giver stays plain and
  // Stranger is marked. The comparison is by name, as both lists hold names and not ids.
  return (
    <Card testID="my-post-card">
      <View style={styles.header}>
        <Text style={[styles.heading, { fontSize: fs(fontSize.lg) }]}>{t('myPost.requestedTitle')}</Text>
        <View style={[styles.chip, { paddingHorizontal: s(10), paddingVertical: vs(3) }]}>
          <Text style={[styles.chipText, { fontSize: fs(fontSize.sm) }]}>{post.bloodGroup}</Text>
        </View>
      </View>
      <Text style={[styles.hospital, { fontSize: fs(fontSize.md), marginTop: vs(8) }]}>{post.hospital}</Text>
      <Text testID="my-post-patient" style={[styles.line, { fontSize: fs(fontSize.body) }]}>
        {post.patName}
      </Text>
      <Text style={[styles.line, { fontSize: fs(fontSize.body) }]}>{post.disease}</Text>
      {post.answersText === undefined ? null : (
        <Text testID="my-post-answers" style={[styles.answers, { fontSize: fs(fontSize.body), marginTop: vs(6) }]}>
          {post.answersText}
        </Text>
      )}
      {post.donors.length > 0 ? (
        <Text testID="my-post-donors" style={[styles.donors, { fontSize: fs(fontSize.body), marginTop: vs(6) }]}>
          {t('myPost.donors', {
            names: post.donors
              .map((name) => (post.unconfirmed.includes(name) ? t('myPost.waiting', { name }) : name))
              .join(', '),
          })}
        </Text>
      ) : null}
      <View style={[styles.buttons, { marginTop: vs(12) }]}>
        <CardButton
          testID="my-post-update"
          label={t('myPost.update')}
          a11yLabel={t('myPost.updateLabel', { patient: post.patName })}
          color={colors.green}
          onPress={() => onUpdate(index)}
          padding={s(28)}
          fontSize={fs(fontSize.md)}
        />
        {post.hasDonor ? (
          <CardButton
            testID="my-post-delete"
            label={t('myPost.delete')}
            a11yLabel={t('myPost.deleteLabel', { patient: post.patName })}
            color={colors.primary}
            onPress={() => onDelete(index)}
            padding={s(28)}
            fontSize={fs(fontSize.md)}
          />
        ) : null}
      </View>
    </Card>
  );
});

/**
 * `padding` and `fontSize` arrive already scaled by the card. Inside this function `fontSize` is
 * that number and hides the imported token table of the same name.
 */
function CardButton({
  testID,
  label,
  a11yLabel,
  color,
  onPress,
  padding,
  fontSize,
}: {
  testID: string;
  label: string;
  /**
   * Carries the patient's name, so a screen reader can tell apart the buttons of several cards
   * whose visible labels are the same.
   */
  a11yLabel: string;
  color: string;
  onPress: () => void;
  padding: number;
  fontSize: number;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={a11yLabel}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { borderColor: color, paddingHorizontal: padding },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.buttonText, { color, fontSize }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The button's radius of 22 is half its minimum height of 44, which gives fully round ends at that
 * height; a button made taller by large text keeps the same corners and gets straight sides.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontWeight: '700', color: colors.ink },
  chip: { backgroundColor: colors.primary, borderRadius: 14 },
  chipText: { color: colors.white, fontWeight: '700' },
  hospital: { fontWeight: '500', color: colors.ink },
  line: { color: colors.grey800, marginTop: 2 },
  donors: { color: colors.green, fontWeight: '600' },
  answers: { color: colors.primary, fontWeight: '700' },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 12 },
  button: {
    minHeight: 44,
    borderWidth: 1.5,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontWeight: '700' },
  pressed: { opacity: 0.7 },
});
