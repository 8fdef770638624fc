import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

/**
 * A page starts with no insets: the provider measures the browser's own (a notched phone showing
 * the page under its edges) just after its first drawing, and draws again only when they differ.
 * Given these, the provider draws the app in that first drawing instead of after the measurement.
 */
export function initialSafeAreaMetrics(): Metrics {
  const { width, height } = Dimensions.get('window');
  return {
    frame: { x: 0, y: 0, width, height },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}
