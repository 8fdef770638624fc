export type { AudioClip, AudioPlayerPort, LoadOptions } from './port';
export { expoAudioPlayer as audioPlayer } from './expoPlayer';
