import React from 'react';

import { ErrorView } from '../../components/common/ErrorView';
import { LoadingView } from '../../components/common/LoadingView';
import { MessageList as MessageListView } from '../../components/message/MessageList';
import { FETCH_MESSAGE_FEED } from '../../graphql/operations';
import { useFeed } from '../common/useFeed';

export interface MessageListProps {
  chattingId: string;
}

/** One chatting's messages: the cached ones at once, then the server's, older pages on demand. */
export function MessageList({ chattingId }: MessageListProps) {
  const feed = useFeed(FETCH_MESSAGE_FEED, 'messageFeed', 'messages', {
    variables: { chattingId },
    fetchPolicy: 'cache-and-network',
  });
  if (feed.hasError) return <ErrorView message={feed.error?.message ?? ''} reload={feed.refetch} />;
  if (!feed.items) return <LoadingView />;
  return (
    <MessageListView
      chattingId={chattingId}
      items={feed.items}
      isLoading={feed.isFetching}
      isRefreshing={feed.isRefetching}
      onRefresh={feed.refetch}
      onFetchMore={feed.fetchMore}
    />
  );
}
