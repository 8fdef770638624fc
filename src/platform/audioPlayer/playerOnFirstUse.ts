import type { LazyModule } from '../../utils/lazyModule';
import type { AudioPlayerPort } from './port';

/**
 * A player whose code is fetched when first used. Once it has arrived, loads and warm-ups go
 * straight to it, in the caller's task (a press's play must start there, while the browser
 * still counts it as the user's). Before, a load waits for the code and then opens its clip;
 * when the code can't be fetched the load fails as a clip that could not be reached does.
 */
export function playerOnFirstUse(code: LazyModule<{ player: AudioPlayerPort }>): AudioPlayerPort {
  return {
    load(url, options = {}) {
      const arrived = code.loaded();
      if (arrived) return arrived.player.load(url, options);
      return code.load().then(({ player }) => {
        if (options.signal?.aborted) throw new Error('The clip was given up while it loaded.');
        return player.load(url, options);
      });
    },
    warm(url) {
      const arrived = code.loaded();
      if (arrived) return arrived.player.warm(url);
      let freed = false;
      let free: (() => void) | null = null;
      code.load().then(
        ({ player }) => {
          if (!freed) free = player.warm(url);
        },
        // Nothing to report: a press on the clip fetches the code again and says what fails.
        () => undefined,
      );
      return () => {
        freed = true;
        free?.();
        free = null;
      };
    },
  };
}
