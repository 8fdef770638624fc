import { onFirstUse } from './onFirstUse';
import type { WebAudio } from './webAudio';

export type { WebAudio } from './webAudio';

/**
 * The browser's player, recorder and audio mode over expo-audio, kept out of the start-up script:
 * nothing plays or records before the first screen has settled, when the audio mode set-up fetches
 * it (app/setup); a press or a clip warm-up before then fetches it too. Only the browser's ports
 * use it; phones import expo-audio as usual.
 */
export const webAudio = onFirstUse<WebAudio>(() =>
  import('./webAudio').then((module) => module.webAudio),
);
