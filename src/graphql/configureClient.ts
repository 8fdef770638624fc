import { ApolloClient, InMemoryCache, type NormalizedCacheObject } from '@apollo/client/core';
import { muteDeprecations } from '@apollo/client/utilities';

import { CODE_VERSION, createPersistor, restoreOrPurge } from './cachePersistence';
import { buildDefaultCovers } from './covers';
import type { KeyValueStore } from './keyValueStore';
import { LOCAL_TYPE_DEFS, LOCAL_TYPE_POLICIES, writeInitialLocalState } from './localState';
import { createResolvers } from './resolvers';
import { createTransport, type TokenSource } from './transport';

export type EchoraClient = ApolloClient<NormalizedCacheObject>;

/** Everything the client depends on; each defaults to the app's own. */
export interface ConfigureClientOptions {
  apiUrl?: string;
  language?: string;
  keyValueStore?: KeyValueStore;
  auth?: TokenSource;
  fetch?: typeof fetch;
  codeVersion?: string;
  /** Random source of the cover shuffle. */
  random?: () => number;
  /** Milliseconds the cache waits after a change before it is saved; the persistor's default unless given. */
  persistDebounce?: number;
}

// The platform modules are loaded on first use, not at import: importing the
// documents must not read the configuration or touch native modules.
function appConfig(): { API_URL: string; LANGUAGE: string } {
  return require('../app/config');
}
function appKeyValueStore(): KeyValueStore {
  return require('../platform/keyValueStore').keyValueStore;
}
function appAuth(): TokenSource {
  return require('../platform/auth').auth;
}

/**
 * Builds the GraphQL client: batched transport with the language and the ID
 * token, a normalised cache saved to the key-value store and guarded by the
 * code version, the local resolvers and their type definitions, and the
 * local state written fresh (again after every store reset).
 */
export async function configureClient(options: ConfigureClientOptions = {}): Promise<EchoraClient> {
  const apiUrl = options.apiUrl ?? appConfig().API_URL;
  const language = options.language ?? appConfig().LANGUAGE;
  const store = options.keyValueStore ?? appKeyValueStore();

  const link = createTransport({
    apiUrl,
    language,
    auth: options.auth ?? appAuth(),
    fetch: options.fetch,
  });
  const cache = new InMemoryCache({ typePolicies: LOCAL_TYPE_POLICIES });
  const persistor = createPersistor(cache, store, options.persistDebounce);
  await restoreOrPurge(cache, persistor, store, options.codeVersion ?? CODE_VERSION);

  // Local type definitions are on their way out of the client library; they
  // still serve the developer tools, so the notice about them is muted.
  const client = muteDeprecations('typeDefs', () => {
    return new ApolloClient({
      link,
      cache,
      resolvers: createResolvers({ covers: buildDefaultCovers(apiUrl), random: options.random }),
      typeDefs: LOCAL_TYPE_DEFS,
    });
  });

  writeInitialLocalState(cache);
  client.onResetStore(async () => {
    writeInitialLocalState(cache);
  });
  return client;
}
