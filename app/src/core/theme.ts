import { DefaultTheme as MD3LightTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

export const THEME_RED = '#B71C1C';
export const AUTH_BACKGROUND = '#BD1F1C';
export const FIELD_GREY = '#E0E0E0';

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
