import { onFirstUse } from '../onFirstUse';

// A failed fetch is written to the debug log; the tests check what the caller is told.
jest.mock('../../../utils/debugLog', () => ({ debugLog: { info: jest.fn(), error: jest.fn() } }));

const NETWORK_FAILURE = "Can't reach the server. Check your connection and try again.";

describe('code fetched on first use', () => {
  it('fails in the words of a lost connection and is fetched again at the next call', async () => {
    const fetchModule = jest
      .fn<Promise<{ name: string }>, []>()
      .mockRejectedValueOnce(new Error('Loading module /_expo/static/js/web/webAudio.js failed.'))
      .mockResolvedValueOnce({ name: 'audio' });
    const code = onFirstUse(fetchModule);
    await expect(code.load()).rejects.toThrow(NETWORK_FAILURE);
    expect(code.loaded()).toBeNull();
    await expect(code.load()).resolves.toEqual({ name: 'audio' });
    expect(fetchModule).toHaveBeenCalledTimes(2);
  });
});
