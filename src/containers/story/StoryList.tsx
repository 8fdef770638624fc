import React, { useState } from 'react';
import { useApolloClient } from '@apollo/client/react';

import { FETCH_MAIN_STORY_FEED } from '../../graphql/operations';
import { firstMainFeedPolicy } from './mainFeedStart';
import { PagerFeed } from './PagerFeed';
import { useStoryFeed } from './useStoryFeed';

/** The main feed of the home tab, always asked from the server when shown. */
export function StoryList() {
  const client = useApolloClient();
  const [fetchPolicy] = useState(() => firstMainFeedPolicy(client));
  const feed = useStoryFeed(FETCH_MAIN_STORY_FEED, 'mainStoryFeed', { fetchPolicy });
  return <PagerFeed feed={feed} isLoading={feed.isFetching} hasBottom />;
}
