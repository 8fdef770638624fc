import { webAudio } from '../audioModule';

/**
 * The browser has no silent switch; turning the audio output on is expo-audio's, whose code this
 * fetches, so that it has arrived before the first press on play.
 */
export async function setUpAudioMode(): Promise<void> {
  const audio = await webAudio.load();
  await audio.setUpAudioMode();
}
