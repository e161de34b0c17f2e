import * as React from 'react';
import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { iconGlyphs, type IconName } from './iconGlyphs';
import { APP_ICON_FONT_FAMILY } from './iconFontAsset';
import { colors } from './tokens';

export type { IconName } from './iconGlyphs';

export type AppIconProps = Omit<TextProps, 'children'> & {
  /** A Material Design Icons name listed in src/core/iconNames.json. */
  name: IconName | (string & {});
  color?: string;
  size?: number;
  direction?: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
  style?: StyleProp<TextStyle>;
};

export function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(iconGlyphs, name);
}

/** The character that draws `name` in the app's icon font, or undefined when it has none. */
export function iconGlyph(name: string): string | undefined {
  return isIconName(name) ? String.fromCodePoint(iconGlyphs[name]) : undefined;
}

const warned = new Set<string>();

/**
 * Draws one icon from the app's icon font. It takes the props react-native-paper hands to
 * `settings.icon`, so `<PaperProvider settings={{ icon: AppIcon }}>` routes every Paper icon here.
 * A name the font lacks draws nothing (an empty slot of the icon's size would hide the mistake).
 */
export function AppIcon({
  name,
  color = colors.black,
  size = 24,
  direction = 'ltr',
  allowFontScaling,
  testID,
  style,
  ...rest
}: AppIconProps): React.ReactElement | null {
  const glyph = iconGlyph(name);
  if (glyph === undefined) {
    if (typeof __DEV__ !== 'undefined' && __DEV__ && !warned.has(name)) {
      warned.add(name);
      console.warn(
        `AppIcon: no icon named "${name}". Add it to src/core/iconNames.json and run \`npm run icons -w app\`.`,
      );
    }
    return null;
  }
  return (
    <Text
      selectable={false}
      // a picture, not text: screen readers skip it (the button around it carries the label)
      aria-hidden
      {...rest}
      testID={testID}
      allowFontScaling={allowFontScaling}
      style={[
        styles.icon,
        { color, fontSize: size, lineHeight: size },
        direction === 'rtl' && styles.mirrored,
        style,
        // the family last: a caller's text style must not swap the glyph for a letter
        { fontFamily: APP_ICON_FONT_FAMILY },
      ]}
    >
      {glyph}
    </Text>
  );
}

const styles = StyleSheet.create({
  icon: {
    backgroundColor: 'transparent',
    pointerEvents: 'none',
    fontStyle: 'normal',
    fontWeight: 'normal',
  },
  mirrored: { transform: [{ scaleX: -1 }] },
});

export default AppIcon;
