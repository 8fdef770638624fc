/**
 * One opened clip. The shared player (AudioService) drives it; nothing else
 * in the app touches a player directly.
 */
export interface AudioClip {
  /** Whether the clip is playing right now (false once paused, stopped, finished or failed). */
  readonly isPlaying: boolean;
  /**
   * Starts or resumes playback from the present position. `onFinish` runs
   * once, when playback ends by itself or the player fails during playback;
   * it never runs after pause, stop or release, nor after a later `play`.
   */
  play(onFinish: () => void): void;
  /** Pauses at the present position. */
  pause(): void;
  /** Pauses and rewinds to the start; settles once the player has rewound. */
  stop(): Promise<void>;
  setVolume(volume: number): void;
  /** Stops and frees the player; the clip is unusable afterwards. */
  release(): void;
}

export interface LoadOptions {
  /**
   * Starts playback as soon as the player can, while it still loads: a clip
   * asked for by a press plays without waiting for the load to settle first.
   * Releasing the clip before it settles stops it.
   */
  start?: boolean;
  /**
   * Gives up the load: the player is freed at once (a clip started while it
   * loads never plays on) and the load fails.
   */
  signal?: AbortSignal;
}

export interface AudioPlayerPort {
  /**
   * Opens the clip at `url` (a complete address or file URI) and settles when
   * the player can play it, or fails with the player's failure in words a
   * listener understands. A clip warmed up for `url` is taken over.
   */
  load(url: string, options?: LoadOptions): Promise<AudioClip>;
  /**
   * Starts fetching the clip at `url` ahead of a press, so that a later `load` of it can play at
   * once. One clip is warmed at a time: warming another frees the one before. Answers a
   * function that frees this warm-up (stops its download) unless a load has taken it over.
   */
  warm(url: string): () => void;
}
