import React from 'react';

import { FETCH_MAIN_STORY_FEED } from '../../graphql/operations';
import { PagerFeed } from './PagerFeed';
import { useStoryFeed } from './useStoryFeed';

/** The main feed of the home tab, always asked from the server when shown. */
export function StoryList() {
  const feed = useStoryFeed(FETCH_MAIN_STORY_FEED, 'mainStoryFeed', {
    fetchPolicy: 'network-only',
  });
  return <PagerFeed feed={feed} isLoading={feed.isFetching} hasBottom />;
}
