import { setAudioModeAsync, setIsAudioActiveAsync } from 'expo-audio';

/** Lets clips play with the silent switch on, and turns the audio output on. */
export async function setUpExpoAudioMode(): Promise<void> {
  await setAudioModeAsync({ playsInSilentMode: true });
  await setIsAudioActiveAsync(true);
}
