import { useCallback, useRef } from 'react';
import {
  NetworkStatus,
  type ApolloError,
  type OperationVariables,
  type TypedDocumentNode,
  type WatchQueryFetchPolicy,
} from '@apollo/client/core';
import { useQuery } from '@apollo/client/react';

import type { CursorVariables } from '../../graphql/types';
import { debugLog } from '../../utils/debugLog';
import { canFetchMore, isFetching } from '../../utils/paging';

/** A feed's answer: one root field holding a page, a list field and a `cursor`. */
export type FeedPage<L extends string, T> = { cursor: string | null } & { [key in L]: T[] };
export type FeedData<F extends string, L extends string, T> = { [key in F]: FeedPage<L, T> };

export interface FeedOptions<L extends string, T, V> {
  variables?: V;
  fetchPolicy: WatchQueryFetchPolicy;
  /**
   * Told of every further page that arrives, with the cursor the stored feed
   * had when the page was asked for (the one it has until the page is merged:
   * nothing else fetches more of it meanwhile).
   */
  onMoreAnswer?: (answer: FeedPage<L, T> | null | undefined, storedCursor: string | null) => void;
}

export interface Feed<T> {
  /** The feed's items; null while the feed has no data yet. */
  items: T[] | null;
  error?: ApolloError;
  networkStatus: NetworkStatus;
  /** Whether the container should show its error view. */
  hasError: boolean;
  isFetching: boolean;
  isRefetching: boolean;
  /** Fetches the feed again from its first page; a failure is only logged. */
  refetch(): void;
  /** Fetches the page after the stored one, unless something of the feed is in flight. */
  fetchMore(): void;
}

/**
 * Watches one paged feed with state reporting on, and drives its paging by
 * the shared convention: further pages are merged behind the stored one by
 * the cache's feed policy.
 */
export function useFeed<
  F extends string,
  L extends string,
  T,
  V extends CursorVariables & OperationVariables,
>(
  query: TypedDocumentNode<FeedData<F, L, T>, V>,
  field: F,
  listField: L,
  { variables, fetchPolicy, onMoreAnswer }: FeedOptions<L, T, V>,
): Feed<T> {
  const result = useQuery(query, {
    variables,
    fetchPolicy,
    notifyOnNetworkStatusChange: true,
  });
  const page = result.data?.[field] as FeedPage<L, T> | undefined;
  const items = page ? ((page[listField] as T[] | undefined) ?? []) : null;
  // A request that settled without the feed (an answer of null data and no error) would
  // otherwise leave the view loading for good.
  const answeredWithoutFeed = !result.loading && !result.error && !page;

  // The latest values, so that end-reached events of the list between two
  // renders see what is in flight now rather than at the last render.
  const latest = useRef({ result, page, variables, onMoreAnswer });
  latest.current = { result, page, variables, onMoreAnswer };
  const fetchingMore = useRef(false);

  const refetch = useCallback(() => {
    latest.current.result
      .refetch()
      .catch((error: unknown) => debugLog.error(`[Feed] Failed to refetch ${field}`, error));
  }, [field]);

  const fetchMore = useCallback(() => {
    const { result: current, page: stored, variables: kept, onMoreAnswer: told } = latest.current;
    if (fetchingMore.current || !canFetchMore(current.networkStatus, current.error)) return;
    if (!stored) return;
    fetchingMore.current = true;
    const askedCursor = stored.cursor ?? null;
    current
      .fetchMore({ variables: { ...kept, cursor: askedCursor } as Partial<V> })
      .then((answer) => {
        const data = answer.data as Record<string, FeedPage<L, T> | null> | undefined;
        told?.(data?.[field], askedCursor);
      })
      .catch((error: unknown) => debugLog.error(`[Feed] Failed to fetch more ${field}`, error))
      .finally(() => {
        fetchingMore.current = false;
      });
  }, [field]);

  return {
    items,
    error: result.error,
    networkStatus: result.networkStatus,
    hasError:
      Boolean(result.error) || result.networkStatus === NetworkStatus.error || answeredWithoutFeed,
    isFetching: isFetching(result.networkStatus),
    isRefetching: result.networkStatus === NetworkStatus.refetch,
    refetch,
    fetchMore,
  };
}
