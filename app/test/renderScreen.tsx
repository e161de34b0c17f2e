import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { registry } from '../src/core/registry';
import { theme } from '../src/core/theme';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Renders a screen inside the app's providers at the 390 × 844 design frame; await it, the render flushes React's updates. */
export function renderScreen(ui: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme}>{ui}</PaperProvider>
    </SafeAreaProvider>,
  );
}

/** Registers `instance` so the screen under test picks it up instead of building its own. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function provide<T extends object>(type: abstract new (...args: any[]) => T, instance: T): T {
  registry.discard(type);
  return registry.obtain(type, () => instance, Symbol('test'));
}
