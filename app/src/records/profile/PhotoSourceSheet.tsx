/*
 * Shows a bottom dialog with one button for each entry of a fixed table and hands the tapped
 * source to the caller. It keeps no state: `visible` alone decides whether it is shown, and a tap
 * calls `onChoose` without `onDismiss`, so the caller has to close it after a choice too.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { AppIcon, type IconName } from '../../core/icons';
import { t, type TextKey } from '../../core/texts';
import { colors, fontSize } from '../../core/tokens';
import { AppDialog } from '../../widgets/AppDialog';
import type { PictureSource } from '../../platform/pictures';

interface Props {
  visible: boolean;
  onChoose: (source: PictureSource) => void;
  onDismiss: () => void;
}

/**
 * Listed on screen in this order. `source` is also the React key and the end of the test id, as in
 * `photo-gallery`, so it must stay unique.
 */
const ENTRIES: { source: PictureSource; label: TextKey; icon: IconName }[] = [
  { source: 'gallery', label: 'profile.gallery', icon: 'image' },
  { source: 'camera', label: 'profile.camera', icon: 'camera' },
];

/** The bottom sheet that asks where a new profile photo comes from. */
export function PhotoSourceSheet({ visible, onChoose, onDismiss }: Props) {
  return (
    <AppDialog
      visible={visible}
      onDismiss={onDismiss}
      label={t('profile.photoSource')}
      placement="bottom"
      style={styles.sheet}
      testID="photo-source-sheet"
    >
      {ENTRIES.map(({ source, label, icon }) => (
        <Pressable
          key={source}
          testID={`photo-${source}`}
          accessibilityRole="button"
          accessibilityLabel={t(label)}
          onPress={() => onChoose(source)}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <AppIcon name={icon} size={24} color={colors.grey800} />
          <Text style={styles.rowText}>{t(label)}</Text>
        </Pressable>
      ))}
    </AppDialog>
  );
}

/**
 * Rows have a minimum height, not a fixed one, so they can grow with larger text.
 */
const styles = StyleSheet.create({
  sheet: { paddingTop: 8, paddingBottom: 24 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 20, gap: 16 },
  pressed: { backgroundColor: colors.pressed },
  rowText: { fontSize: fontSize.lg, color: colors.ink },
});
