import { setUpExpoAudioMode } from '../audioMode/expoAudioMode';
import { expoAudioPlayer } from '../audioPlayer/expoPlayer';
import { webRecorder } from '../recorder/webRecorder';

/**
 * Everything of the browser's build that needs expo-audio, in one module so that it is fetched
 * as one script of its own: two scripts fetched later that shared expo-audio would put it in the
 * common script, which the page loads at start.
 */
export const webAudio = {
  player: expoAudioPlayer,
  recorder: webRecorder,
  setUpAudioMode: setUpExpoAudioMode,
};

export type WebAudio = typeof webAudio;
