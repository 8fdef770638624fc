import { NetworkStatus, type ApolloError } from '@apollo/client/core';
import { useLazyQuery, useQuery } from '@apollo/client/react';
import React, { useCallback, useEffect, useRef, useState } from 'react';

import { ErrorView } from '../../components/common/ErrorView';
import { LoadingView } from '../../components/common/LoadingView';
import { TagList as TagListView } from '../../components/tag/TagList';
import { FETCH_POPULAR_TAGS, FETCH_SEARCH_QUERY, SEARCH_TAGS } from '../../graphql/operations';
import type { Tag } from '../../graphql/types';
import { AnalyticsService } from '../../services/AnalyticsService';
import { debounce, type Debounced } from '../../utils/debounce';
import { debugLog } from '../../utils/debugLog';
import { isFetching } from '../../utils/paging';

/** How long the search waits after the last change of the text. */
export const SEARCH_DELAY_MS = 1000;

interface Source {
  error?: ApolloError;
  networkStatus: NetworkStatus;
}

const failed = (source: Source) =>
  Boolean(source.error) || source.networkStatus === NetworkStatus.error;

/**
 * The tags for the search text: the popular tags while it is empty, else the tags that start
 * with it, asked for once the text has rested for a second. A text searched before in this run
 * is answered from the cache.
 */
export function TagList() {
  const { data: queryData } = useQuery(FETCH_SEARCH_QUERY);
  const searchQuery = queryData?.searchQuery ?? '';
  const [searchTags, search] = useLazyQuery(SEARCH_TAGS, { notifyOnNetworkStatusChange: true });
  const popular = useQuery(FETCH_POPULAR_TAGS, {
    fetchPolicy: 'cache-and-network',
    notifyOnNetworkStatusChange: true,
  });
  // True from a change to a non-empty text until the delayed search for it starts.
  const [waiting, setWaiting] = useState(false);

  const runSearch = useRef(searchTags);
  runSearch.current = searchTags;
  const delayedSearch = useRef<Debounced<[string]> | null>(null);
  delayedSearch.current ??= debounce((text: string) => {
    runSearch
      .current({ variables: { id: text } })
      .catch((error: unknown) => debugLog.error('[Tag] Search failed', error));
    setWaiting(false);
    AnalyticsService.logEvent('search_tag_list');
  }, SEARCH_DELAY_MS);

  useEffect(() => {
    const delayed = delayedSearch.current;
    if (!delayed) return;
    if (searchQuery) {
      setWaiting(true);
      delayed(searchQuery);
    } else {
      setWaiting(false);
      delayed.cancel();
    }
  }, [searchQuery]);

  // The pending search belongs to the list: it goes when the list goes.
  useEffect(() => () => delayedSearch.current?.cancel(), []);

  const searching = searchQuery !== '';
  const active: Source = searching ? search : popular;
  const reload = useCallback(() => {
    const again = searching ? search.refetch() : popular.refetch();
    again.catch((error: unknown) => debugLog.error('[Tag] Reload failed', error));
  }, [searching, search, popular]);

  if (failed(active)) {
    return <ErrorView message={active.error?.message ?? ''} reload={reload} />;
  }
  const items: readonly Tag[] | null = searching
    ? (search.data?.searchTags?.tags ?? [])
    : (popular.data?.popularTags ?? null);
  if (!items) return <LoadingView />;
  const inFlight = searching && search.loading;
  // The list has no pull to refresh, so a reload from the error view shows the footer spinner.
  const reloading = active.networkStatus === NetworkStatus.refetch;
  return (
    <TagListView
      items={waiting || inFlight ? [] : items}
      isLoading={waiting || reloading || isFetching(active.networkStatus)}
    />
  );
}
