import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Card } from '../../widgets/Card';
import { useScale } from '../../core/scale';
import { colors, fontSize } from '../../core/tokens';
import type { Post } from '../../models/post';

interface Props {
  post: Post;
  index: number;
  onUpdate: (index: number) => void;
  onDelete: (index: number) => void;
}

/** One own post: what was asked for, and "Update" until a donor is recorded, "Delete" after. */
export const MyPostCard = memo(function MyPostCard({ post, index, onUpdate, onDelete }: Props) {
  const { s, vs, fs } = useScale();
  const handled = post.isUpdated;
  const color = handled ? colors.primary : colors.green;
  const label = handled ? 'Delete' : 'Update';
  return (
    <Card testID="my-post-card">
      <View style={styles.header}>
        <Text style={[styles.heading, { fontSize: fs(fontSize.lg) }]}>Requested Title</Text>
        <View style={[styles.chip, { paddingHorizontal: s(10), paddingVertical: vs(3) }]}>
          <Text style={[styles.chipText, { fontSize: fs(fontSize.sm) }]}>{post.bloodGroup}</Text>
        </View>
      </View>
      <Text style={[styles.hospital, { fontSize: fs(fontSize.md), marginTop: vs(8) }]}>{post.hospital}</Text>
      <Text testID="my-post-patient" style={[styles.line, { fontSize: fs(fontSize.body) }]}>
        {post.patName}
      </Text>
      <Text style={[styles.line, { fontSize: fs(fontSize.body) }]}>{post.disease}</Text>
      <Pressable
        testID={handled ? 'my-post-delete' : 'my-post-update'}
        accessibilityRole="button"
        accessibilityLabel={`${label} ${post.patName}`}
        onPress={() => (handled ? onDelete(index) : onUpdate(index))}
        style={({ pressed }) => [
          styles.button,
          { borderColor: color, marginTop: vs(12), paddingHorizontal: s(28) },
          pressed && styles.pressed,
        ]}
      >
        <Text style={[styles.buttonText, { color, fontSize: fs(fontSize.md) }]}>{label}</Text>
      </Pressable>
    </Card>
  );
});

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontWeight: '700', color: colors.ink },
  chip: { backgroundColor: colors.primary, borderRadius: 14 },
  chipText: { color: colors.white, fontWeight: '700' },
  hospital: { fontWeight: '500', color: colors.ink },
  line: { color: colors.grey800, marginTop: 2 },
  button: {
    alignSelf: 'center',
    minHeight: 44,
    borderWidth: 1.5,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontWeight: '700' },
  pressed: { opacity: 0.7 },
});
