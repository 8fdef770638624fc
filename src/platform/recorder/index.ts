import { Linking } from 'react-native';
import { ExpoRecorderSession, requestMicrophone } from './expoRecorder';
import type { RecorderPort, Recording } from './port';

export type { RecorderPort, Recording } from './port';

/** The one recording file in the documents folder; every recording overwrites it. */
export const RECORDING_FILE_NAME = 'temp.aac';

type LegacyFileSystem = typeof import('expo-file-system/legacy');

/** Moves the recorder's file onto the one recording file and answers its address. */
async function keepAsRecordingFile(uri: string): Promise<string> {
  const files = require('expo-file-system/legacy') as LegacyFileSystem;
  const target = `${files.documentDirectory ?? ''}${RECORDING_FILE_NAME}`;
  if (uri === target) return target;
  await files.deleteAsync(target, { idempotent: true });
  await files.moveAsync({ from: uri, to: target });
  return target;
}

/**
 * iOS records only while the audio session allows it, and while it does it plays through the
 * earpiece; so recording is allowed for the time of a recording only.
 */
function allowRecording(allowed: boolean): Promise<void> {
  const { setAudioModeAsync } = require('expo-audio') as typeof import('expo-audio');
  return setAudioModeAsync({ allowsRecording: allowed, playsInSilentMode: true });
}

const session = new ExpoRecorderSession(
  (audio, options) => new audio.AudioModule.AudioRecorder(options),
);

/** expo-audio's recorder on a phone: AAC in MPEG-4, kept in the documents folder as temp.aac. */
export const recorder: RecorderPort = {
  requestPermission: requestMicrophone,
  async start() {
    await allowRecording(true);
    try {
      await session.start();
    } catch (error) {
      await allowRecording(false).catch(() => undefined);
      throw error;
    }
  },
  async stop(): Promise<Recording> {
    const take = await session.stop().finally(() => allowRecording(false).catch(() => undefined));
    return {
      uri: await keepAsRecordingFile(take.uri),
      duration: take.duration,
      contentType: 'audio/mp4',
    };
  },
  openSettings: () => Linking.openSettings(),
};
