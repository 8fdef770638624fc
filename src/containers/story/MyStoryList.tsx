import React from 'react';
import { NetworkStatus } from '@apollo/client/core';

import { FETCH_MY_STORY_FEED } from '../../graphql/operations';
import { PagerFeed } from './PagerFeed';
import { useStoryFeed } from './useStoryFeed';

export interface MyStoryListProps {
  initialIndex?: number;
}

/**
 * The signed-in user's own stories in the pager. Opened from the profile
 * grid, it finds the feed in the cache, so its pages are the grid's cells.
 */
export function MyStoryList({ initialIndex }: MyStoryListProps) {
  const feed = useStoryFeed(FETCH_MY_STORY_FEED, 'myStoryFeed', { fetchPolicy: 'cache-first' });
  return (
    <PagerFeed
      feed={feed}
      isLoading={feed.networkStatus === NetworkStatus.fetchMore}
      initialIndex={initialIndex}
    />
  );
}
