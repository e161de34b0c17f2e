import { Dimensions } from 'react-native';
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's safe-area metrics as known before anything is drawn, for `SafeAreaProvider`'s
 * `initialMetrics`: without them the provider draws nothing until it has measured, a whole pass
 * later. Phones know them at launch; a web page has no insets (its viewport does not cover the
 * notch), and the provider measures again after the first pass in any case.
 */
export function firstWindowMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width, height } };
}
