import type { AudioPlayer } from 'expo-audio';

/**
 * The browser's player is an audio element, which by default fetches only the clip's metadata
 * until it is asked to play; a warmed clip is fetched whole, so that it can play at once.
 */
export function fetchWhole(player: AudioPlayer): void {
  const media = mediaOf(player);
  if (media) media.preload = 'auto';
}

/**
 * expo-audio's web player starts its audio element without looking at what the element's
 * `play()` answers. When the element can't play (its clip could not be fetched), that refusal
 * would stay unhandled in the page; the failure itself arrives as the player's error status,
 * which the load reports. The refusal is marked as seen, and still answered to any caller.
 */
export function seeRefusedPlays(player: AudioPlayer): void {
  const media = mediaOf(player);
  if (!media) return;
  const play = media.play.bind(media);
  media.play = () => {
    const started = play();
    started.catch(() => undefined);
    return started;
  };
}

function mediaOf(player: AudioPlayer): HTMLMediaElement | null {
  const media = (player as unknown as { media?: unknown }).media;
  return typeof HTMLMediaElement !== 'undefined' && media instanceof HTMLMediaElement
    ? media
    : null;
}
