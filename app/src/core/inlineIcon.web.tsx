import { View } from 'react-native';
import { ICON_EM, iconPaths } from './iconPaths';
import type { InlineIconProps } from './inlineIcon';
import { colors } from './tokens';

// the em square with the baseline at the font's ascent, so the outline sits where its glyph would
const VIEW_BOX = `0 ${-ICON_EM.ascent} ${ICON_EM.size} ${ICON_EM.size}`;

/** An icon of the first screen as an inline vector shape: it draws with the page, no font to fetch. */
export function InlineIcon({ name, size = 24, color = colors.black, testID }: InlineIconProps) {
  return (
    // a picture, not text: screen readers skip it (the button around it carries the label)
    <View aria-hidden testID={testID} style={{ width: size, height: size, pointerEvents: 'none' }}>
      <svg width={size} height={size} viewBox={VIEW_BOX} focusable="false" style={{ display: 'block' }}>
        {/* font outlines point up, the page's y axis down */}
        <path d={iconPaths[name]} fill={color} transform="scale(1 -1)" />
      </svg>
    </View>
  );
}
