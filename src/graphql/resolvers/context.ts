import type { ApolloCache } from '@apollo/client/core';

/** What the client hands to every local resolver as its third argument. */
export interface ResolverContext {
  cache: ApolloCache<unknown>;
}
