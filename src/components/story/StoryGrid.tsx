import React, { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import type { Story } from '../../graphql/types';
import { LoadingBar } from '../common/LoadingBar';
import { useSafeInsets } from '../common/useSafeInsets';
import { CompactStoryItem } from './CompactStoryItem';

export interface StoryGridProps {
  items: Story[];
  isLoading: boolean;
  isRefreshing: boolean;
  onFetchMore: () => void;
  onRefresh: () => void;
  onPressItem: (index: number) => void;
}

const COLUMNS = 3;
/** Room at the end of the grid and under the loading bar, clear of the tab bar. */
const BOTTOM_CLEARANCE = 50;

const keyOf = (story: Story) => story.id;

/** The own stories as three columns of small covers. */
function StoryGridView({
  items,
  isLoading,
  isRefreshing,
  onFetchMore,
  onRefresh,
  onPressItem,
}: StoryGridProps) {
  const insets = useSafeInsets();
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Story>) => (
      <CompactStoryItem story={item} index={index} onPress={onPressItem} />
    ),
    [onPressItem],
  );
  return (
    <View style={styles.container}>
      <FlatList
        testID="story-grid"
        data={items}
        numColumns={COLUMNS}
        keyExtractor={keyOf}
        renderItem={renderItem}
        onEndReached={onFetchMore}
        onEndReachedThreshold={1}
        refreshing={isRefreshing}
        onRefresh={onRefresh}
        ListFooterComponent={<View style={styles.footer} />}
      />
      <LoadingBar
        isVisible={isLoading}
        style={[styles.loadingBar, { bottom: insets.bottom + BOTTOM_CLEARANCE }]}
      />
    </View>
  );
}

export const StoryGrid = React.memo(StoryGridView);

const styles = StyleSheet.create({
  container: { flex: 1 },
  footer: { height: BOTTOM_CLEARANCE },
  loadingBar: { position: 'absolute', left: 0, right: 0 },
});
