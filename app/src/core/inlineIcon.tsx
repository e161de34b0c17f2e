import { AppIcon } from './icons';
import type { InlineIconName } from './iconPaths';

export interface InlineIconProps {
  name: InlineIconName;
  size?: number;
  color?: string;
  testID?: string;
}

/**
 * An icon of the first screen. On a phone the icon font ships inside the app and is there at once,
 * so this is the font's glyph; the web draws the same outline inline (inlineIcon.web.tsx) instead
 * of waiting for the font to arrive.
 */
export function InlineIcon(props: InlineIconProps) {
  return <AppIcon {...props} />;
}
