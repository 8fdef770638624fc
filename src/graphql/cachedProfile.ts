import type { ApolloCache } from '@apollo/client/core';

import { FETCH_PROFILE } from './operations';

/**
 * Whether the cache holds the signed-in user's profile: what the app reads as "someone is
 * signed in" once the start's profile fetch has settled.
 */
export function hasCachedProfile(client: { cache: ApolloCache<unknown> }): boolean {
  return Boolean(client.cache.readQuery({ query: FETCH_PROFILE })?.profile);
}
