import { DefaultTheme as MD3LightTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

import { colors } from './tokens';

/** Paper's theme, built from the design tokens. Colours are imported from core/tokens, never from here. */
export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: colors.primary,
    onPrimary: colors.white,
    primaryContainer: colors.primaryContainer,
    onPrimaryContainer: colors.onPrimaryContainer,
    secondary: colors.secondary,
    error: colors.error,
    surfaceVariant: colors.surfaceVariant,
    background: colors.white,
    surface: colors.white,
  },
};
