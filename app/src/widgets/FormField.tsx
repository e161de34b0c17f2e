import { useState } from 'react';
import { StyleSheet, type KeyboardTypeOptions } from 'react-native';
import { TextInput } from 'react-native-paper';
import { THEME_RED } from '../core/theme';
import { useScale } from '../core/scale';

interface Props {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
  keyboardType?: KeyboardTypeOptions;
  /** A password field: hidden as "•" until the eye is pressed. */
  secret?: { visible: boolean; onToggle: () => void };
  autoComplete?: 'tel' | 'password' | 'new-password' | 'name' | 'off';
}

/** An outlined text field in the theme red; the focused border is drawn thicker. */
export function FormField({ label, value, onChangeText, testID, keyboardType, secret, autoComplete }: Props) {
  const { vs, fs } = useScale();
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      testID={testID}
      mode="outlined"
      label={label}
      value={value}
      onChangeText={onChangeText}
      keyboardType={keyboardType}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={autoComplete}
      secureTextEntry={secret ? !secret.visible : false}
      outlineColor={THEME_RED}
      activeOutlineColor={THEME_RED}
      outlineStyle={{ borderWidth: focused ? 2 : 1, borderRadius: 10 }}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.input, { marginBottom: vs(14), fontSize: fs(15) }]}
      right={
        secret ? (
          <TextInput.Icon
            testID={`${testID}-eye`}
            icon={secret.visible ? 'eye' : 'eye-off'}
            accessibilityLabel={secret.visible ? 'Hide password' : 'Show password'}
            onPress={secret.onToggle}
            forceTextInputFocus={false}
          />
        ) : undefined
      }
    />
  );
}

const styles = StyleSheet.create({
  input: { backgroundColor: '#FFFFFF' },
});
