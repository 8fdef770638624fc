import React, { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import { MessageItem } from '../../containers/message/MessageItem';
import type { Message } from '../../graphql/types';
import { isWeb } from '../../platform/detection';
import { LoadingBar } from '../common/LoadingBar';

export interface MessageListProps {
  chattingId: string;
  items: Message[];
  isLoading: boolean;
  isRefreshing: boolean;
  onFetchMore: () => void;
  onRefresh: () => void;
}

const keyOf = (message: Message) => `message-${message.id}`;

// A browser has no pull to refresh, and the wrapper the list puts around itself for one takes
// the list's inversion a second time, which would draw the conversation upside down.
const canPullToRefresh = () => !isWeb();

/**
 * A chatting's messages, newest at the bottom: the list is inverted, so it opens at the newest
 * and older pages are asked for as the top comes near.
 */
function MessageListView({
  chattingId,
  items,
  isLoading,
  isRefreshing,
  onFetchMore,
  onRefresh,
}: MessageListProps) {
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Message>) => <MessageItem chattingId={chattingId} item={item} />,
    [chattingId],
  );
  return (
    <View style={styles.container}>
      <LoadingBar isVisible={isLoading} />
      <FlatList
        testID="message-list"
        inverted
        data={items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        showsVerticalScrollIndicator={false}
        onEndReached={onFetchMore}
        onEndReachedThreshold={1}
        {...(canPullToRefresh() ? { refreshing: isRefreshing, onRefresh } : {})}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

export const MessageList = React.memo(MessageListView);

const styles = StyleSheet.create({
  container: { flex: 1 },
  content: { paddingVertical: 8 },
});
