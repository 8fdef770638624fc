import type { AudioPlayer, AudioStatus } from 'expo-audio';
import { loadFailure } from './loadFailure';
import type { AudioClip, AudioPlayerPort, LoadOptions } from './port';
import { fetchWhole, seeRefusedPlays } from './warmUp';

/**
 * expo-audio is loaded on first use: its native half does not exist under
 * jest, where tests drive the service through a fake port.
 */
function createAudioPlayer(url: string): AudioPlayer {
  const expoAudio: typeof import('expo-audio') = require('expo-audio');
  const player = expoAudio.createAudioPlayer({ uri: url }, { updateInterval: 250 });
  seeRefusedPlays(player);
  return player;
}

/** The clip fetched ahead of a press. */
interface WarmClip {
  url: string;
  player: AudioPlayer;
  /** Its download failed: a load starts afresh instead of taking it over. */
  failed: boolean;
  stopWatching: () => void;
}

let warmed: WarmClip | null = null;

function freeWarmed(clip: WarmClip): void {
  if (warmed !== clip) return;
  warmed = null;
  clip.stopWatching();
  try {
    clip.player.pause();
  } finally {
    clip.player.remove();
  }
}

function warmUp(url: string): () => void {
  if (warmed?.url === url && !warmed.failed) {
    const same = warmed;
    return () => freeWarmed(same);
  }
  if (warmed) freeWarmed(warmed);
  let player: AudioPlayer;
  try {
    player = createAudioPlayer(url);
  } catch {
    // A press loads the clip then and reports what fails.
    return () => undefined;
  }
  fetchWhole(player);
  const clip: WarmClip = { url, player, failed: false, stopWatching: () => undefined };
  const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
    if (status.error) clip.failed = true;
  });
  clip.stopWatching = () => subscription.remove();
  warmed = clip;
  return () => freeWarmed(clip);
}

/** The player warmed up for `url`, now owned by the caller; null when there is none to take. */
function takeWarmed(url: string): AudioPlayer | null {
  const clip = warmed;
  if (!clip || clip.url !== url) return null;
  if (clip.failed) {
    freeWarmed(clip);
    return null;
  }
  warmed = null;
  clip.stopWatching();
  return clip.player;
}

class ExpoAudioClip implements AudioClip {
  private playing = false;
  private onFinish: (() => void) | null = null;
  private released = false;

  constructor(private readonly player: AudioPlayer) {}

  get isPlaying(): boolean {
    return this.playing;
  }

  /** Status reports after loading: the end of the clip or a failure during playback. */
  handleStatus(status: AudioStatus): void {
    if (this.released || !this.playing) return;
    if (status.didJustFinish || status.error) {
      this.playing = false;
      const finish = this.onFinish;
      this.onFinish = null;
      finish?.();
    }
  }

  play(onFinish: () => void): void {
    if (this.released) return;
    this.onFinish = onFinish;
    this.playing = true;
    this.player.play();
  }

  pause(): void {
    if (this.released) return;
    this.playing = false;
    this.onFinish = null;
    this.player.pause();
  }

  async stop(): Promise<void> {
    if (this.released) return;
    this.playing = false;
    this.onFinish = null;
    this.player.pause();
    await this.player.seekTo(0);
  }

  setVolume(volume: number): void {
    if (!this.released) this.player.volume = volume;
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.playing = false;
    this.onFinish = null;
    try {
      this.player.pause();
    } finally {
      this.player.remove();
    }
  }
}

/**
 * expo-audio serves phones and the web build alike (an HTML media element there); the web build
 * loads this module when first used (see audioModule).
 */
export const expoAudioPlayer: AudioPlayerPort = {
  load(url: string, options: LoadOptions = {}): Promise<AudioClip> {
    return new Promise<AudioClip>((resolve, reject) => {
      let player: AudioPlayer;
      try {
        player = takeWarmed(url) ?? createAudioPlayer(url);
        if (options.start) player.play();
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      const clip = new ExpoAudioClip(player);
      let settled = false;
      const giveUp = () => {
        if (settled) return;
        settled = true;
        clip.release();
        reject(new Error('The clip was given up while it loaded.'));
      };
      if (options.signal?.aborted) {
        giveUp();
        return;
      }
      options.signal?.addEventListener('abort', giveUp, { once: true });
      player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
        if (settled) {
          clip.handleStatus(status);
          return;
        }
        if (status.error) {
          settled = true;
          clip.release();
          void loadFailure(url, status.error).then(reject);
        } else if (status.isLoaded && player.isLoaded) {
          // The player's own flag as well: the web player reports isLoaded in
          // every status, also before the media element has any data.
          settled = true;
          resolve(clip);
        }
      });
      if (player.isLoaded) {
        settled = true;
        resolve(clip);
      }
    });
  },
  warm: warmUp,
};
