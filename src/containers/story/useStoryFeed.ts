import { useMemo } from 'react';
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

/** Whether a story from the server can be drawn and played: it has its clip and its publisher. */
function isPlayable(story: Story | null | undefined): story is Story {
  return Boolean(story?.id && typeof story.audio?.url === 'string' && story.user?.id);
}

/**
 * The stories the pager can show: an answer's story without a clip or publisher is left out
 * (the rest of the page still plays), and missing tags count as none.
 */
function playableStories(items: (Story | null)[]): Story[] {
  let changed = false;
  const kept: Story[] = [];
  for (const story of items) {
    if (!isPlayable(story)) {
      changed = true;
    } else if (!Array.isArray(story.tags)) {
      changed = true;
      kept.push({ ...story, tags: [] });
    } else {
      kept.push(story);
    }
  }
  // The same array when nothing was left out, so the pager's memoised rows stay as they are.
  return changed ? kept : (items as Story[]);
}

/** Watches one story feed by the shared paging convention of every feed. */
export function useStoryFeed<F extends StoryFeedField, V extends CursorVariables>(
  query: TypedDocumentNode<StoryFeedData<F>, V>,
  field: F,
  options: StoryFeedOptions<V>,
): StoryFeed {
  const { items, ...feed } = useFeed(query, field, 'stories', options);
  const stories = useMemo(() => (items ? playableStories(items) : null), [items]);
  return { ...feed, stories };
}
