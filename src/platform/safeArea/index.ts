import type { Metrics } from 'react-native-safe-area-context';

/** Phones wait for the system's insets, which come with the first layout of the provider. */
export function initialSafeAreaMetrics(): Metrics | undefined {
  return undefined;
}
