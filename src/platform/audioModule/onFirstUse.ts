import { LocalizedStrings } from '../../strings';
import { debugLog } from '../../utils/debugLog';

/** Code that is fetched when it is first needed instead of with the start-up script. */
export interface LazyModule<T> {
  /** The module once it has arrived; null before, so a caller that finds it can go on at once. */
  current(): T | null;
  /**
   * The module, fetched at the first call. A fetch that failed (no connection, the server
   * stopped) fails in the words of a lost connection and is tried again at the next call.
   */
  load(): Promise<T>;
}

export function onFirstUse<T>(fetchModule: () => Promise<T>): LazyModule<T> {
  let arrived: T | null = null;
  let fetching: Promise<T> | null = null;
  return {
    current: () => arrived,
    load() {
      if (arrived) return Promise.resolve(arrived);
      fetching ??= fetchModule().then(
        (module) => {
          arrived = module;
          return module;
        },
        (error: unknown) => {
          fetching = null;
          debugLog.error('[Platform] Failed to fetch code on first use', error);
          throw new Error(LocalizedStrings.COMMON_NETWORK_FAILURE);
        },
      );
      return fetching;
    },
  };
}
