import type { ApolloCache, TypedDocumentNode } from '@apollo/client/core';

import { FETCH_MAIN_STORY_FEED, FETCH_MY_STORY_FEED } from '../../graphql/operations';
import type { Story, StoryPage } from '../../graphql/types';
import { debugLog } from '../../utils/debugLog';

type FeedData = Record<string, StoryPage | null>;
type FeedQuery = TypedDocumentNode<FeedData, object>;

/**
 * Keeps only the stories that `keep` accepts in one cached feed. A feed that
 * is not in the cache is skipped; a failure is swallowed, since the server has
 * already done what was asked and the list refreshes on its next fetch.
 */
function filterFeed(
  cache: ApolloCache<unknown>,
  query: FeedQuery,
  field: string,
  keep: (story: Story) => boolean,
): void {
  try {
    const stored = cache.readQuery({ query });
    const page = stored?.[field];
    if (!stored || !page) return;
    const stories = (page.stories ?? []).filter((story: Story) => story && keep(story));
    if (stories.length === (page.stories ?? []).length) return;
    cache.writeQuery({
      query,
      data: { ...stored, [field]: { ...page, stories } },
    });
  } catch (error) {
    debugLog.error(`[StoryCache] Failed to update ${field}`, error);
  }
}

/** After a report: the reported user's stories leave the main feed; other feeds keep theirs. */
export function removeUserFromMainFeed(cache: ApolloCache<unknown>, userId: string): void {
  filterFeed(
    cache,
    FETCH_MAIN_STORY_FEED as unknown as FeedQuery,
    'mainStoryFeed',
    (story) => story.user?.id !== userId,
  );
}

/** After a deletion: the story leaves the main and the own feed; tag feeds keep it until refreshed. */
export function removeStoryFromFeeds(cache: ApolloCache<unknown>, storyId: string): void {
  const keep = (story: Story) => story.id !== storyId;
  filterFeed(cache, FETCH_MAIN_STORY_FEED as unknown as FeedQuery, 'mainStoryFeed', keep);
  filterFeed(cache, FETCH_MY_STORY_FEED as unknown as FeedQuery, 'myStoryFeed', keep);
}

/**
 * Puts one story first in one cached feed, without a second copy of it further down. A feed
 * that is not in the cache is skipped; a failure is swallowed, as above.
 */
function prependToFeed(
  cache: ApolloCache<unknown>,
  query: FeedQuery,
  field: string,
  story: Story,
): void {
  try {
    const stored = cache.readQuery({ query });
    const page = stored?.[field];
    if (!stored || !page) return;
    const rest = (page.stories ?? []).filter((item: Story) => item && item.id !== story.id);
    cache.writeQuery({
      query,
      data: { ...stored, [field]: { ...page, stories: [story, ...rest] } },
    });
  } catch (error) {
    debugLog.error(`[StoryCache] Failed to update ${field}`, error);
  }
}

/** After publishing: the new story heads the main and the own feed; tag feeds get it when refreshed. */
export function addStoryToFeeds(cache: ApolloCache<unknown>, story: Story): void {
  prependToFeed(cache, FETCH_MAIN_STORY_FEED as unknown as FeedQuery, 'mainStoryFeed', story);
  prependToFeed(cache, FETCH_MY_STORY_FEED as unknown as FeedQuery, 'myStoryFeed', story);
}
