import type { AudioStatus } from 'expo-audio';

import { audioPlayer } from '..';

/** Stands in for expo-audio's player: the test sends its status reports. */
class MockExpoPlayer {
  isLoaded = false;
  volume = 0.5;
  calls: string[] = [];
  private listener: ((status: AudioStatus) => void) | null = null;

  addListener(_event: string, listener: (status: AudioStatus) => void) {
    this.listener = listener;
    return { remove: () => undefined };
  }
  play() {
    this.calls.push('play');
  }
  pause() {
    this.calls.push('pause');
  }
  async seekTo(seconds: number) {
    this.calls.push(`seekTo ${seconds}`);
  }
  remove() {
    this.calls.push('remove');
  }
  report(status: Partial<AudioStatus>) {
    this.listener?.({
      isLoaded: true,
      playing: false,
      didJustFinish: false,
      error: null,
      ...status,
    } as AudioStatus);
  }
}

let mockPlayers: MockExpoPlayer[] = [];
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => {
    const player = new MockExpoPlayer();
    mockPlayers.push(player);
    return player;
  }),
}));

const URL = 'https://clips.test/a.m4a';

beforeEach(() => {
  mockPlayers = [];
});

async function loaded() {
  const clip = audioPlayer.load(URL);
  const player = mockPlayers[0];
  player.isLoaded = true;
  player.report({ isLoaded: true });
  return { clip: await clip, player };
}

describe('audio player port over expo-audio', () => {
  it('opens the clip at its complete address', async () => {
    await loaded();
    const { createAudioPlayer } = jest.requireMock('expo-audio');
    expect(createAudioPlayer).toHaveBeenCalledWith({ uri: URL }, expect.anything());
  });

  it.each([
    ['starts the player while it loads when asked to', { start: true }, ['play']],
    ['leaves the player still while it loads otherwise', {}, []],
  ])('%s', (_name, options, calls) => {
    void audioPlayer.load(URL, options);
    expect(mockPlayers[0].calls).toEqual(calls);
  });

  it('frees a player given up while it loads, so a clip started early stops, and fails the load', async () => {
    const abort = new AbortController();
    const clip = audioPlayer.load(URL, { start: true, signal: abort.signal });
    abort.abort();
    await expect(clip).rejects.toThrow('given up');
    expect(mockPlayers[0].calls).toEqual(['play', 'pause', 'remove']);
    // A report arriving afterwards changes nothing.
    mockPlayers[0].isLoaded = true;
    mockPlayers[0].report({ isLoaded: true });
  });

  it('is not loaded by a status report before the player has data', async () => {
    const settled = jest.fn();
    audioPlayer.load(URL).then(settled, settled);
    // The browser player says isLoaded in every report, also before it has data.
    mockPlayers[0].report({ isLoaded: true });
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    mockPlayers[0].isLoaded = true;
    mockPlayers[0].report({ isLoaded: true });
    await Promise.resolve();
    expect(settled).toHaveBeenCalledTimes(1);
  });

  it('fails with the player failure in words and frees the player when the clip cannot be loaded', async () => {
    const clip = audioPlayer.load(URL);
    mockPlayers[0].report({ isLoaded: false, error: 'Playback error (code 3)' });
    await expect(clip).rejects.toThrow("This voice clip is in a format that can't be played here.");
    expect(mockPlayers[0].calls).toContain('remove');
  });

  it.each([
    ['the end of the clip', { didJustFinish: true }],
    ['a failure during playback', { error: 'Network lost' }],
  ])('finishes once at %s', async (_name, status) => {
    const { clip, player } = await loaded();
    const onFinish = jest.fn();
    clip.play(onFinish);
    expect(clip.isPlaying).toBe(true);
    player.report(status);
    player.report(status);
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(clip.isPlaying).toBe(false);
  });

  it.each([
    ['pause', (clip: Awaited<ReturnType<typeof audioPlayer.load>>) => clip.pause()],
    ['stop', (clip: Awaited<ReturnType<typeof audioPlayer.load>>) => void clip.stop()],
    ['release', (clip: Awaited<ReturnType<typeof audioPlayer.load>>) => clip.release()],
  ])('never finishes after %s', async (_name, act) => {
    const { clip, player } = await loaded();
    const onFinish = jest.fn();
    clip.play(onFinish);
    act(clip);
    player.report({ didJustFinish: true });
    expect(onFinish).not.toHaveBeenCalled();
  });

  it('stop pauses and rewinds; release frees the player; volume reaches it', async () => {
    const { clip, player } = await loaded();
    clip.setVolume(1);
    expect(player.volume).toBe(1);
    clip.play(() => undefined);
    await clip.stop();
    clip.release();
    clip.release();
    expect(player.calls).toEqual(['play', 'pause', 'seekTo 0', 'pause', 'remove']);
  });

  describe('a clip warmed up ahead of a press', () => {
    const OTHER = 'https://clips.test/b.m4a';
    let frees: (() => void)[] = [];
    const warm = (url: string) => {
      const free = audioPlayer.warm(url);
      frees.push(free);
      return free;
    };
    afterEach(() => {
      frees.forEach((free) => free());
      frees = [];
    });

    it('is taken over by the load of its clip, which settles at once when it has data', async () => {
      warm(URL);
      const warmed = mockPlayers[0];
      expect(warmed.calls).toEqual([]);
      warmed.isLoaded = true;
      const clip = await audioPlayer.load(URL, { start: true });
      expect(mockPlayers).toHaveLength(1);
      expect(warmed.calls).toEqual(['play']);
      // Freed by its view afterwards: the clip a press took over plays on.
      frees.forEach((free) => free());
      expect(warmed.calls).toEqual(['play']);
      clip.release();
    });

    it.each([
      ['freed by its view', () => frees[0]()],
      ['replaced by the warm-up of another clip', () => warm(OTHER)],
    ])('stops its download when %s, and a load then opens the clip anew', async (_name, act) => {
      warm(URL);
      act();
      expect(mockPlayers[0].calls).toEqual(['pause', 'remove']);
      void audioPlayer.load(URL);
      expect(mockPlayers.at(-1)).not.toBe(mockPlayers[0]);
      expect(mockPlayers.at(-1)?.calls).toEqual([]);
    });

    it('is given up when its download failed: the load opens the clip anew', async () => {
      warm(URL);
      mockPlayers[0].report({ isLoaded: false, error: 'Playback error (code 2)' });
      void audioPlayer.load(URL, { start: true });
      expect(mockPlayers).toHaveLength(2);
      expect(mockPlayers[0].calls).toEqual(['pause', 'remove']);
      expect(mockPlayers[1].calls).toEqual(['play']);
    });

    it('is not taken by the load of another clip', () => {
      warm(URL);
      void audioPlayer.load(OTHER);
      expect(mockPlayers).toHaveLength(2);
      expect(mockPlayers[0].calls).toEqual([]);
    });
  });
});
