export { setUpExpoAudioMode as setUpAudioMode } from './expoAudioMode';
