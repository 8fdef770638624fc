import React, { useMemo } from 'react';

import { FETCH_TAG_STORY_FEED } from '../../graphql/operations';
import { PagerFeed } from './PagerFeed';
import { useStoryFeed } from './useStoryFeed';

export interface TagStoryListProps {
  tagId: string;
}

/** The stories of one tag, always asked from the server when shown. */
export function TagStoryList({ tagId }: TagStoryListProps) {
  const variables = useMemo(() => ({ tagId }), [tagId]);
  const feed = useStoryFeed(FETCH_TAG_STORY_FEED, 'tagStoryFeed', {
    variables,
    fetchPolicy: 'network-only',
  });
  return <PagerFeed feed={feed} isLoading={feed.isFetching} />;
}
