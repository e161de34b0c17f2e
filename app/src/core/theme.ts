import { DefaultTheme as MD3LightTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

import { THEME_RED } from './colors';

export { AUTH_BACKGROUND, FIELD_GREY, TEXT_GREY, THEME_RED } from './colors';

export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: THEME_RED,
    onPrimary: '#FFFFFF',
    primaryContainer: '#FFDAD5',
    onPrimaryContainer: '#410001',
    secondary: '#775651',
    error: '#BA1A1A',
    surfaceVariant: '#F5DDDA',
    background: '#FFFFFF',
    surface: '#FFFFFF',
  },
};
