import type { ApolloClient, WatchQueryFetchPolicy } from '@apollo/client/core';

import { OWN_REQUEST } from '../../graphql';
import { FETCH_MAIN_STORY_FEED } from '../../graphql/operations';
import type { FetchMainStoryFeedData } from '../../graphql/types';
import { debugLog } from '../../utils/debugLog';

interface EarlyFeed {
  client: ApolloClient<unknown>;
  state: 'asking' | 'answered' | 'failed';
}

let early: EarlyFeed | null = null;

/**
 * Asks the server for the home feed's first page as soon as the client exists, while the screens
 * are still being set up, so that the answer is on its way (or in the cache) when the home feed
 * first watches it. It goes in a request of its own: the web page may have sent that very request
 * before the app started, and the client then takes that answer. The first page saved from the
 * last run is dropped first: the home feed shows only what this request (or its own) answers.
 * When the server wrote that answer into the page (`carried`, a visit signed out), it is stored
 * at once instead, which spares the client's whole round of a request and its answer before the
 * home feed is first drawn. A page the cache cannot read whole (a story with a field missing) is
 * asked for again by the home feed's watch.
 */
export function startMainFeed(client: ApolloClient<unknown>, carried: unknown = null): void {
  const entry: EarlyFeed = { client, state: 'asking' };
  early = entry;
  client.cache.evict({ id: 'ROOT_QUERY', fieldName: 'mainStoryFeed' });
  if (storeCarriedPage(client, carried)) {
    entry.state = 'answered';
    return;
  }
  client
    .query({ query: FETCH_MAIN_STORY_FEED, fetchPolicy: 'network-only', context: OWN_REQUEST })
    .then(
      () => {
        entry.state = 'answered';
      },
      (error: unknown) => {
        // The home feed asks again when it is shown, and shows that failure.
        entry.state = 'failed';
        debugLog.error('[StoryList] The early feed request failed', error);
      },
    );
}

/** Stores the carried answer's page; false when it is no such answer (the request goes out then). */
function storeCarriedPage(client: ApolloClient<unknown>, carried: unknown): boolean {
  const answer = carried as {
    data?: Partial<FetchMainStoryFeedData> | null;
    errors?: unknown;
  } | null;
  const stories = answer?.data?.mainStoryFeed?.stories;
  if (!answer?.data || answer.errors !== undefined || !Array.isArray(stories)) return false;
  try {
    client.writeQuery({
      query: FETCH_MAIN_STORY_FEED,
      data: answer.data as FetchMainStoryFeedData,
    });
    return true;
  } catch (error: unknown) {
    debugLog.error('[StoryList] The feed page written into the page could not be stored', error);
    return false;
  }
}

/**
 * The fetch policy of the home feed's first watch. The feed is always asked from the server.
 * While the early request is on its way or answered, the watch reads the cache: the page is not
 * there until that answer is (see above), so a watch that subscribes while the request is on its
 * way asks too and joins it (the client sends one request for identical queries in flight), and
 * one that subscribes after the answer reads it. Chosen when the watch is drawn, which comes
 * before it subscribes: a request that ends in between must not be sent again. When the early
 * request failed, or there was none, the watch asks the server itself. It serves one watch only.
 */
export function firstMainFeedPolicy(client: ApolloClient<unknown>): WatchQueryFetchPolicy {
  const entry = early;
  early = null;
  return entry?.client === client && entry.state !== 'failed' ? 'cache-first' : 'network-only';
}
