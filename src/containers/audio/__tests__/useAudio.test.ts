import { act, renderHook } from '@testing-library/react-native';

import { setAlertPort } from '../../../platform/alert';
import { AudioService } from '../../../services/AudioService';
import { type FakeAudioPlayer, flush } from '../../../services/__tests__/fakeAudioPlayer';
import { INITIAL_AUDIO_RECORD, LOADING_SHOWN_AFTER_MS, useAudio } from '../useAudio';

jest.mock('../../../platform/audioPlayer', () => {
  const { FakeAudioPlayer: Fake } = jest.requireActual(
    '../../../services/__tests__/fakeAudioPlayer',
  );
  return { audioPlayer: new Fake() };
});
const mockPlayer: FakeAudioPlayer = jest.requireMock('../../../platform/audioPlayer').audioPlayer;
const mockShowAlert = jest.fn();
let restoreAlerts: () => void;
beforeAll(() => {
  restoreAlerts = setAlertPort({ show: (title, message) => mockShowAlert(title, message) });
});
afterAll(() => restoreAlerts());

const A = 'https://example.test/a.m4a';
const B = 'https://example.test/b.m4a';

beforeEach(() => {
  jest.useFakeTimers();
  mockShowAlert.mockClear();
  AudioService.release();
  mockPlayer.pending.length = 0;
  mockPlayer.clips.length = 0;
  mockPlayer.loads.length = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

async function settle(): Promise<void> {
  await act(async () => {
    await flush();
  });
}

function bind(url?: string | null) {
  return renderHook(({ clip }: { clip?: string | null }) => useAudio(clip), {
    initialProps: { clip: url },
  });
}

describe('useAudio', () => {
  it('shows loading once the clip has loaded a moment, then playing with a ticker of 500 ms steps', async () => {
    const { result } = bind(A);
    act(() => result.current.play());
    expect(result.current.audio).toEqual(INITIAL_AUDIO_RECORD);
    act(() => jest.advanceTimersByTime(LOADING_SHOWN_AFTER_MS));
    expect(result.current.audio).toEqual({ ...INITIAL_AUDIO_RECORD, isLoading: true });
    await act(async () => {
      await mockPlayer.succeed(A);
    });
    expect(result.current.audio).toEqual({
      elapsedTime: 0,
      isLoading: false,
      isActivated: true,
      isPlaying: true,
    });
    act(() => jest.advanceTimersByTime(1600));
    expect(result.current.audio.elapsedTime).toBe(1500);
  });

  it.each([
    ['plays', () => mockPlayer.succeed(A)],
    ['fails', () => mockPlayer.fail('The connection was lost.', A)],
  ])('never shows loading for a clip that %s within the moment', async (_name, settleLoad) => {
    const shown: boolean[] = [];
    renderHook(() => {
      const binding = useAudio(A);
      shown.push(binding.audio.isLoading);
      return binding;
    });
    act(() => {
      void AudioService.play(A).catch(() => undefined);
    });
    act(() => jest.advanceTimersByTime(LOADING_SHOWN_AFTER_MS - 1));
    await act(async () => {
      await settleLoad();
    });
    act(() => jest.advanceTimersByTime(LOADING_SHOWN_AFTER_MS * 5));
    expect(shown).not.toContain(true);
  });

  it('a press while the clip loads, before it shows loading, leaves the load alone', async () => {
    const { result } = bind(A);
    act(() => result.current.play());
    act(() => result.current.play());
    expect(mockPlayer.loads.filter((load) => load.url === A)).toHaveLength(1);
    expect(mockPlayer.pending).toHaveLength(1);
    await act(async () => {
      await mockPlayer.succeed(A);
    });
    expect(result.current.audio).toMatchObject({ isLoading: false, isPlaying: true });
  });

  it('keeps the elapsed time over a pause and counts on after resuming', async () => {
    const { result } = bind(A);
    act(() => result.current.play());
    await act(async () => {
      await mockPlayer.succeed(A);
    });
    act(() => jest.advanceTimersByTime(1000));
    act(() => result.current.pause());
    act(() => jest.advanceTimersByTime(2000));
    expect(result.current.audio).toMatchObject({ elapsedTime: 1000, isPlaying: false });
    act(() => result.current.play());
    await settle();
    act(() => jest.advanceTimersByTime(500));
    expect(result.current.audio).toMatchObject({ elapsedTime: 1500, isPlaying: true });
  });

  it('returns to 0 on stop and to the initial record on release', async () => {
    const { result } = bind(A);
    act(() => result.current.play());
    await act(async () => {
      await mockPlayer.succeed(A);
    });
    act(() => jest.advanceTimersByTime(1000));
    act(() => result.current.stop());
    expect(result.current.audio).toEqual({
      elapsedTime: 0,
      isLoading: false,
      isActivated: true,
      isPlaying: false,
    });
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current.audio.elapsedTime).toBe(0);
    act(() => result.current.release());
    expect(result.current.audio).toEqual(INITIAL_AUDIO_RECORD);
  });

  it('shows the player failure in an alert and is ready again: the next press loads anew', async () => {
    const { result } = bind(A);
    act(() => result.current.play());
    await act(async () => {
      await mockPlayer.fail('The connection was lost.', A);
    });
    expect(mockShowAlert).toHaveBeenCalledWith('Error', 'The connection was lost.');
    expect(result.current.audio).toEqual(INITIAL_AUDIO_RECORD);
    act(() => result.current.play());
    act(() => jest.advanceTimersByTime(LOADING_SHOWN_AFTER_MS));
    expect(result.current.audio.isLoading).toBe(true);
    await act(async () => {
      await mockPlayer.succeed(A);
    });
    expect(result.current.audio).toMatchObject({ isLoading: false, isPlaying: true });
  });

  it('a view rebound while its clip loads never shows the old clip as its own', async () => {
    const { result, rerender } = bind(A);
    act(() => result.current.play());
    rerender({ clip: B });
    act(() => jest.advanceTimersByTime(LOADING_SHOWN_AFTER_MS));
    expect(result.current.audio.isLoading).toBe(false);
    // Nobody gave the load up, and it completes: the view, now showing B, stays idle.
    await act(async () => {
      await mockPlayer.succeed(A);
    });
    expect(result.current.audio).toEqual(INITIAL_AUDIO_RECORD);
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current.audio.elapsedTime).toBe(0);
    // Its own clip plays and shows as usual.
    act(() => result.current.play());
    await act(async () => {
      await mockPlayer.succeed(B);
    });
    expect(result.current.audio).toMatchObject({ isLoading: false, isPlaying: true });
  });

  it('runs onEnd after the clip plays to its end', async () => {
    const onEnd = jest.fn();
    const { result } = bind(A);
    act(() => result.current.play(onEnd));
    const clip = await act(async () => mockPlayer.succeed(A));
    act(() => clip.finish());
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(result.current.audio).toMatchObject({ elapsedTime: 0, isPlaying: false });
  });

  it('a view rebound to another clip still hears the clip it showed before', async () => {
    const { result, rerender } = bind(A);
    act(() => result.current.play());
    await act(async () => {
      await mockPlayer.succeed(A);
    });
    rerender({ clip: B });
    expect(result.current.audio.isPlaying).toBe(true);
    act(() => AudioService.stop());
    expect(result.current.audio.isPlaying).toBe(false);
  });

  it('a view bound to no clip receives nothing and play does nothing', async () => {
    const { result } = bind(null);
    act(() => result.current.play());
    expect(mockPlayer.pending).toHaveLength(0);
    act(() => {
      void AudioService.play(A);
    });
    expect(result.current.audio).toEqual(INITIAL_AUDIO_RECORD);
  });

  it('a view that has gone away is no longer notified and its ticker ends', async () => {
    const { result, unmount } = bind(A);
    const setIntervalSpy = jest.spyOn(global, 'setInterval');
    const clearIntervalSpy = jest.spyOn(global, 'clearInterval');
    act(() => result.current.play());
    await act(async () => {
      await mockPlayer.succeed(A);
    });
    const ticker = setIntervalSpy.mock.results[0].value;
    unmount();
    expect(clearIntervalSpy).toHaveBeenCalledWith(ticker);
    expect(AudioService.observers.has(A)).toBe(false);
    setIntervalSpy.mockRestore();
    clearIntervalSpy.mockRestore();
  });
});
