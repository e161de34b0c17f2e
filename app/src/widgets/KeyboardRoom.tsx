import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * Keeps a form clear of the on-screen keyboard. Android and the browser shrink the window for the
 * keyboard themselves, so here it is a plain view; iOS has its own file.
 */
export function KeyboardRoom({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={style}>{children}</View>;
}
