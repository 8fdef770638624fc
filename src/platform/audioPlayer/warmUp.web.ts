import type { AudioPlayer } from 'expo-audio';

/**
 * The browser's player is an audio element, which by default fetches only the clip's metadata
 * until it is asked to play; a warmed clip is fetched whole, so that it can play at once.
 */
export function fetchWhole(player: AudioPlayer): void {
  const media = (player as unknown as { media?: unknown }).media;
  if (typeof HTMLMediaElement !== 'undefined' && media instanceof HTMLMediaElement) {
    media.preload = 'auto';
  }
}
