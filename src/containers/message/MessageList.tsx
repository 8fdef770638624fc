import React, { useMemo } from 'react';

import { ErrorView } from '../../components/common/ErrorView';
import { LoadingView } from '../../components/common/LoadingView';
import { MessageList as MessageListView } from '../../components/message/MessageList';
import { FETCH_MESSAGE_FEED } from '../../graphql/operations';
import type { Message } from '../../graphql/types';
import { useFeed } from '../common/useFeed';

export interface MessageListProps {
  chattingId: string;
}

/** Whether a message from the server can be drawn: it has its clip record and its sender. */
function isDrawable(message: Message | null): message is Message {
  return Boolean(message?.id && message.audio && message.user?.id);
}

/** One chatting's messages: the cached ones at once, then the server's, older pages on demand. */
export function MessageList({ chattingId }: MessageListProps) {
  const feed = useFeed(FETCH_MESSAGE_FEED, 'messageFeed', 'messages', {
    variables: { chattingId },
    fetchPolicy: 'cache-and-network',
  });
  // A malformed message of an answer is left out; the rest of the conversation still shows.
  const items = useMemo(
    () => (feed.items ? (feed.items as (Message | null)[]).filter(isDrawable) : null),
    [feed.items],
  );
  if (feed.hasError) return <ErrorView message={feed.error?.message ?? ''} reload={feed.refetch} />;
  if (!items) return <LoadingView />;
  return (
    <MessageListView
      chattingId={chattingId}
      items={items}
      isLoading={feed.isFetching}
      isRefreshing={feed.isRefetching}
      onRefresh={feed.refetch}
      onFetchMore={feed.fetchMore}
    />
  );
}
