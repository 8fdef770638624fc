import { useEffect } from 'react';

import { AudioService } from '../../services/AudioService';
import { whenFirstScreenSettled } from '../../utils/firstScreen';

/**
 * How long a clip's view is shown before its clip is fetched ahead of a press: views passed
 * by on the way to another cost nothing.
 */
export const WARM_UP_AFTER_MS = 150;

/**
 * Fetches the clip at `url` once its view has been shown a moment, so that a press plays it at
 * once; the clip is freed when the view shows another or goes away, unless a press took it.
 * Nothing is fetched before the first screen has settled: on a first visit the main tutorial
 * covers the play button until then, and the start has better use for the connection.
 */
export function useClipWarmUp(url: string | null | undefined): void {
  useEffect(() => {
    if (!url) return undefined;
    let free: (() => void) | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancel = whenFirstScreenSettled(() => {
      timer = setTimeout(() => {
        free = AudioService.warm(url);
      }, WARM_UP_AFTER_MS);
    });
    return () => {
      cancel();
      clearTimeout(timer);
      free?.();
    };
  }, [url]);
}
