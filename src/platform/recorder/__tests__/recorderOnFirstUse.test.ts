import { RecordSession } from '../../../services/RecordService';
import { FakeAudioPlayer } from '../../../services/__tests__/fakeAudioPlayer';
import type { RecorderPort } from '../port';

// A failed fetch is written to the debug log; the tests check what the caller is told.
jest.mock('../../../utils/debugLog', () => ({ debugLog: { info: jest.fn(), error: jest.fn() } }));

const NETWORK_FAILURE = "Can't reach the server. Check your connection and try again.";

const mockCode: { fetch: () => Promise<{ recorder: RecorderPort }> } = {
  fetch: () => Promise.reject(new Error('unset')),
};
jest.mock('../../audioModule', () => {
  const { onFirstUse: lazy } = jest.requireActual('../../audioModule/onFirstUse');
  return { webAudio: lazy(() => mockCode.fetch()) };
});

// The browser's recorder port, over the mocked code above.
const { recorder } = require('../index.web') as { recorder: RecorderPort };

function session() {
  return new RecordSession({ recorder, player: new FakeAudioPlayer(), logEvent: () => undefined });
}

describe('browser recorder fetched on first use', () => {
  it('reports code that could not be fetched as a lost connection, not as a refused microphone', async () => {
    mockCode.fetch = () => Promise.reject(new Error('Loading module webAudio.js failed.'));
    await expect(session().start()).rejects.toThrow(NETWORK_FAILURE);
  });

  it('asks the fetched recorder for the microphone and records with it', async () => {
    const inner: RecorderPort = {
      requestPermission: jest.fn(async () => false),
      start: jest.fn(async () => undefined),
      stop: jest.fn(async () => ({ uri: 'blob:x', duration: 0, contentType: 'audio/webm' })),
      openSettings: async () => undefined,
    };
    mockCode.fetch = async () => ({ recorder: inner });
    await expect(session().start()).rejects.toThrow(/microphone/i);
    expect(inner.requestPermission).toHaveBeenCalled();
    expect(inner.start).not.toHaveBeenCalled();
    (inner.requestPermission as jest.Mock).mockResolvedValue(true);
    await session().start();
    expect(inner.start).toHaveBeenCalledTimes(1);
  });
});
