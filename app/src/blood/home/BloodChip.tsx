import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useScale } from '../../core/scale';
import { THEME_RED } from '../../core/theme';

interface Props {
  label: string;
  onTap: () => void;
  isSelected: boolean;
}

/** One selectable blood group: a pill with a thin red outline, filled red while selected. */
export const BloodChip = memo(function BloodChip({ label, onTap, isSelected }: Props) {
  const { s, vs, fs } = useScale();
  return (
    <Pressable
      testID={`blood-chip-${label}`}
      accessibilityRole="button"
      accessibilityLabel={`Blood group ${label}`}
      accessibilityState={{ selected: isSelected }}
      onPress={onTap}
      style={[
        styles.chip,
        { height: vs(30), marginHorizontal: s(2), borderRadius: vs(15) },
        isSelected ? styles.selected : styles.plain,
      ]}
    >
      <Text
        style={[styles.label, { fontSize: fs(11) }, { color: isSelected ? '#FFFFFF' : THEME_RED }]}
        numberOfLines={1}
      >
        {label}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  chip: { flex: 1, borderWidth: 1, borderColor: THEME_RED, alignItems: 'center', justifyContent: 'center' },
  selected: { backgroundColor: THEME_RED },
  plain: { backgroundColor: '#FFFFFF' },
  label: { fontWeight: '700' },
});
