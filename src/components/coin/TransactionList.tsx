import React, { useCallback } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { Transaction } from '../../graphql/types';
import { palette } from '../../theme';
import { LoadingBar } from '../common/LoadingBar';
import { TransactionItem } from './TransactionItem';

export interface TransactionListProps {
  items: readonly Transaction[];
  isLoading: boolean;
  isRefreshing: boolean;
  onFetchMore: () => void;
  onRefresh: () => void;
}

const keyOf = (item: Transaction) => `coin-${item.id}`;
const renderItem: ListRenderItem<Transaction> = ({ item }) => <TransactionItem item={item} />;

function Separator() {
  return <View style={styles.separator} />;
}

/** The coin history, newest first, with pull to refresh and further pages at the end. */
export function TransactionList({
  items,
  isLoading,
  isRefreshing,
  onFetchMore,
  onRefresh,
}: TransactionListProps) {
  const onEndReached = useCallback(() => onFetchMore(), [onFetchMore]);
  return (
    <View testID="transaction-list" style={styles.container}>
      <FlatList
        data={items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ItemSeparatorComponent={Separator}
        showsVerticalScrollIndicator={false}
        showsHorizontalScrollIndicator={false}
        onEndReached={onEndReached}
        onEndReachedThreshold={1}
        refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={onRefresh} />}
      />
      <LoadingBar isVisible={isLoading} style={styles.loadingBar} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: palette.gray[80] },
  loadingBar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
