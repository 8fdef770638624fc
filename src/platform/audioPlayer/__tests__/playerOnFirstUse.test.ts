import { AudioPlayback, AudioState } from '../../../services/AudioService';
import { FakeAudioPlayer, flush } from '../../../services/__tests__/fakeAudioPlayer';
import { onFirstUse } from '../../audioModule/onFirstUse';
import { playerOnFirstUse } from '../playerOnFirstUse';

// A failed fetch is written to the debug log; the tests check what the caller is told.
jest.mock('../../../utils/debugLog', () => ({ debugLog: { info: jest.fn(), error: jest.fn() } }));

const URL = 'https://clips.test/a.m4a';
const NETWORK_FAILURE = "Can't reach the server. Check your connection and try again.";

/** A player whose code arrives, or fails to, when the test says. */
function playerArrivingLater() {
  const inner = new FakeAudioPlayer();
  const fetches: { resolve(): void; reject(): void }[] = [];
  const code = onFirstUse(
    () =>
      new Promise<{ player: FakeAudioPlayer }>((resolve, reject) => {
        fetches.push({
          resolve: () => resolve({ player: inner }),
          reject: () => reject(new Error('Loading module webAudio.js failed.')),
        });
      }),
  );
  const arrive = async () => {
    fetches.shift()?.resolve();
    await flush();
  };
  const failToArrive = async () => {
    fetches.shift()?.reject();
    await flush();
  };
  return { player: playerOnFirstUse(code), inner, arrive, failToArrive };
}

describe('audio player fetched on first use', () => {
  it('plays a clip pressed before its code arrived, once it is in', async () => {
    const { player, inner, arrive } = playerArrivingLater();
    const service = new AudioPlayback(player);
    const seen: string[] = [];
    service.addObserver(URL, (state) => seen.push(AudioState[state]));
    const started = service.play(URL);
    await flush();
    expect(inner.loads).toEqual([]);
    await arrive();
    expect(inner.loads).toEqual([{ url: URL, options: expect.objectContaining({ start: true }) }]);
    const clip = await inner.succeed(URL);
    await expect(started).resolves.toBe(true);
    expect(clip.isPlaying).toBe(true);
    expect(seen).toEqual(['LOADING', 'PLAY']);
  });

  it('reports a fetch that failed as a clip that could not be reached, and fetches again at the next press', async () => {
    const { player, inner, arrive, failToArrive } = playerArrivingLater();
    const service = new AudioPlayback(player);
    const seen: string[] = [];
    service.addObserver(URL, (state) => seen.push(AudioState[state]));
    const first = service.play(URL);
    await failToArrive();
    await expect(first).rejects.toThrow(NETWORK_FAILURE);
    expect(seen.at(-1)).toBe('ERROR');

    const second = service.play(URL);
    await arrive();
    await inner.succeed(URL);
    await expect(second).resolves.toBe(true);
  });

  it('opens nothing for a load given up before its code arrived', async () => {
    const { player, inner, arrive } = playerArrivingLater();
    const abort = new AbortController();
    const load = player.load(URL, { start: true, signal: abort.signal });
    abort.abort();
    await arrive();
    await expect(load).rejects.toThrow('given up');
    expect(inner.loads).toEqual([]);
  });

  it('goes straight to the player once its code is in, in the caller’s task', async () => {
    const { player, inner, arrive } = playerArrivingLater();
    void player.load('https://clips.test/first.m4a');
    await arrive();
    void player.load(URL, { start: true });
    expect(inner.loads.map((load) => load.url)).toEqual(['https://clips.test/first.m4a', URL]);
  });

  it.each([
    ['warms the clip when the code arrives', false, [URL]],
    ['warms nothing for a warm-up freed before the code arrived', true, []],
  ])('%s', async (_name, freeBefore, warmed) => {
    const { player, inner, arrive } = playerArrivingLater();
    const free = player.warm(URL);
    if (freeBefore) free();
    await arrive();
    expect(inner.warmed).toEqual(warmed);
    free();
    expect(inner.warmed).toEqual([]);
  });

  it('leaves a warm-up whose code could not be fetched to the press', async () => {
    const { player, inner, failToArrive, arrive } = playerArrivingLater();
    player.warm(URL);
    await failToArrive();
    expect(inner.warmed).toEqual([]);
    const load = player.load(URL);
    await arrive();
    await inner.succeed(URL);
    await expect(load).resolves.toBeDefined();
  });
});
