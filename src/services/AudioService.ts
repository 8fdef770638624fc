import { audioPlayer, type AudioClip, type AudioPlayerPort } from '../platform/audioPlayer';
import { debugLog } from '../utils/debugLog';

/** What the shared player reports to the views bound to the current clip. */
export enum AudioState {
  PLAY = 0,
  PAUSE = 1,
  STOP = 2,
  LOADING = 3,
  ERROR = 4,
  NONE = 5,
}

export type AudioObserver = (state: AudioState) => void;

/** A view's ask to fetch a clip ahead of a press; `free` is set while it is fetched. */
interface WarmAsk {
  url: string;
  free: (() => void) | null;
}

function stopWarm(ask: WarmAsk): void {
  ask.free?.();
  ask.free = null;
}

/**
 * The one player of story and message clips. At most one clip is open; asking
 * for another releases the one before. Views learn what happens through
 * observers registered under clip URLs; notifications always go to the
 * observers of `current`.
 */
export class AudioPlayback {
  /** The URL of the clip last asked for. */
  current = '';
  /** The open clip, from the end of its load until it is released. */
  sound: AudioClip | null = null;
  readonly observers = new Map<string, AudioObserver[]>();

  /**
   * Counts loads, so that a load superseded by a later `play`, or given up
   * by `stop` or `release`, can tell when it completes that nobody wants its
   * clip any more.
   */
  private loadTicket = 0;
  /** The ticket of the load in flight, or null when none is. */
  private loadingTicket: number | null = null;
  /** Gives up the load in flight: the player stops a clip it already started. */
  private loadAbort: AbortController | null = null;
  /**
   * Counts the commands that settle what the open clip does (play, stop,
   * replay), so that a replay whose rewind completes after a later one does
   * not start the clip again.
   */
  private commandTicket = 0;
  /** The views' asks to fetch a clip ahead of a press, oldest first. */
  private readonly warmAsks: WarmAsk[] = [];

  constructor(private readonly player: AudioPlayerPort) {}

  /**
   * Plays the clip at `url`: resumes the open clip when it is that clip and
   * is not playing, otherwise loads it anew. Completes with true once playback
   * has started, with false when a later `play`, a `stop` or a `release` took
   * over while it loaded, and fails with the player's failure when the clip
   * can't be loaded.
   */
  async play(url: string, onEnd?: () => void): Promise<boolean> {
    this.commandTicket += 1;
    const open = this.sound;
    if (url === this.current && open && !open.isPlaying) {
      this.emit(AudioState.PLAY);
      open.play(() => this.complete(open, onEnd));
      return true;
    }

    this.release();
    this.current = url;
    const ticket = ++this.loadTicket;
    this.loadingTicket = ticket;
    // The player is opened and told to start before the views draw the loading state, so the
    // clip's download doesn't wait for their rendering.
    const abort = new AbortController();
    this.loadAbort = abort;
    const loading = this.player.load(url, { start: true, signal: abort.signal });
    this.emit(AudioState.LOADING);

    let clip: AudioClip;
    try {
      clip = await loading;
    } catch (error) {
      if (ticket !== this.loadTicket) return false;
      this.loadingTicket = null;
      this.loadAbort = null;
      this.emit(AudioState.ERROR);
      throw error;
    }
    if (ticket !== this.loadTicket) {
      clip.release();
      return false;
    }
    this.loadingTicket = null;
    this.loadAbort = null;

    this.sound = clip;
    this.emit(AudioState.PLAY);
    clip.setVolume(1);
    clip.play(() => this.complete(clip, onEnd));
    return true;
  }

  /** Whether the clip at `url` is being loaded for a play now. */
  isLoading(url: string): boolean {
    return url === this.current && this.loadingTicket !== null;
  }

  /**
   * Fetches the clip at `url` ahead of a press on it, so that its play starts at once. Answers a
   * function that frees it. One clip is fetched at a time, the one asked for last: when that ask
   * is freed, the ask before it (a view still shown under another screen) is fetched again. The
   * clip open or loading now is left as it is.
   */
  warm(url: string): () => void {
    const ask: WarmAsk = { url, free: null };
    const newest = this.warmAsks.at(-1);
    if (newest) stopWarm(newest);
    this.warmAsks.push(ask);
    this.startWarm(ask);
    return () => {
      const index = this.warmAsks.indexOf(ask);
      if (index < 0) return;
      this.warmAsks.splice(index, 1);
      stopWarm(ask);
      const before = this.warmAsks.at(-1);
      if (index === this.warmAsks.length && before) this.startWarm(before);
    };
  }

  pause(): void {
    const open = this.sound;
    if (!open || !open.isPlaying) return;
    open.pause();
    this.emit(AudioState.PAUSE);
  }

  /**
   * Stops the open clip and rewinds it. A clip still loading is given up
   * instead: it never plays, and its views are told NONE, as nothing is open.
   */
  stop(): void {
    if (this.cancelLoad()) {
      this.emit(AudioState.NONE);
      return;
    }
    const open = this.sound;
    if (!open) return;
    this.commandTicket += 1;
    this.rewind(open);
    this.emit(AudioState.STOP);
  }

  replay(): void {
    const open = this.sound;
    if (!open) return;
    const ticket = ++this.commandTicket;
    this.emit(AudioState.STOP);
    open.stop().then(
      () => {
        // Released or replaced while rewinding: that clip is no one's any more.
        if (this.sound !== open) return;
        // Stopped, resumed or replayed again while rewinding: that command stands.
        if (ticket !== this.commandTicket) return;
        this.emit(AudioState.PLAY);
        open.play(() => this.complete(open));
      },
      (error: unknown) => debugLog.error('[AudioService] Failed to rewind the clip', error),
    );
  }

  /** Releases the open clip, or gives up the one loading; always tells NONE. */
  release(): void {
    this.cancelLoad();
    const open = this.sound;
    if (open) {
      this.sound = null;
      open.release();
    }
    this.emit(AudioState.NONE);
  }

  addObserver(url: string, callback: AudioObserver): void {
    const list = this.observers.get(url);
    if (list) list.push(callback);
    else this.observers.set(url, [callback]);
  }

  /** Drops every registration of `callback`: its view has gone away. */
  removeObserver(callback: AudioObserver): void {
    for (const [url, list] of this.observers) {
      const kept = list.filter((registered) => registered !== callback);
      if (kept.length === 0) this.observers.delete(url);
      else if (kept.length !== list.length) this.observers.set(url, kept);
    }
  }

  reset(): void {
    const open = this.sound;
    if (!open) return;
    this.emit(AudioState.STOP);
    this.rewind(open);
  }

  emit(state: AudioState): void {
    // A copy: a callback may register further observers while we go through.
    const list = [...(this.observers.get(this.current) ?? [])];
    for (const callback of list) callback(state);
  }

  /**
   * Gives up the load in flight, if any: its clip is released when it
   * arrives and its failure is not reported. Answers whether one was.
   */
  private cancelLoad(): boolean {
    if (this.loadingTicket === null) return false;
    this.loadingTicket = null;
    this.loadTicket += 1;
    this.loadAbort?.abort();
    this.loadAbort = null;
    return true;
  }

  private startWarm(ask: WarmAsk): void {
    if (ask.url === this.current && (this.sound !== null || this.loadingTicket !== null)) return;
    ask.free = this.player.warm(ask.url);
  }

  /** The completion step: the clip has ended by itself or failed while playing. */
  private complete(clip: AudioClip, onEnd?: () => void): void {
    if (this.sound !== clip) return;
    this.reset();
    onEnd?.();
  }

  private rewind(clip: AudioClip): void {
    clip
      .stop()
      .catch((error: unknown) => debugLog.error('[AudioService] Failed to stop the clip', error));
  }
}

export const AudioService = new AudioPlayback(audioPlayer);
