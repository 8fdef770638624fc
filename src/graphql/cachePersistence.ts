import type { NormalizedCacheObject, InMemoryCache } from '@apollo/client/core';
import { CachePersistor } from 'apollo3-cache-persist';

import { debugLog } from '../utils/debugLog';
import type { KeyValueStore } from './keyValueStore';

/** The application's own code version; a release with another one starts with an empty cache. */
export const CODE_VERSION = '1.2.4';

export const CACHE_VERSION_KEY = '@cacheVersion';

/** Where the serialized cache lives in the key-value store. */
export const CACHE_KEY = '@apolloCache';

/**
 * Largest serialized cache, in characters, that is still saved.
 *
 * A cached story takes about 0.9 K characters (measured with distinct
 * authors and signed audio addresses), so the persistor's default of 1 MB is
 * reached after about a thousand feed items; past its cap the persistor
 * silently deletes the saved copy and stops saving for the rest of the run.
 * On the other side, Android's AsyncStorage keeps each value in one SQLite
 * row and cannot read back a row bigger than its 2 MB cursor window: a larger
 * value would be written and then fail at every later start. The serialized
 * cache is mostly ASCII (keys, ids, addresses; about 2 % more bytes than
 * characters with Korean nicknames and tags), so 1.5 M characters stays well
 * under 2 MB of UTF-8 while holding some 1,600 stories' worth of records.
 * Past the cap the saved copy is dropped, so the next start is cold rather
 * than broken.
 */
export const MAX_PERSISTED_CACHE_SIZE = 1.5 * 1024 * 1024;

/** A failure of the key-value store itself, told apart from unreadable saved data. */
class StoreReadError extends Error {
  constructor(readonly reason: unknown) {
    super('The key-value store could not be read');
  }
}

/**
 * The key-value store as the persistor sees it. A failed save while the app
 * runs is logged instead of surfacing as an unhandled rejection: the cache
 * in memory is intact and the next change saves again.
 */
function persistorStorage(store: KeyValueStore) {
  return {
    getItem: async (key: string) => {
      try {
        return await store.getItem(key);
      } catch (error) {
        throw new StoreReadError(error);
      }
    },
    setItem: async (key: string, value: string) => {
      try {
        await store.setItem(key, value);
      } catch (error) {
        debugLog.error('[Cache] Saving the cache failed', error);
      }
    },
    // Only the persistor's own drop of an outgrown copy comes here, while the app runs; the
    // purges while the client is built go to the store directly, so their failures fail it.
    removeItem: async (key: string) => {
      try {
        await store.removeItem(key);
      } catch (error) {
        debugLog.error('[Cache] Dropping the saved cache failed', error);
      }
    },
  };
}

/** Ties the cache to the key-value store; from now on it is saved as it changes. */
export function createPersistor(
  cache: InMemoryCache,
  store: KeyValueStore,
  debounce?: number,
): CachePersistor<NormalizedCacheObject> {
  return new CachePersistor({
    cache,
    storage: persistorStorage(store),
    key: CACHE_KEY,
    maxSize: MAX_PERSISTED_CACHE_SIZE,
    debounce,
  });
}

/**
 * Restores the saved cache when it was written by this code version;
 * otherwise (another version, or none: a first start) drops it and records
 * this version. Failures of the store itself propagate.
 */
export async function restoreOrPurge(
  cache: InMemoryCache,
  persistor: CachePersistor<NormalizedCacheObject>,
  store: KeyValueStore,
  codeVersion: string = CODE_VERSION,
): Promise<'restored' | 'purged'> {
  const storedVersion = await store.getItem(CACHE_VERSION_KEY);
  if (storedVersion === codeVersion) {
    try {
      await persistor.restore();
      return 'restored';
    } catch (error) {
      if (error instanceof StoreReadError) throw error.reason;
      // Saved data that does not parse would otherwise fail every start;
      // it is only a copy of server data, so start without it.
      debugLog.error('[Cache] The saved cache is unreadable; starting empty', error);
      await cache.reset();
      await store.removeItem(CACHE_KEY);
      return 'purged';
    }
  }
  await store.removeItem(CACHE_KEY);
  await store.setItem(CACHE_VERSION_KEY, codeVersion);
  return 'purged';
}
