import React, { useMemo } from 'react';

import { ChattingEmptyList } from '../../components/chatting/ChattingEmptyList';
import { ChattingList as ChattingListView } from '../../components/chatting/ChattingList';
import { ErrorView } from '../../components/common/ErrorView';
import { LoadingView } from '../../components/common/LoadingView';
import { FETCH_CHATTING_FEED } from '../../graphql/operations';
import type { Chatting } from '../../graphql/types';
import { useFeed } from '../common/useFeed';

/** Whether a chatting from the server can be drawn: it has its partner. */
function isDrawable(chatting: Chatting | null): chatting is Chatting {
  return Boolean(chatting?.id && chatting.partner?.id);
}

/**
 * The signed-in user's chattings: the cached list at once, replaced by the server's when it
 * answers, with more pages as the end comes near.
 */
export function ChattingList() {
  const feed = useFeed(FETCH_CHATTING_FEED, 'chattingFeed', 'chattings', {
    fetchPolicy: 'cache-and-network',
  });
  // A malformed chatting of an answer is left out; the others still show.
  const items = useMemo(
    () => (feed.items ? (feed.items as (Chatting | null)[]).filter(isDrawable) : null),
    [feed.items],
  );
  if (feed.hasError) return <ErrorView message={feed.error?.message ?? ''} reload={feed.refetch} />;
  if (!items) return <LoadingView />;
  if (items.length === 0) return <ChattingEmptyList />;
  return (
    <ChattingListView
      items={items}
      isLoading={feed.isFetching}
      isRefreshing={feed.isRefetching}
      onRefresh={feed.refetch}
      onFetchMore={feed.fetchMore}
    />
  );
}
