import React, { useCallback, useRef } from 'react';

import { ErrorView } from '../../components/common/ErrorView';
import { LoadingView } from '../../components/common/LoadingView';
import { StoryEmptyList } from '../../components/story/StoryEmptyList';
import { StoryGrid } from '../../components/story/StoryGrid';
import { FETCH_MY_STORY_FEED } from '../../graphql/operations';
import type { StoryPage } from '../../graphql/types';
import { NavigationService } from '../../navigation/NavigationService';
import { useStoryFeed } from './useStoryFeed';

/**
 * The own stories on the profile screen as a grid: the cached feed at once,
 * then the server's. It stops asking for pages once the server answers with
 * the cursor the feed already has.
 */
export function MyStoryGrid() {
  const reachedEnd = useRef(false);
  const onMoreAnswer = useCallback(
    (answer: StoryPage | null | undefined, storedCursor: string | null) => {
      if (answer && answer.cursor === storedCursor) reachedEnd.current = true;
    },
    [],
  );
  const feed = useStoryFeed(FETCH_MY_STORY_FEED, 'myStoryFeed', {
    fetchPolicy: 'cache-and-network',
    onMoreAnswer,
  });
  const { fetchMore } = feed;
  const onFetchMore = useCallback(() => {
    if (!reachedEnd.current) fetchMore();
  }, [fetchMore]);
  const onPressItem = useCallback(
    (index: number) => NavigationService.navigate('MyStory', { index }),
    [],
  );

  if (feed.hasError) {
    return <ErrorView message={feed.error?.message ?? ''} reload={feed.refetch} />;
  }
  if (feed.stories === null) return <LoadingView />;
  if (feed.stories.length === 0) return <StoryEmptyList />;
  return (
    <StoryGrid
      items={feed.stories}
      isLoading={feed.isFetching}
      isRefreshing={feed.isRefetching}
      onFetchMore={onFetchMore}
      onRefresh={feed.refetch}
      onPressItem={onPressItem}
    />
  );
}
