import { audioPlayer, type AudioClip, type AudioPlayerPort } from '../platform/audioPlayer';
import { recorder, type RecorderPort } from '../platform/recorder';
import { LocalizedStrings } from '../strings';
import { debugLog } from '../utils/debugLog';
import { AnalyticsService } from './AnalyticsService';

/** A finished recording: where it is, how long it lasts and what kind of audio it holds. */
export interface FinishedRecording {
  /** The recording file on a phone; an in-memory address in a browser. */
  path: string;
  /** Whole milliseconds, as the recorder measured them. */
  duration: number;
  contentType: string;
}

interface RecordSessionDeps {
  recorder: RecorderPort;
  player: AudioPlayerPort;
  logEvent(name: string): void;
}

/**
 * The one voice recorder of the app, with a player on the last recording. Views drive it
 * through useRecord; it is independent of the story and message player.
 */
export class RecordSession {
  /** Set once a start has passed the permission check; cleared by the next stop or a failed start. */
  isRecording = false;
  /** The player on the last finished recording, once it has loaded. */
  sound: AudioClip | null = null;

  /** A start under way, so a second press during the permission question starts nothing new. */
  private starting: Promise<void> | null = null;

  constructor(private readonly deps: RecordSessionDeps) {}

  start(): Promise<void> {
    if (this.isRecording) return Promise.resolve();
    this.starting ??= this.begin().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  async stop(): Promise<FinishedRecording> {
    let recording;
    try {
      recording = await this.deps.recorder.stop();
    } finally {
      this.isRecording = false;
      this.deps.logEvent('click_stop_record');
    }
    const finished: FinishedRecording = {
      path: recording.uri,
      duration: Math.max(0, Math.round(recording.duration)),
      contentType: recording.contentType,
    };
    // Nothing was recorded: there is nothing to listen to either.
    if (finished.duration === 0) return finished;
    this.release();
    this.sound = await this.deps.player.load(finished.path);
    return finished;
  }

  /** Plays the last recording from its start; false when there is none loaded or it already plays. */
  play(onEnd: () => void): boolean {
    const sound = this.sound;
    if (!sound || sound.isPlaying) return false;
    sound.play(onEnd);
    this.deps.logEvent('click_play_recorded');
    return true;
  }

  /** Stops listening; the recording rewinds, so the next listening starts from its beginning. */
  pause(): void {
    const sound = this.sound;
    if (!sound || !sound.isPlaying) return;
    sound
      .stop()
      .catch((error: unknown) => debugLog.error('[RecordService] Failed to rewind', error));
    this.deps.logEvent('click_pause_recorded');
  }

  release(): void {
    const sound = this.sound;
    if (!sound) return;
    this.sound = null;
    sound.release();
  }

  /** Stops a recording that nobody will finish (its view went away) and drops it. */
  discard(): void {
    if (!this.isRecording) return;
    this.isRecording = false;
    this.deps.recorder
      .stop()
      .catch((error: unknown) => debugLog.error('[RecordService] Failed to discard', error));
  }

  async requestMicrophonePermission(): Promise<boolean> {
    try {
      return await this.deps.recorder.requestPermission();
    } catch {
      return false;
    }
  }

  openSettings(): void {
    this.deps.recorder
      .openSettings()
      .catch((error: unknown) => debugLog.error('[RecordService] Failed to open settings', error));
  }

  private async begin(): Promise<void> {
    if (!(await this.requestMicrophonePermission())) {
      throw new Error(LocalizedStrings.RECORD_FAILURE_REQUEST_PERMISSION);
    }
    this.release();
    this.isRecording = true;
    this.deps.logEvent('click_start_record');
    try {
      await this.deps.recorder.start();
    } catch (error) {
      // Nothing records: the next press must start a real recording.
      this.isRecording = false;
      throw error;
    }
  }
}

export const RecordService = new RecordSession({
  recorder,
  player: audioPlayer,
  logEvent: (name) => AnalyticsService.logEvent(name),
});
