import type { AudioClip, AudioPlayerPort, LoadOptions } from '../../platform/audioPlayer';

/** A clip whose end and failures the test drives by hand. */
export class FakeClip implements AudioClip {
  isPlaying = false;
  position = 0;
  volume = 0;
  released = false;
  /** Pending rewinds; `confirmStops` settles them. */
  private stops: (() => void)[] = [];
  private onFinish: (() => void) | null = null;
  readonly calls: string[] = [];

  constructor(readonly url: string) {}

  play(onFinish: () => void): void {
    this.calls.push('play');
    this.onFinish = onFinish;
    this.isPlaying = true;
  }

  pause(): void {
    this.calls.push('pause');
    this.isPlaying = false;
    this.onFinish = null;
  }

  stop(): Promise<void> {
    this.calls.push('stop');
    this.isPlaying = false;
    this.onFinish = null;
    this.position = 0;
    return new Promise((resolve) => this.stops.push(resolve));
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  release(): void {
    this.calls.push('release');
    this.released = true;
    this.isPlaying = false;
    this.onFinish = null;
  }

  confirmStops(): void {
    const pending = this.stops;
    this.stops = [];
    for (const resolve of pending) resolve();
  }

  /** The clip plays to its end (or the player fails while playing). */
  finish(): void {
    const finish = this.onFinish;
    this.onFinish = null;
    this.isPlaying = false;
    finish?.();
  }
}

interface PendingLoad {
  url: string;
  resolve(clip: FakeClip): void;
  reject(error: Error): void;
}

/** A player whose loads the test completes or fails in any order. */
export class FakeAudioPlayer implements AudioPlayerPort {
  readonly pending: PendingLoad[] = [];
  readonly clips: FakeClip[] = [];

  /** What each load was asked, in order. */
  readonly loads: { url: string; options?: LoadOptions }[] = [];

  /** The clips warmed up and not freed yet. */
  readonly warmed: string[] = [];

  warm(url: string): () => void {
    this.warmed.push(url);
    return () => {
      const index = this.warmed.indexOf(url);
      if (index >= 0) this.warmed.splice(index, 1);
    };
  }

  load(url: string, options?: LoadOptions): Promise<AudioClip> {
    this.loads.push({ url, options });
    return new Promise<AudioClip>((resolve, reject) => {
      this.pending.push({ url, resolve, reject });
    });
  }

  /** Completes the oldest pending load of `url` (or the oldest of all). */
  async succeed(url?: string): Promise<FakeClip> {
    const load = this.take(url);
    const clip = new FakeClip(load.url);
    this.clips.push(clip);
    load.resolve(clip);
    await flush();
    return clip;
  }

  async fail(message: string, url?: string): Promise<void> {
    this.take(url).reject(new Error(message));
    await flush();
  }

  private take(url?: string): PendingLoad {
    const index = url === undefined ? 0 : this.pending.findIndex((load) => load.url === url);
    if (index < 0 || index >= this.pending.length) throw new Error(`no pending load of ${url}`);
    return this.pending.splice(index, 1)[0];
  }
}

/** Lets every settled promise run its continuations. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}
