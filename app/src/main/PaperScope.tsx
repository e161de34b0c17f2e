import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { AppIcon } from '../core/icons';
import { theme } from '../core/theme';

/**
 * The component library's theme, icons and portal host for one screen. Only screens that load on
 * demand use Paper, so it travels in their bundles and never in the first screen's.
 */
export default function PaperScope({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={theme} settings={{ icon: AppIcon }}>
      {children}
    </PaperProvider>
  );
}
