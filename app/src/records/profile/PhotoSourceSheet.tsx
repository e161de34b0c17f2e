import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppIcon, type IconName } from '../../core/icons';
import { colors, fontSize } from '../../core/tokens';
import { useBackCloses } from '../../widgets/useBackCloses';
import type { PictureSource } from '../../platform/pictures';

interface Props {
  visible: boolean;
  onChoose: (source: PictureSource) => void;
  onDismiss: () => void;
}

const ENTRIES: { source: PictureSource; label: string; icon: IconName }[] = [
  { source: 'gallery', label: 'Choose from Gallery', icon: 'image' },
  { source: 'camera', label: 'Take a Photo', icon: 'camera' },
];

/** The bottom sheet that asks where a new profile photo comes from. */
export function PhotoSourceSheet({ visible, onChoose, onDismiss }: Props) {
  useBackCloses(visible, onDismiss);
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onDismiss}>
      <View style={styles.layer}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="Close"
        />
        <View
          style={styles.sheet}
          testID="photo-source-sheet"
          accessibilityViewIsModal
          role="dialog"
          aria-label="Profile photo source"
        >
          {ENTRIES.map(({ source, label, icon }) => (
            <Pressable
              key={source}
              testID={`photo-${source}`}
              accessibilityRole="button"
              accessibilityLabel={label}
              onPress={() => onChoose(source)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <AppIcon name={icon} size={24} color={colors.grey800} />
              <Text style={styles.rowText}>{label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.backdrop },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingVertical: 8,
    paddingBottom: 24,
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 20, gap: 16 },
  pressed: { backgroundColor: colors.pressed },
  rowText: { fontSize: fontSize.lg, color: colors.ink },
});
