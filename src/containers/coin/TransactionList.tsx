import { NetworkStatus } from '@apollo/client/core';
import { useQuery } from '@apollo/client/react';
import React, { useCallback, useRef } from 'react';

import { ErrorView } from '../../components/common/ErrorView';
import { LoadingView } from '../../components/common/LoadingView';
import { TransactionList as TransactionListView } from '../../components/coin/TransactionList';
import { FETCH_TRANSACTION_FEED } from '../../graphql/operations';
import type { FetchTransactionFeedData } from '../../graphql/types';
import { debugLog } from '../../utils/debugLog';
import { canFetchMore, isFetching, mergeFeed } from '../../utils/paging';

const mergeTransactions = mergeFeed<FetchTransactionFeedData, 'transactions'>(
  'transactionFeed',
  'transactions',
);

/** The signed-in user's coin history: the cached list at once, then the server's. */
export function TransactionList() {
  const result = useQuery(FETCH_TRANSACTION_FEED, {
    fetchPolicy: 'cache-and-network',
    notifyOnNetworkStatusChange: true,
  });
  const feed = result.data?.transactionFeed;
  // End-reached events between two renders must see what is in flight now.
  const latest = useRef({ result, feed });
  latest.current = { result, feed };
  const fetchingMore = useRef(false);

  const refetch = useCallback(() => {
    latest.current.result
      .refetch()
      .catch((error: unknown) => debugLog.error('[Coin] Failed to refetch the history', error));
  }, []);

  const fetchMore = useCallback(() => {
    const { result: current, feed: stored } = latest.current;
    if (fetchingMore.current || !stored || !canFetchMore(current.networkStatus, current.error)) {
      return;
    }
    fetchingMore.current = true;
    current
      .fetchMore({ variables: { cursor: stored.cursor }, updateQuery: mergeTransactions })
      .catch((error: unknown) => debugLog.error('[Coin] Failed to fetch more history', error))
      .finally(() => {
        fetchingMore.current = false;
      });
  }, []);

  if (result.error || result.networkStatus === NetworkStatus.error) {
    return <ErrorView scrollable message={result.error?.message ?? ''} reload={refetch} />;
  }
  if (!feed) return <LoadingView />;
  return (
    <TransactionListView
      items={feed.transactions ?? []}
      isLoading={isFetching(result.networkStatus)}
      isRefreshing={result.networkStatus === NetworkStatus.refetch}
      onRefresh={refetch}
      onFetchMore={fetchMore}
    />
  );
}
