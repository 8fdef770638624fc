import { startTransition, useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '../../platform/alert';
import { AudioService, AudioState, type AudioObserver } from '../../services/AudioService';
import { LocalizedStrings } from '../../strings';

/** What a view shows of its clip. */
export interface AudioRecord {
  /** Time played, counted by the view's own ticker in steps of TICK_MS. */
  elapsedTime: number;
  isLoading: boolean;
  /** The clip has started playing at least once since the last NONE. */
  isActivated: boolean;
  isPlaying: boolean;
}

export const TICK_MS = 500;

/**
 * How long a clip loads before its view shows it loading: a clip that plays sooner never
 * flashes a spinner, and the press that starts it draws nothing while the clip opens.
 */
export const LOADING_SHOWN_AFTER_MS = 200;

export const INITIAL_AUDIO_RECORD: AudioRecord = {
  elapsedTime: 0,
  isLoading: false,
  isActivated: false,
  isPlaying: false,
};

export interface AudioBinding {
  audio: AudioRecord;
  play(onEnd?: () => void): void;
  pause(): void;
  stop(): void;
  replay(): void;
  release(): void;
}

const pause = () => AudioService.pause();
const stop = () => AudioService.stop();
const replay = () => AudioService.replay();
const release = () => AudioService.release();

/**
 * Binds a view to the clip at `url`. The view keeps receiving the
 * notifications of every clip it has been bound to while it is shown (a story
 * strip rebound to the next story still clears the look of the one before),
 * but only its present clip can make it look loading or playing; its
 * registrations are dropped when it goes away.
 */
export function useAudio(url?: string | null): AudioBinding {
  const [audio, setAudio] = useState<AudioRecord>(INITIAL_AUDIO_RECORD);
  const shown = useRef(false);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  const loadingShown = useRef<ReturnType<typeof setTimeout> | null>(null);
  const observer = useRef<AudioObserver | null>(null);
  // The clip the view shows now; notifications of clips it showed before may
  // clear its look but never make it look loading or playing.
  const boundUrl = useRef(url);

  if (observer.current === null) {
    const cancelTicker = () => {
      if (ticker.current !== null) clearInterval(ticker.current);
      ticker.current = null;
    };
    observer.current = (state: AudioState) => {
      if (!shown.current) return;
      if (loadingShown.current !== null) clearTimeout(loadingShown.current);
      loadingShown.current = null;
      const isOwnClip = AudioService.current === boundUrl.current;
      if (!isOwnClip && (state === AudioState.PLAY || state === AudioState.LOADING)) {
        // Another clip than the one shown starts: the view shows it is idle.
        cancelTicker();
        setAudio(INITIAL_AUDIO_RECORD);
        return;
      }
      switch (state) {
        case AudioState.PLAY:
          cancelTicker();
          ticker.current = setInterval(
            () => setAudio((record) => ({ ...record, elapsedTime: record.elapsedTime + TICK_MS })),
            TICK_MS,
          );
          // Not urgent: the clip that has just been started gets going before the view redraws.
          startTransition(() =>
            setAudio((record) => ({
              ...record,
              isLoading: false,
              isActivated: true,
              isPlaying: true,
            })),
          );
          break;
        case AudioState.PAUSE:
          cancelTicker();
          setAudio((record) => ({ ...record, isPlaying: false }));
          break;
        case AudioState.STOP:
          cancelTicker();
          setAudio((record) => ({ ...record, elapsedTime: 0, isPlaying: false }));
          break;
        case AudioState.ERROR:
          // A failed clip leaves the view ready: the next press loads again.
          cancelTicker();
          setAudio((record) => ({ ...record, elapsedTime: 0, isLoading: false, isPlaying: false }));
          break;
        case AudioState.LOADING:
          loadingShown.current = setTimeout(() => {
            loadingShown.current = null;
            // Rebound to another clip meanwhile: the load is no longer the view's to show.
            if (AudioService.current !== boundUrl.current) return;
            setAudio((record) => ({ ...record, isLoading: true }));
          }, LOADING_SHOWN_AFTER_MS);
          break;
        case AudioState.NONE:
          cancelTicker();
          setAudio(INITIAL_AUDIO_RECORD);
          break;
      }
    };
  }

  useEffect(() => {
    const callback = observer.current as AudioObserver;
    shown.current = true;
    return () => {
      shown.current = false;
      if (ticker.current !== null) clearInterval(ticker.current);
      ticker.current = null;
      if (loadingShown.current !== null) clearTimeout(loadingShown.current);
      loadingShown.current = null;
      AudioService.removeObserver(callback);
    };
  }, []);

  useEffect(() => {
    boundUrl.current = url;
    if (url) AudioService.addObserver(url, observer.current as AudioObserver);
  }, [url]);

  const play = useCallback(
    (onEnd?: () => void) => {
      // A press while the clip loads, before the view shows it, leaves the load alone.
      if (!url || AudioService.isLoading(url)) return;
      AudioService.play(url, onEnd).catch((error: unknown) => {
        const message = error instanceof Error ? error.message : String(error);
        showAlert(LocalizedStrings.COMMON_ERROR, message);
      });
    },
    [url],
  );

  return { audio, play, pause, stop, replay, release };
}
