import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  StyleSheet,
  View,
  type ListRenderItemInfo,
  type ViewToken,
} from 'react-native';

import { SCREEN_HEIGHT } from '../../app/config';
import { StoryController } from '../../containers/story/StoryController';
import type { Story } from '../../graphql/types';
import { isWeb } from '../../platform/detection';
import { AudioService } from '../../services/AudioService';
import { palette } from '../../theme';
import { debugLog } from '../../utils/debugLog';
import { LoadingBar } from '../common/LoadingBar';
import { useSafeInsets } from '../common/useSafeInsets';
import { StoryItem } from './StoryItem';
import { showMainTutorial } from './tutorials';

export interface StoryListProps {
  items: Story[];
  initialIndex?: number;
  isLoading: boolean;
  isRefreshing: boolean;
  hasBottom?: boolean;
  onFetchMore: () => void;
  onRefresh: () => void;
}

/** A page counts as the one in view once this share of it is on screen. */
const VISIBLE_PERCENT = 90;
/** Room kept for the tab bar under the loading bar. */
const TAB_BAR_CLEARANCE = 50;

const viewabilityConfig = { itemVisiblePercentThreshold: VISIBLE_PERCENT };
const keyOf = (story: Story) => story.id;
const pageLayout = (_data: ArrayLike<Story> | null | undefined, index: number) => ({
  length: SCREEN_HEIGHT,
  offset: SCREEN_HEIGHT * index,
  index,
});

// The web list snaps with CSS scroll snapping at each page's start; the
// phones snap to whole page heights, whatever the list's own height.
const snapping = isWeb()
  ? { pagingEnabled: true }
  : {
      snapToInterval: SCREEN_HEIGHT,
      snapToAlignment: 'start' as const,
      decelerationRate: 'fast' as const,
      disableIntervalMomentum: true,
    };

/**
 * The full-screen story pager: one story per screen height, the player strip
 * of the story in view over the bottom. Only a few pages around the one in
 * view are mounted, however long the feed grows.
 */
function StoryListView({
  items,
  initialIndex = 0,
  isLoading,
  isRefreshing,
  hasBottom = false,
  onFetchMore,
  onRefresh,
}: StoryListProps) {
  const insets = useSafeInsets();
  const listRef = useRef<FlatList<Story>>(null);
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  const current = useRef({ index: initialIndex, count: items.length });
  current.current = { index: currentIndex, count: items.length };
  const scrollY = useRef(new Animated.Value(initialIndex * SCREEN_HEIGHT)).current;

  useEffect(() => {
    showMainTutorial().catch((error: unknown) =>
      debugLog.error('[StoryList] Failed to offer the main tutorial', error),
    );
  }, []);

  // The list wants one and the same callback for its whole life.
  const onViewableItemsChanged = useRef(({ viewableItems }: { viewableItems: ViewToken[] }) => {
    const first = viewableItems.find((token) => token.isViewable && token.index != null);
    if (!first || first.index == null) return;
    setCurrentIndex(first.index);
    AudioService.stop();
  }).current;

  // The list reports its end once per length of content: after a page that failed to come, only
  // these ask again. On the last page, and at each press of next there, more stories are asked for.
  const fetchMore = useRef(onFetchMore);
  fetchMore.current = onFetchMore;
  const onLastPage = items.length > 0 && currentIndex >= items.length - 1;
  useEffect(() => {
    if (onLastPage) fetchMore.current();
  }, [onLastPage]);

  const next = useCallback(() => {
    const { index, count } = current.current;
    if (index + 1 >= count) {
      fetchMore.current();
      return;
    }
    listRef.current?.scrollToIndex({ index: index + 1, animated: true });
  }, []);

  const onScroll = useRef(
    Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
      useNativeDriver: !isWeb(),
    }),
  ).current;

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Story>) => (
      <StoryItem story={item} index={index} scrollY={scrollY} beside={index !== initialIndex} />
    ),
    [scrollY, initialIndex],
  );

  const story = items[currentIndex];

  // Stories leaving the list (a deletion, a report) put another story at the
  // current index without any scrolling: its strip must not show the clip of
  // the story that left, so that clip stops too.
  const storyId = story?.id;
  const shownStoryId = useRef(storyId);
  useEffect(() => {
    if (shownStoryId.current === storyId) return;
    shownStoryId.current = storyId;
    AudioService.stop();
  }, [storyId]);

  return (
    <View style={styles.container}>
      <Animated.FlatList
        testID="story-list"
        ref={listRef}
        style={styles.list}
        data={items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={pageLayout}
        initialScrollIndex={
          initialIndex > 0 && initialIndex < items.length ? initialIndex : undefined
        }
        {...snapping}
        showsVerticalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onEndReached={onFetchMore}
        onEndReachedThreshold={0.5}
        refreshing={isRefreshing}
        onRefresh={onRefresh}
        viewabilityConfig={viewabilityConfig}
        onViewableItemsChanged={onViewableItemsChanged}
        initialNumToRender={1}
        maxToRenderPerBatch={1}
        windowSize={3}
        removeClippedSubviews
      />
      <LoadingBar
        isVisible={isLoading}
        style={[styles.loadingBar, { bottom: hasBottom ? insets.bottom + TAB_BAR_CLEARANCE : 0 }]}
      />
      {story ? <StoryController item={story} onPressNext={next} hasBottom={hasBottom} /> : null}
    </View>
  );
}

export const StoryList = React.memo(StoryListView);

const styles = StyleSheet.create({
  // A browser's stack screen grows with its content and lets the document
  // scroll; the pager stays one screen tall so that it scrolls by itself.
  container: { flex: 1, maxHeight: SCREEN_HEIGHT, backgroundColor: palette.black.default },
  list: { flex: 1 },
  loadingBar: { position: 'absolute', left: 0, right: 0 },
});
