import {
  ApolloClient,
  ApolloLink,
  InMemoryCache,
  NetworkStatus,
  Observable,
  type ObservableQuery,
} from '@apollo/client/core';

import { FETCH_MAIN_STORY_FEED } from '../../graphql/operations';
import type { CursorVariables, FetchMainStoryFeedData, Story } from '../../graphql/types';
import {
  canFetchMore,
  isFetching,
  mergeFeed,
  mergePage,
  prependToFeed,
  prependToPage,
} from '../paging';

describe('request state tests', () => {
  it.each([
    [NetworkStatus.loading, false, true],
    [NetworkStatus.setVariables, false, true],
    [NetworkStatus.fetchMore, false, true],
    [NetworkStatus.refetch, false, false],
    [NetworkStatus.poll, true, false],
    [NetworkStatus.ready, true, false],
  ])('state %i: canFetchMore %s, isFetching %s', (state, more, fetching) => {
    expect(canFetchMore(state, undefined)).toBe(more);
    expect(isFetching(state)).toBe(fetching);
  });

  it('refuses to fetch more while there is an error', () => {
    expect(canFetchMore(NetworkStatus.ready, new Error('offline'))).toBe(false);
  });
});

type Item = { id: string; n?: number };
type ItemPage = { items: Item[]; cursor: string | null };
const page = (ids: string[], cursor: string | null): ItemPage => ({
  items: ids.map((id) => ({ id })),
  cursor,
});
const ids = (p: ItemPage | null | undefined) => p?.items.map((item) => item.id);

describe('mergePage', () => {
  it.each([
    [
      'appends a new page',
      page(['a', 'b'], 'c1'),
      page(['c', 'd'], 'c2'),
      ['a', 'b', 'c', 'd'],
      'c2',
    ],
    [
      'adds only the new items of a page that repeats one, which keeps its first place',
      page(['a', 'b'], 'c1'),
      page(['b', 'c'], 'c2'),
      ['a', 'b', 'c'],
      'c2',
    ],
    ['keeps items and cursor for an empty page', page(['a'], 'c1'), page([], 'c2'), ['a'], 'c1'],
    ['keeps the stored page when there is no result', page(['a'], 'c1'), null, ['a'], 'c1'],
    ['takes the new page when nothing is stored', null, page(['a'], 'c1'), ['a'], 'c1'],
  ])('%s', (_, stored, incoming, expectedIds, expectedCursor) => {
    const merged = mergePage<'items', Item, ItemPage>(stored, incoming, 'items');
    expect(ids(merged)).toEqual(expectedIds);
    expect(merged?.cursor).toBe(expectedCursor);
  });

  it('treats a page without its list as empty', () => {
    const stored = page(['a'], 'c1');
    expect(mergePage(stored, { cursor: 'c2' } as ItemPage, 'items')).toBe(stored);
  });
});

describe('prependToPage', () => {
  it.each([
    ['puts a new item at the head', ['a', 'b'], 'n', ['n', 'a', 'b']],
    ['moves an item already listed to the head, once', ['a', 'b', 'c'], 'b', ['b', 'a', 'c']],
    ['fills an empty list', [], 'n', ['n']],
  ])('%s', (_, before, id, after) => {
    expect(ids(prependToPage(page(before, 'c1'), 'items', { id }))).toEqual(after);
  });

  it('replaces the listed copy with the new one', () => {
    const stored = { items: [{ id: 'a', n: 1 }], cursor: 'c1' };
    expect(prependToPage(stored, 'items', { id: 'a', n: 2 }).items).toEqual([{ id: 'a', n: 2 }]);
  });
});

// A feed served by a link, so the client's own fetch-more and cache writes are exercised.
function story(id: string): Story {
  return {
    __typename: 'Story',
    id,
    cover: `http://covers/${id}.jpg`,
    tags: [],
    user: { __typename: 'User', id: 'u1', name: 'Moon', photoUrl: null },
    audio: { __typename: 'Audio', id: `a-${id}`, url: null, duration: 3000 },
    createdAt: '2026-01-01T00:00:00.000Z',
  };
}

function feedClient(pages: Record<string, string[]>) {
  const requests: (string | null)[] = [];
  const link = new ApolloLink(
    (operation) =>
      new Observable((observer) => {
        const cursor = (operation.variables.cursor as string | undefined) ?? null;
        requests.push(cursor);
        const stories = (pages[cursor ?? 'first'] ?? []).map(story);
        const next = stories.length ? `after-${stories[stories.length - 1].id}` : 'end';
        setTimeout(() => {
          observer.next({
            data: { mainStoryFeed: { __typename: 'StoryFeed', stories, cursor: next } },
          });
          observer.complete();
        }, 0);
      }),
  );
  return { client: new ApolloClient({ link, cache: new InMemoryCache() }), requests };
}

/** Keeps the feed watched, as a view would, and waits for its first page. */
function watchFirstPage(feed: {
  subscribe: ObservableQuery<FetchMainStoryFeedData, CursorVariables>['subscribe'];
}): Promise<void> {
  return new Promise((resolve, reject) => {
    feed.subscribe({ next: (result) => !result.loading && resolve(), error: reject });
  });
}

const stored = (client: ApolloClient<unknown>) =>
  client.readQuery({ query: FETCH_MAIN_STORY_FEED })?.mainStoryFeed;

describe('a feed driven by the convention', () => {
  const merge = mergeFeed<FetchMainStoryFeedData, 'stories'>('mainStoryFeed', 'stories');

  it.each(['cache-first', 'network-only', 'cache-and-network'] as const)(
    'stores all pages loaded so far as the result of the first query (%s)',
    async (fetchPolicy) => {
      const { client } = feedClient({ first: ['s1', 's2'], 'after-s2': ['s2', 's3'] });
      const feed = client.watchQuery({ query: FETCH_MAIN_STORY_FEED, fetchPolicy });
      await watchFirstPage(feed);
      await feed.fetchMore({ variables: { cursor: stored(client)?.cursor }, updateQuery: merge });

      expect(stored(client)?.stories.map((s) => s.id)).toEqual(['s1', 's2', 's3']);
      expect(stored(client)?.cursor).toBe('after-s3');
      // The watching view sees the merged feed too.
      await new Promise((resolve) => setTimeout(resolve, 10));
      const shown = feed.getCurrentResult().data?.mainStoryFeed;
      expect(shown?.stories.map((s) => s.id)).toEqual(['s1', 's2', 's3']);
    },
  );

  it('asks again with the same cursor after an empty page', async () => {
    const { client, requests } = feedClient({ first: ['s1'] });
    const feed = client.watchQuery({ query: FETCH_MAIN_STORY_FEED });
    await watchFirstPage(feed);
    for (let i = 0; i < 2; i += 1) {
      await feed.fetchMore({ variables: { cursor: stored(client)?.cursor }, updateQuery: merge });
    }
    expect(requests).toEqual([null, 'after-s1', 'after-s1']);
    expect(stored(client)?.stories.map((s) => s.id)).toEqual(['s1']);
  });

  it('refuses further pages while one is loading', async () => {
    const { client, requests } = feedClient({ first: ['s1'], 'after-s1': ['s2'] });
    const feed = client.watchQuery({
      query: FETCH_MAIN_STORY_FEED,
      notifyOnNetworkStatusChange: true,
    });
    await watchFirstPage(feed);

    const fetchMoreIfAllowed = () => {
      const { networkStatus, error } = feed.getCurrentResult();
      if (!canFetchMore(networkStatus, error)) return undefined;
      return feed.fetchMore({ variables: { cursor: stored(client)?.cursor }, updateQuery: merge });
    };
    const first = fetchMoreIfAllowed();
    const second = fetchMoreIfAllowed();
    await first;

    expect(second).toBeUndefined();
    expect(requests).toEqual([null, 'after-s1']);
  });

  it('puts a created item at the head of a stored feed, and leaves a missing feed alone', async () => {
    const { client } = feedClient({ first: ['s1', 's2'] });
    const location = { query: FETCH_MAIN_STORY_FEED };
    expect(prependToFeed(client.cache, location, 'mainStoryFeed', 'stories', story('new'))).toBe(
      false,
    );
    expect(stored(client)).toBeUndefined();

    await client.query(location);
    expect(prependToFeed(client.cache, location, 'mainStoryFeed', 'stories', story('s2'))).toBe(
      true,
    );
    expect(stored(client)?.stories.map((s) => s.id)).toEqual(['s2', 's1']);
  });
});
