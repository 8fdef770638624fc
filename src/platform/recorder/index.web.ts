import { webAudio } from '../audioModule';
import type { RecorderPort } from './port';

export type { RecorderPort, Recording } from './port';

/**
 * expo-audio's web recorder (see webRecorder), its code fetched when first used. When the code
 * can't be fetched, the permission is left to the start, which fetches it again and fails in the
 * words of a lost connection rather than as a refused microphone.
 */
export const recorder: RecorderPort = {
  async requestPermission() {
    const audio = await webAudio.load().catch(() => null);
    return audio ? audio.recorder.requestPermission() : true;
  },
  start: async () => (await webAudio.load()).recorder.start(),
  stop: async () => (await webAudio.load()).recorder.stop(),
  // A web page has no settings page of its own; the browser's site settings hold the microphone.
  openSettings: async () => undefined,
};
