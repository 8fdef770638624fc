import type { AudioRecorder, RecordingOptions } from 'expo-audio';

/** The parts of expo-audio the recorder uses; loaded on first use (there is no native half under jest). */
export type ExpoAudio = typeof import('expo-audio');

function expoAudio(): ExpoAudio {
  return require('expo-audio') as ExpoAudio;
}

/**
 * AAC in MPEG-4 on phones (the microphone as Android's source), Opus in WebM in a browser, whose
 * recorder has no AAC encoder. Mono at 44.1 kHz is plenty for a voice.
 */
export function recordingOptions(audio: ExpoAudio): RecordingOptions {
  const preset = audio.RecordingPresets.HIGH_QUALITY;
  return {
    ...preset,
    numberOfChannels: 1,
    bitRate: 96000,
    android: { ...preset.android, outputFormat: 'mpeg4', audioEncoder: 'aac', audioSource: 'mic' },
    ios: { ...preset.ios, outputFormat: audio.IOSOutputFormat.MPEG4AAC },
    web: { mimeType: 'audio/webm;codecs=opus', bitsPerSecond: 96000 },
  };
}

/** What a finished expo-audio recording leaves: where it is and how long it lasted. */
export interface ExpoTake {
  uri: string;
  duration: number;
}

/**
 * One expo-audio recorder per recording: each is prepared (which opens the microphone), started,
 * stopped and then released, so the microphone is closed between recordings.
 */
export class ExpoRecorderSession {
  private recorder: AudioRecorder | null = null;

  /** `create` makes expo-audio's recorder of this platform from options already made for it. */
  constructor(
    private readonly create: (audio: ExpoAudio, options: RecordingOptions) => AudioRecorder,
  ) {}

  async start(): Promise<void> {
    this.release();
    const audio = expoAudio();
    const { createRecordingOptions } =
      require('expo-audio/build/utils/options') as typeof import('expo-audio/build/utils/options');
    const options = createRecordingOptions(recordingOptions(audio)) as unknown as RecordingOptions;
    const recorder = this.create(audio, options);
    this.recorder = recorder;
    try {
      await recorder.prepareToRecordAsync();
      recorder.record();
    } catch (error) {
      this.release();
      throw error;
    }
  }

  async stop(): Promise<ExpoTake> {
    const recorder = this.recorder;
    if (!recorder) throw new Error('No recording is running.');
    // The recorder forgets its length once stopped, so it is read just before.
    const duration = Math.round(recorder.getStatus().durationMillis);
    try {
      await recorder.stop();
      const uri = recorder.uri ?? recorder.getStatus().url;
      if (!uri) throw new Error('The recorder kept no recording.');
      return { uri, duration };
    } finally {
      this.release();
    }
  }

  private release(): void {
    const recorder = this.recorder;
    this.recorder = null;
    if (!recorder) return;
    try {
      recorder.release();
    } catch {
      // Already gone with its recording; nothing is left to free.
    }
  }
}

export async function requestMicrophone(): Promise<boolean> {
  try {
    return (await expoAudio().requestRecordingPermissionsAsync()).granted;
  } catch {
    return false;
  }
}
