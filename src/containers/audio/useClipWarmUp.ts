import { useEffect } from 'react';

import { AudioService } from '../../services/AudioService';

/**
 * How long a clip's view is shown before its clip is fetched ahead of a press: views passed
 * by on the way to another cost nothing.
 */
export const WARM_UP_AFTER_MS = 150;

/**
 * Fetches the clip at `url` once its view has been shown a moment, so that a press plays it at
 * once; the clip is freed when the view shows another or goes away, unless a press took it.
 */
export function useClipWarmUp(url: string | null | undefined): void {
  useEffect(() => {
    if (!url) return undefined;
    let free: (() => void) | null = null;
    const timer = setTimeout(() => {
      free = AudioService.warm(url);
    }, WARM_UP_AFTER_MS);
    return () => {
      clearTimeout(timer);
      free?.();
    };
  }, [url]);
}
