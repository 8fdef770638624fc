import React from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';

import { TagItem } from '../../containers/tag/TagItem';
import type { Tag } from '../../graphql/types';
import { LoadingIndicator } from '../common/LoadingIndicator';
import { TAB_BAR_HEIGHT } from '../navigation/BottomTabBar';

export interface TagListProps {
  items: readonly Tag[];
  isLoading: boolean;
}

const keyOf = (item: Tag) => `tag-${item.id}`;
const renderItem: ListRenderItem<Tag> = ({ item }) => <TagItem item={item} />;

/** The tags found or the popular ones, with a spinner under them while more are on the way. */
export function TagList({ items, isLoading }: TagListProps) {
  return (
    <FlatList
      testID="tag-list"
      data={items}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListFooterComponent={isLoading ? LoadingIndicator : null}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
    />
  );
}

const styles = StyleSheet.create({
  // Room under the last row for the tab bar.
  content: { paddingBottom: TAB_BAR_HEIGHT },
});
