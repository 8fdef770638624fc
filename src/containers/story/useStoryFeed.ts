import { useCallback, useRef } from 'react';
import {
  NetworkStatus,
  useQuery,
  type ApolloError,
  type TypedDocumentNode,
  type WatchQueryFetchPolicy,
} from '@apollo/client';

import type { CursorVariables, Story, StoryPage } from '../../graphql/types';
import { debugLog } from '../../utils/debugLog';
import { canFetchMore, isFetching } from '../../utils/paging';

/** The three story feeds: each answers one root field holding a story page. */
export type StoryFeedField = 'mainStoryFeed' | 'tagStoryFeed' | 'myStoryFeed';
export type StoryFeedData<F extends StoryFeedField> = { [key in F]: StoryPage };

export interface StoryFeedOptions<V> {
  variables?: V;
  fetchPolicy: WatchQueryFetchPolicy;
  /**
   * Told of every further page that arrives, with the cursor the stored feed
   * had when the page was asked for (the one it has until the page is merged:
   * nothing else fetches more of it meanwhile).
   */
  onMoreAnswer?: (answer: StoryPage | null | undefined, storedCursor: string | null) => void;
}

export interface StoryFeed {
  /** The feed's stories; null while the feed has no data yet. */
  stories: Story[] | null;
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
 * Watches one story feed with state reporting on, and drives its paging by
 * the shared convention: further pages are merged behind the stored one.
 */
export function useStoryFeed<F extends StoryFeedField, V extends CursorVariables>(
  query: TypedDocumentNode<StoryFeedData<F>, V>,
  field: F,
  { variables, fetchPolicy, onMoreAnswer }: StoryFeedOptions<V>,
): StoryFeed {
  const result = useQuery(query, {
    variables,
    fetchPolicy,
    notifyOnNetworkStatusChange: true,
  });
  const page = result.data?.[field];
  const stories = page ? (page.stories ?? []) : null;

  // The latest values, so that end-reached events of the list between two
  // renders see what is in flight now rather than at the last render.
  const latest = useRef({ result, page, variables, onMoreAnswer });
  latest.current = { result, page, variables, onMoreAnswer };
  const fetchingMore = useRef(false);

  const refetch = useCallback(() => {
    latest.current.result
      .refetch()
      .catch((error: unknown) => debugLog.error(`[StoryFeed] Failed to refetch ${field}`, error));
  }, [field]);

  const fetchMore = useCallback(() => {
    const { result: current, page: stored, variables: kept, onMoreAnswer: told } = latest.current;
    if (fetchingMore.current || !canFetchMore(current.networkStatus, current.error)) return;
    if (!stored) return;
    fetchingMore.current = true;
    const askedCursor = stored.cursor ?? null;
    // The cache's feed policy merges the page behind the stored one.
    current
      .fetchMore({ variables: { ...kept, cursor: askedCursor } as Partial<V> })
      .then((answer) => {
        const data = answer.data as Record<string, StoryPage | null> | undefined;
        told?.(data?.[field], askedCursor);
      })
      .catch((error: unknown) => debugLog.error(`[StoryFeed] Failed to fetch more ${field}`, error))
      .finally(() => {
        fetchingMore.current = false;
      });
  }, [field]);

  return {
    stories,
    error: result.error,
    networkStatus: result.networkStatus,
    hasError: Boolean(result.error) || result.networkStatus === NetworkStatus.error,
    isFetching: isFetching(result.networkStatus),
    isRefetching: result.networkStatus === NetworkStatus.refetch,
    refetch,
    fetchMore,
  };
}
