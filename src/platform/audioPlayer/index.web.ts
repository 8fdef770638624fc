import { webAudio } from '../audioModule';
import { playerOnFirstUse } from './playerOnFirstUse';

export type { AudioClip, AudioPlayerPort, LoadOptions } from './port';

/** expo-audio's player (an HTML media element), its code fetched when first used. */
export const audioPlayer = playerOnFirstUse(webAudio);
