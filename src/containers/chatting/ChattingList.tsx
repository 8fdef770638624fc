import React from 'react';

import { ChattingEmptyList } from '../../components/chatting/ChattingEmptyList';
import { ChattingList as ChattingListView } from '../../components/chatting/ChattingList';
import { ErrorView } from '../../components/common/ErrorView';
import { LoadingView } from '../../components/common/LoadingView';
import { FETCH_CHATTING_FEED } from '../../graphql/operations';
import { useFeed } from '../common/useFeed';

/**
 * The signed-in user's chattings: the cached list at once, replaced by the server's when it
 * answers, with more pages as the end comes near.
 */
export function ChattingList() {
  const feed = useFeed(FETCH_CHATTING_FEED, 'chattingFeed', 'chattings', {
    fetchPolicy: 'cache-and-network',
  });
  if (feed.hasError) return <ErrorView message={feed.error?.message ?? ''} reload={feed.refetch} />;
  if (!feed.items) return <LoadingView />;
  if (feed.items.length === 0) return <ChattingEmptyList />;
  return (
    <ChattingListView
      items={feed.items}
      isLoading={feed.isFetching}
      isRefreshing={feed.isRefetching}
      onRefresh={feed.refetch}
      onFetchMore={feed.fetchMore}
    />
  );
}
