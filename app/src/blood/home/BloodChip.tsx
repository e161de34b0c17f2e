import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MIN_TOUCH } from '../../widgets/touchArea';
import { useScale } from '../../core/scale';
import { t } from '../../core/texts';
import { colors, fontSize } from '../../core/tokens';

interface Props {
  label: string;
  onTap: () => void;
  isSelected: boolean;
}

/**
 * One blood group of the filter: a pill with a thin red outline, filled red while selected. The
 * pill is drawn 30 high inside a touch area of the full cell, at least 44 high.
 */
export const BloodChip = memo(function BloodChip({ label, onTap, isSelected }: Props) {
  const { s, vs, fs } = useScale();
  return (
    <Pressable
      testID={`blood-chip-${label}`}
      accessibilityRole="checkbox"
      accessibilityLabel={t('home.bloodChip', { group: label })}
      accessibilityState={{ checked: isSelected }}
      onPress={onTap}
      style={styles.touch}
    >
      <View
        style={[
          styles.chip,
          { height: vs(30), marginHorizontal: s(2), borderRadius: vs(15) },
          isSelected ? styles.selected : styles.plain,
        ]}
      >
        <Text
          style={[styles.label, { fontSize: fs(fontSize.xxs) }, { color: isSelected ? colors.white : colors.primary }]}
          numberOfLines={1}
        >
          {label}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  touch: { flex: 1, minHeight: MIN_TOUCH, justifyContent: 'center' },
  chip: { borderWidth: 1, borderColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  selected: { backgroundColor: colors.primary },
  plain: { backgroundColor: colors.white },
  label: { fontWeight: '700' },
});
