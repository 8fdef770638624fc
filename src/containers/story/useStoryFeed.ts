import type { TypedDocumentNode } from '@apollo/client/core';

import type { CursorVariables, Story, StoryPage } from '../../graphql/types';
import { useFeed, type Feed, type FeedOptions } from '../common/useFeed';

/** The three story feeds: each answers one root field holding a story page. */
export type StoryFeedField = 'mainStoryFeed' | 'tagStoryFeed' | 'myStoryFeed';
export type StoryFeedData<F extends StoryFeedField> = { [key in F]: StoryPage };

export type StoryFeedOptions<V> = FeedOptions<'stories', Story, V>;

export interface StoryFeed extends Omit<Feed<Story>, 'items'> {
  /** The feed's stories; null while the feed has no data yet. */
  stories: Story[] | null;
}

/** Watches one story feed by the shared paging convention of every feed. */
export function useStoryFeed<F extends StoryFeedField, V extends CursorVariables>(
  query: TypedDocumentNode<StoryFeedData<F>, V>,
  field: F,
  options: StoryFeedOptions<V>,
): StoryFeed {
  const { items, ...feed } = useFeed(query, field, 'stories', options);
  return { ...feed, stories: items };
}
