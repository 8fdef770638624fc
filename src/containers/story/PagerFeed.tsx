import React from 'react';
import { NetworkStatus } from '@apollo/client/core';

import { ErrorView } from '../../components/common/ErrorView';
import { LoadingView } from '../../components/common/LoadingView';
import { StoryList as StoryListView } from '../../components/story/StoryList';
import type { StoryFeed } from './useStoryFeed';

export interface PagerFeedProps {
  feed: StoryFeed;
  /** Whether the pager shows its loading bar. */
  isLoading: boolean;
  hasBottom?: boolean;
  initialIndex?: number;
}

/** What the three pager containers show: the error view, the loading view, or the pager. */
export function PagerFeed({ feed, isLoading, hasBottom, initialIndex }: PagerFeedProps) {
  if (feed.hasError) {
    return <ErrorView message={feed.error?.message ?? ''} reload={feed.refetch} />;
  }
  if (feed.networkStatus === NetworkStatus.loading || feed.stories === null) {
    return <LoadingView dark />;
  }
  return (
    <StoryListView
      items={feed.stories}
      initialIndex={initialIndex}
      isLoading={isLoading}
      isRefreshing={feed.isRefetching}
      hasBottom={hasBottom}
      onFetchMore={feed.fetchMore}
      onRefresh={feed.refetch}
    />
  );
}
