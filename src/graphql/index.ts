// The data layer: every operation document, the record types and the client.
export * from './operations';
export * from './types';
export { configureClient, dropStoredRecords } from './configureClient';
export { hasCachedProfile } from './cachedProfile';
export type { ConfigureClientOptions, EchoraClient } from './configureClient';
export type { KeyValueStore } from './keyValueStore';
export {
  CACHE_KEY,
  CACHE_VERSION_KEY,
  CODE_VERSION,
  MAX_PERSISTED_CACHE_SIZE,
} from './cachePersistence';
export { buildDefaultCovers, DEFAULT_COVER_COUNT, THUMBNAIL_PREFIX } from './covers';
export { LOCAL_TYPE_DEFS, MODAL_IDS, EMPTY_DRAFT, writeInitialLocalState } from './localState';
export * from './resolvers';
export { createTransport, authorizedFetch, endpointFor, OWN_REQUEST } from './transport';
export type { TokenSource } from './transport';
