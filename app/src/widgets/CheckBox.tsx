import { Pressable, StyleSheet, Text } from 'react-native';
import { THEME_RED } from '../core/colors';
import { InlineIcon } from '../core/inlineIcon';
import { useScale } from '../core/scale';

/** A check box with its label after the box; the whole row toggles it. */
export function CheckBox({
  label,
  checked,
  onChange,
  testID,
}: {
  label: string;
  checked: boolean;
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
        color={checked ? THEME_RED : '#616161'}
      />
      <Text style={[styles.label, { fontSize: fs(14) }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', minHeight: 44, paddingVertical: 4 },
  label: { marginLeft: 8, color: '#1C1B1F' },
});
