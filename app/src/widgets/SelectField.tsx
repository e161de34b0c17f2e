import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppIcon, type IconName } from '../core/icons';
import { useScale } from '../core/scale';
import { colors, fontSize, radius, space } from '../core/tokens';

interface Props {
  label: string;
  value: string;
  onPress: () => void;
  testID: string;
  icon?: IconName;
  disabled?: boolean;
}

/**
 * The outlined, read-only field of the dropdowns and the date field: the label inside while empty,
 * above the value once one is chosen, and the theme-red outline while focused. A tap opens the chooser.
 */
export function SelectField({ label, value, onPress, testID, icon = 'menu-down', disabled = false }: Props) {
  const { vs, fs, s } = useScale();
  const [focused, setFocused] = useState(false);
  const empty = value === '';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // once chosen, the visible label and value are the name, in the order they are shown
      accessibilityLabel={empty ? label : undefined}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[
        styles.box,
        { minHeight: vs(54), marginBottom: vs(14), paddingHorizontal: s(14) },
        focused ? styles.focused : styles.unfocused,
        disabled && styles.disabled,
      ]}
    >
      <View style={styles.texts}>
        {empty ? (
          <Text style={[styles.placeholder, { fontSize: fs(fontSize.md) }]}>{label}</Text>
        ) : (
          <>
            <Text style={[styles.small, { fontSize: fs(fontSize.xxs) }]}>{label}</Text>
            <Text testID={`${testID}-value`} style={[styles.value, { fontSize: fs(fontSize.md) }]}>
              {value}
            </Text>
          </>
        )}
      </View>
      <AppIcon name={icon} size={22} color={colors.primary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.lg,
    backgroundColor: colors.white,
  },
  texts: { flex: 1, justifyContent: 'center' },
  placeholder: { color: colors.mutedText },
  small: { color: colors.mutedText, marginBottom: space.xxs },
  value: { color: colors.ink },
  unfocused: { borderColor: colors.grey400, borderWidth: 1 },
  focused: { borderColor: colors.primary, borderWidth: 2 },
  disabled: { opacity: 0.5 },
});
