import { ExpoRecorderSession, requestMicrophone } from './expoRecorder';
import type { AudioRecorder, RecordingOptions } from 'expo-audio';
import type { RecorderPort, Recording } from './port';

/** The recorded bytes behind an object address: their media type (parameters dropped) and size. */
async function describe(uri: string): Promise<{ contentType: string; size: number }> {
  const blob = await (await fetch(uri)).blob();
  return { contentType: (blob.type.split(';')[0] || 'audio/webm').trim(), size: blob.size };
}

/** The browser's half of expo-audio names its recorder class apart from the phones' one. */
interface WebAudioModule {
  AudioRecorderWeb: new (options: RecordingOptions) => AudioRecorder;
}

const session = new ExpoRecorderSession((audio, options) => {
  const module = audio.AudioModule as unknown as WebAudioModule;
  return new module.AudioRecorderWeb(options);
});

/** The last recording's object address, freed when the next one is made. */
let lastUri: string | null = null;

/**
 * expo-audio's web recorder (MediaRecorder). The browser records Opus, in WebM; the recording is
 * kept in memory behind an object address, the previous one freed when a new one is made. The
 * microphone permission is the browser's own. The browser's build fetches this module when first
 * used (see audioModule).
 */
export const webRecorder: RecorderPort = {
  requestPermission: requestMicrophone,
  async start() {
    if (lastUri) URL.revokeObjectURL(lastUri);
    lastUri = null;
    await session.start();
  },
  async stop(): Promise<Recording> {
    const take = await session.stop();
    lastUri = take.uri;
    const { contentType, size } = await describe(take.uri);
    // No bytes at all: the microphone gave nothing, which the caller takes as a refused microphone.
    return { uri: take.uri, duration: size === 0 ? 0 : take.duration, contentType };
  },
  // A web page has no settings page of its own; the browser's site settings hold the microphone.
  openSettings: async () => undefined,
};
