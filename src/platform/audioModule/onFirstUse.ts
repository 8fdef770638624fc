import { LocalizedStrings } from '../../strings';
import { debugLog } from '../../utils/debugLog';
import { lazyModule, type LazyModule } from '../../utils/lazyModule';

/**
 * Platform code fetched when it is first needed instead of with the start-up script. A fetch
 * that failed (no connection, the server stopped) is written to the debug log and fails in the
 * words of a lost connection, which the caller shows as it shows any failure of what the user
 * asked for; the next ask fetches again.
 */
export function onFirstUse<T>(fetchModule: () => Promise<T>): LazyModule<T> {
  return lazyModule(() =>
    fetchModule().catch((error: unknown) => {
      debugLog.error('[Platform] Failed to fetch code on first use', error);
      throw new Error(LocalizedStrings.COMMON_NETWORK_FAILURE);
    }),
  );
}
