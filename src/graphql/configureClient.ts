import {
  ApolloClient,
  type FieldPolicy,
  type NormalizedCacheObject,
  type Reference,
} from '@apollo/client/core';
import { muteDeprecations } from '@apollo/client/utilities';

import { CODE_VERSION, createPersistor, restoreOrPurge } from './cachePersistence';
import { buildDefaultCovers } from './covers';
import type { KeyValueStore } from './keyValueStore';
import { LOCAL_TYPE_DEFS, LOCAL_TYPE_POLICIES, writeInitialLocalState } from './localState';
import { createResolvers } from './resolvers';
import { RootReadCache } from './rootReadCache';
import { createTransport, type EarlyAnswerSource, type TokenSource } from './transport';

export type EchoraClient = ApolloClient<NormalizedCacheObject>;

/** A stored feed page: its cursor and one list field of references, named by the feed. */
type StoredPage = Record<string, Reference[] | string | null | undefined>;

/**
 * A feed's page grows by the pages fetched after it: an answer asked with a
 * `cursor` goes behind the stored page (an empty one changes nothing, an item
 * already there keeps its place), any other answer (the first page, a
 * refetch, a cache update) replaces it. Merging in the cache rather than in
 * fetch-more's `updateQuery` spares a second set of memoised results of the
 * whole feed, which that non-optimistic read keeps beside the watched one.
 */
function feedPolicy(
  fieldName: string,
  listField: string,
  keyArgNames: string[] = [],
): FieldPolicy<StoredPage> {
  return {
    // Every page is stored under the name of the first one, the one the cache
    // has always used, so a cache saved before still restores.
    keyArgs: (args) => {
      const kept: Record<string, unknown> = {};
      for (const name of keyArgNames) if (args?.[name] !== undefined) kept[name] = args[name];
      return `${fieldName}(${JSON.stringify(kept)})`;
    },
    merge(existing, incoming, { args, readField }) {
      if (!args?.cursor || !existing) return incoming;
      const more = (incoming?.[listField] as Reference[] | null | undefined) ?? [];
      if (!incoming || more.length === 0) return existing;
      const seen = new Set<string>();
      const stored = (existing[listField] as Reference[] | null | undefined) ?? [];
      const items = [...stored, ...more].filter((item) => {
        const id = readField<string>('id', item);
        if (typeof id !== 'string' || seen.has(id)) return false;
        seen.add(id);
        return true;
      });
      return { ...existing, [listField]: items, cursor: incoming.cursor ?? null };
    },
  };
}

const TYPE_POLICIES = {
  ...LOCAL_TYPE_POLICIES,
  Query: {
    ...LOCAL_TYPE_POLICIES.Query,
    fields: {
      ...LOCAL_TYPE_POLICIES.Query?.fields,
      mainStoryFeed: feedPolicy('mainStoryFeed', 'stories'),
      myStoryFeed: feedPolicy('myStoryFeed', 'stories'),
      tagStoryFeed: feedPolicy('tagStoryFeed', 'stories', ['tagId']),
      chattingFeed: feedPolicy('chattingFeed', 'chattings'),
      messageFeed: feedPolicy('messageFeed', 'messages', ['chattingId']),
    },
  },
};

/** Everything the client depends on, handed in by whoever builds it (the app root, tests). */
export interface ConfigureClientOptions {
  /** The GraphQL endpoint; the default covers are served from its origin. */
  apiUrl: string;
  /** The interface language, sent with every request. */
  language: string;
  /** Where the cache and its version are saved. */
  keyValueStore: KeyValueStore;
  /** The signed-in session whose ID token goes with each request. */
  auth: TokenSource;
  fetch?: typeof fetch;
  /** Answers to requests sent before the client existed (see the transport). */
  earlyAnswer?: EarlyAnswerSource;
  codeVersion?: string;
  /** Random source of the cover shuffle. */
  random?: () => number;
  /** Milliseconds the cache waits after a change before it is saved; the persistor's default unless given. */
  persistDebounce?: number;
}

/**
 * Builds the GraphQL client: batched transport with the language and the ID
 * token, a normalised cache saved to the key-value store and guarded by the
 * code version, the local resolvers and their type definitions, and the
 * local state written fresh (again after every store reset).
 */
export async function configureClient(options: ConfigureClientOptions): Promise<EchoraClient> {
  const { apiUrl, language, keyValueStore: store } = options;

  const link = createTransport({
    apiUrl,
    language,
    auth: options.auth,
    fetch: options.fetch,
    earlyAnswer: options.earlyAnswer,
  });
  const cache = new RootReadCache({ typePolicies: TYPE_POLICIES });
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
  // After a store is emptied (a sign-out) the saved copy is written at once, so nothing of the
  // previous user is left on the device for the debounce of the next save.
  const afterWipe = async () => {
    writeInitialLocalState(cache);
    await persistor.persist();
  };
  client.onResetStore(afterWipe);
  client.onClearStore(afterWipe);
  wipeActions.set(client, afterWipe);
  return client;
}

/** What each client does after its store is emptied (see `configureClient`). */
const wipeActions = new WeakMap<EchoraClient, () => Promise<void>>();

/**
 * Empties the store as a store reset does (the saved copy too, and the local data written
 * again), then fetches the watched queries anew; unlike a store reset, the requests on their way
 * are left to finish. For a session that ended by itself: the requests it was refused on are
 * already being sent again, signed out, and failing them would show the views' errors.
 */
export async function dropStoredRecords(client: EchoraClient): Promise<void> {
  // Emptied and written again before this returns, so that what the end of the session leads to
  // next (a sign-in sheet asked for) lands in the emptied store and stays.
  void client.cache.reset();
  await wipeActions.get(client)?.();
  await client.reFetchObservableQueries();
}
