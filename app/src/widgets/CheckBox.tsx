/*
 * Draws a controlled check box: the parent owns the checked state, and a press only proposes the
 * opposite value. The mark changes once the parent passes that value back.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { InlineIcon } from '../core/inlineIcon';
import { useScale } from '../core/scale';
import { colors, fontSize, space } from '../core/tokens';

/** A check box with its label after the box; the whole row toggles it. */
export function CheckBox({
  label,
  checked,
  onChange,
  testID,
}: {
  label: string;
  checked: boolean;
  /**
   * Gets the new state, not the old one: pressing an unchecked box passes true.
   */
  onChange: (checked: boolean) => void;
  testID?: string;
}) {
  const { fs } = useScale();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      accessibilityLabel={label}
      onPress={() => onChange(!checked)}
      style={styles.row}
    >
      <InlineIcon
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={checked ? colors.primary : colors.grey700}
      />
      <Text style={[styles.label, { fontSize: fs(fontSize.body) }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The row is only as wide as its content, so a press in the blank space to its right doesn't
 * toggle the box.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    minHeight: 44,
    paddingVertical: space.xs,
  },
  label: { marginLeft: space.sm, color: colors.ink },
});
