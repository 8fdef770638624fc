import { Vibration } from 'react-native';

/** Device vibration; on the web it is the browser's vibration, where there is one. */
export function vibrate(durationMs: number): void {
  try {
    Vibration.vibrate(durationMs);
  } catch (error) {
    // Some browsers have no vibration at all; the banner shows without it.
    console.info('[Vibration] Not available', error);
  }
}
