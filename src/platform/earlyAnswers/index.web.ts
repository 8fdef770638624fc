import { Image } from 'react-native';
import { earlyAnswersOf } from './pageAnswers';

export type { EarlyAnswersPort, EarlyPicture } from './port';

declare global {
  interface Window {
    /** Left by the page script that index.html runs before the app (page.js beside this file). */
    __ECHORA_EARLY__?: unknown;
  }
}

export const earlyAnswers = earlyAnswersOf(
  () => (typeof window !== 'undefined' ? window.__ECHORA_EARLY__ : undefined),
  Date.now,
  // The image view draws a picture it has prefetched in its first drawing, with no loading turn.
  (displayUri) => Image.prefetch(displayUri),
);
