import React, { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import type { Chatting } from '../../graphql/types';
import { LoadingBar } from '../common/LoadingBar';
import { TAB_BAR_HEIGHT } from '../navigation/BottomTabBar';
import { ChattingItem } from './ChattingItem';

export interface ChattingListProps {
  items: Chatting[];
  isLoading: boolean;
  isRefreshing: boolean;
  onFetchMore: () => void;
  onRefresh: () => void;
}

const keyOf = (chatting: Chatting) => `Chatting-${chatting.id}`;
const renderItem = ({ item }: ListRenderItemInfo<Chatting>) => <ChattingItem item={item} />;

/** The signed-in user's chattings, newest first as the server orders them. */
function ChattingListView({
  items,
  isLoading,
  isRefreshing,
  onFetchMore,
  onRefresh,
}: ChattingListProps) {
  const footer = useCallback(() => <View style={styles.footer} />, []);
  return (
    <View style={styles.container}>
      <FlatList
        testID="chatting-list"
        data={items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        showsVerticalScrollIndicator={false}
        onEndReached={onFetchMore}
        onEndReachedThreshold={1}
        refreshing={isRefreshing}
        onRefresh={onRefresh}
        ListFooterComponent={footer}
      />
      <LoadingBar isVisible={isLoading} style={styles.loadingBar} />
    </View>
  );
}

export const ChattingList = React.memo(ChattingListView);

const styles = StyleSheet.create({
  container: { flex: 1 },
  // The tab bar lies over the bottom of the screen; the last row and the bar stay above it.
  footer: { height: TAB_BAR_HEIGHT },
  loadingBar: { position: 'absolute', left: 0, right: 0, bottom: TAB_BAR_HEIGHT },
});
