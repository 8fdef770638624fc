/**
 * Stand-in until the voice recorder is built: every recording action fails with a clear message,
 * so a caller's failure path shows it instead of hanging.
 */
const notAvailable = () => Promise.reject(new Error('Recording is not available yet.'));

export const RecordService = {
  isRecording: false,
  start: (): Promise<void> => notAvailable(),
  stop: (): Promise<{ uri: string; duration: number }> => notAvailable(),
  play: (_onEnd?: () => void): void => undefined,
  pause: (): void => undefined,
  release: (): void => undefined,
};
