import { useLayoutEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { InlineIcon } from '../core/inlineIcon';
import { useScale } from '../core/scale';
import { t } from '../core/texts';
import { colors, fontSize, radius, space } from '../core/tokens';
import type { FieldLink } from './enterMovesOn';

interface Props {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
  keyboardType?: KeyboardTypeOptions;
  /** A password field: hidden as "•" until the eye is pressed. */
  secret?: { visible: boolean; onToggle: () => void };
  /** 'password' is taken as 'current-password' (the browser knows only that one). */
  autoComplete?: 'tel' | 'password' | 'current-password' | 'new-password' | 'name' | 'off';
  /** The most characters the backend keeps for this field; typing stops there. */
  maxLength?: number;
  /** Enter (the keyboard's "go" key) in this field. */
  onSubmit?: () => void;
  /** The field's place in its form: Enter moves on to the next field, or submits from the last. */
  link?: FieldLink;
}

/**
 * An outlined text field in the theme red: the label sits inside until the field has focus or
 * text, then rides on the top border; the focused border is drawn thicker. Built on the plain
 * TextInput so that the first screens carry no component library.
 */
export function FormField({
  label,
  value,
  onChangeText,
  testID,
  keyboardType,
  secret,
  autoComplete,
  maxLength,
  onSubmit,
  link,
}: Props) {
  const { vs, fs } = useScale();
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    // the web page's login is drawn at build time, so the member may type (or the browser fill in a
    // saved login) before the app has taken the field over: what the field holds then is kept
    const field = input.current as unknown as HTMLInputElement | null;
    if (!field) return;
    if (field.value !== value) onChangeText(field.value);
    if (document.activeElement === field) setFocused(true);
    // only the field as the app found it
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const raised = focused || value !== '';
  const height = vs(52);
  return (
    <View style={[styles.box, { height, marginBottom: vs(space.lg), borderWidth: focused ? 2 : 1 }]}>
      <Text
        pointerEvents="none"
        numberOfLines={1}
        style={[
          styles.label,
          raised
            ? { top: -vs(9), fontSize: fs(fontSize.xs), color: colors.primary }
            : { top: height / 2 - fs(11) - (focused ? 2 : 1), fontSize: fs(fontSize.md) },
        ]}
      >
        {label}
      </Text>
      <TextInput
        ref={input}
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        keyboardType={keyboardType}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={autoComplete === 'password' && Platform.OS === 'web' ? 'current-password' : autoComplete}
        maxLength={maxLength}
        onSubmitEditing={onSubmit}
        returnKeyType={onSubmit ? 'go' : undefined}
        {...link}
        secureTextEntry={secret ? !secret.visible : false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        selectionColor={colors.primary}
        style={[styles.input, { fontSize: fs(fontSize.md) }]}
      />
      {secret ? (
        <Pressable
          testID={`${testID}-eye`}
          accessibilityRole="button"
          accessibilityLabel={t(secret.visible ? 'field.hide' : 'field.show', { field: label.toLowerCase() })}
          onPress={secret.onToggle}
          style={styles.eye}
        >
          <InlineIcon name={secret.visible ? 'eye' : 'eye-off'} size={22} color={colors.softText} />
        </Pressable>
      ) : null}
    </View>
  );
}

// the browser's own focus ring would sit on top of the red border ('none' is a web value, outside
// React Native's style type)
const noFocusRing = { outlineStyle: 'none' } as object;

const styles = StyleSheet.create({
  box: {
    borderColor: colors.primary,
    borderRadius: radius.lg,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
  },
  label: {
    position: 'absolute',
    left: 10,
    paddingHorizontal: space.xs,
    backgroundColor: colors.white,
    color: colors.grey700,
    zIndex: 1,
  },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    paddingHorizontal: 14,
    color: colors.ink,
    ...noFocusRing,
  },
  eye: {
    paddingHorizontal: space.md,
    minWidth: 44,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
