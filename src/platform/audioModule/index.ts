import { onFirstUse } from './onFirstUse';
import type { WebAudio } from './webAudio';

export type { LazyModule } from './onFirstUse';
export type { WebAudio } from './webAudio';

/**
 * The browser's player, recorder and audio mode over expo-audio, fetched when first used (the
 * clip warm-up once the first screen has settled, or a press before): nothing on the first screen
 * plays or records before then. Only the browser's ports use it; phones import expo-audio as usual.
 */
export const webAudio = onFirstUse<WebAudio>(() =>
  import('./webAudio').then((module) => module.webAudio),
);
