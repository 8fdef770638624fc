import { InMemoryCache } from '@apollo/client/core';

import { CACHE_KEY, CACHE_VERSION_KEY, MAX_PERSISTED_CACHE_SIZE } from '../cachePersistence';
import { configureClient } from '../configureClient';
import { FETCH_DRAFT, FETCH_MAIN_STORY_FEED, FETCH_MODAL, UPDATE_DRAFT } from '../operations';
import type { FetchMainStoryFeedData } from '../types';
import { MemoryStore, signedOut } from './memoryStore';

const FEED: FetchMainStoryFeedData = {
  mainStoryFeed: {
    __typename: 'StoryFeed',
    cursor: 'c1',
    stories: [
      {
        __typename: 'Story',
        id: 's1',
        cover: 'http://x/cover.jpg',
        tags: ['rain'],
        user: { __typename: 'User', id: 'u1', name: 'Moon', photoUrl: null },
        audio: { __typename: 'Audio', id: 'a1', url: 'http://x/a.m4a', duration: 4000 },
        createdAt: '2026-01-01T00:00:00.000Z',
      },
    ],
  },
};

/** A saved cache as a previous run left it: a feed, and a sheet left open with a draft. */
function savedCache(): string {
  const cache = new InMemoryCache();
  cache.writeQuery({ query: FETCH_MAIN_STORY_FEED, data: FEED });
  cache.writeQuery({
    query: FETCH_MODAL,
    variables: { id: 'Reply' },
    data: { modal: { __typename: 'Modal', id: 'Reply', params: '{"id":"s1"}', isVisible: true } },
  });
  cache.writeQuery({
    query: FETCH_DRAFT,
    data: { draft: { __typename: 'Draft', cover: 'old', tags: ['old'] } },
  });
  return JSON.stringify(cache.extract());
}

// Saves at once unless a test runs the persistor's own schedule under fake timers.
function build(store: MemoryStore, persistDebounce: number | undefined = 0) {
  return configureClient({
    persistDebounce,
    apiUrl: 'http://127.0.0.1:9/graphql',
    language: 'en',
    keyValueStore: store,
    auth: signedOut,
    fetch: (() => Promise.reject(new Error('offline'))) as unknown as typeof fetch,
    codeVersion: '1.2.4',
  });
}

async function localStateIsFresh(client: Awaited<ReturnType<typeof build>>) {
  const { data } = await client.query({ query: FETCH_MODAL, variables: { id: 'Reply' } });
  expect(data.modal).toMatchObject({ isVisible: false, params: null });
  expect(client.readQuery({ query: FETCH_DRAFT })?.draft).toMatchObject({ cover: '', tags: [] });
}

describe('cache version', () => {
  it('restores the saved cache written by the same version, with fresh local state', async () => {
    const store = new MemoryStore({ [CACHE_VERSION_KEY]: '1.2.4', [CACHE_KEY]: savedCache() });
    const client = await build(store);

    const { data } = await client.query({
      query: FETCH_MAIN_STORY_FEED,
      fetchPolicy: 'cache-first',
    });
    expect(data.mainStoryFeed.stories.map((story) => story.id)).toEqual(['s1']);
    expect(data.mainStoryFeed.cursor).toBe('c1');
    await localStateIsFresh(client);
    expect(store.items.get(CACHE_VERSION_KEY)).toBe('1.2.4');
  });

  it.each([
    ['another version', '1.2.3'],
    ['no version (first start)', undefined],
  ])('with %s empties the saved cache and records this version', async (_, version) => {
    const store = new MemoryStore({ [CACHE_KEY]: savedCache() });
    if (version) store.items.set(CACHE_VERSION_KEY, version);
    const client = await build(store);

    expect(store.items.get(CACHE_KEY) ?? '').not.toContain('"s1"');
    expect(store.items.get(CACHE_VERSION_KEY)).toBe('1.2.4');
    expect(client.readQuery({ query: FETCH_MAIN_STORY_FEED })).toBeNull();
    await localStateIsFresh(client);
  });

  it('starts empty and drops the saved copy when it cannot be parsed', async () => {
    const store = new MemoryStore({ [CACHE_VERSION_KEY]: '1.2.4', [CACHE_KEY]: '{"ROOT_QU' });
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const client = await build(store);

    expect(store.items.get(CACHE_KEY) ?? '').not.toContain('"s1"');
    expect(client.readQuery({ query: FETCH_MAIN_STORY_FEED })).toBeNull();
    await localStateIsFresh(client);
  });

  it.each([
    ['cannot be read', 'failReads'],
    ['cannot be written', 'failWrites'],
  ] as const)('fails to build when the store %s', async (_, failure) => {
    const store = new MemoryStore();
    store[failure] = true;
    await expect(build(store)).rejects.toThrow(/store/);
  });
});

describe('persistence', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const buildScheduled = (store: MemoryStore) => build(store, undefined);

  async function settle() {
    await jest.advanceTimersByTimeAsync(2000);
  }

  it('saves the cache as it changes, and the next start restores the server data', async () => {
    const store = new MemoryStore();
    const client = await buildScheduled(store);
    client.writeQuery({ query: FETCH_MAIN_STORY_FEED, data: FEED });
    await client.mutate({ mutation: UPDATE_DRAFT, variables: { cover: 'c' } });
    await settle();

    expect(store.items.get(CACHE_KEY)).toContain('"s1"');
    const next = await buildScheduled(store);
    expect(next.readQuery({ query: FETCH_MAIN_STORY_FEED })?.mainStoryFeed.cursor).toBe('c1');
    expect(next.readQuery({ query: FETCH_DRAFT })?.draft?.cover).toBe('');
  });

  it('saves the emptied cache after a store reset, so signed-out data does not come back', async () => {
    const store = new MemoryStore();
    const client = await buildScheduled(store);
    client.writeQuery({ query: FETCH_MAIN_STORY_FEED, data: FEED });
    await settle();
    await client.resetStore();
    await settle();

    expect(store.items.get(CACHE_KEY)).not.toContain('"s1"');
    const next = await buildScheduled(store);
    expect(next.readQuery({ query: FETCH_MAIN_STORY_FEED })).toBeNull();
  });

  it('logs a failed save instead of raising it, and saves again at the next change', async () => {
    const store = new MemoryStore();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const client = await buildScheduled(store);
    store.failWrites = true;
    client.writeQuery({ query: FETCH_MAIN_STORY_FEED, data: FEED });
    await settle();
    expect(errors).toHaveBeenCalledWith('[Cache] Saving the cache failed', expect.any(Error));

    store.failWrites = false;
    await client.mutate({ mutation: UPDATE_DRAFT, variables: { cover: 'c' } });
    await settle();
    expect(store.items.get(CACHE_KEY)).toContain('"s1"');
  });

  it('drops the saved copy once the cache outgrows the cap', async () => {
    const store = new MemoryStore();
    const client = await buildScheduled(store);
    client.writeQuery({ query: FETCH_MAIN_STORY_FEED, data: FEED });
    await settle();
    expect(store.items.has(CACHE_KEY)).toBe(true);

    const huge = {
      ...FEED.mainStoryFeed.stories[0],
      id: 'big',
      cover: 'x'.repeat(MAX_PERSISTED_CACHE_SIZE),
    };
    client.writeQuery({
      query: FETCH_MAIN_STORY_FEED,
      data: { mainStoryFeed: { ...FEED.mainStoryFeed, stories: [huge] } },
    });
    await settle();
    expect(store.items.has(CACHE_KEY)).toBe(false);
  });

  it('logs a failed drop of an outgrown saved copy instead of raising it', async () => {
    const store = new MemoryStore();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const client = await buildScheduled(store);
    store.failWrites = true;
    const huge = { ...FEED.mainStoryFeed.stories[0], cover: 'x'.repeat(MAX_PERSISTED_CACHE_SIZE) };
    client.writeQuery({
      query: FETCH_MAIN_STORY_FEED,
      data: { mainStoryFeed: { ...FEED.mainStoryFeed, stories: [huge] } },
    });
    await settle();
    expect(errors).toHaveBeenCalledWith(
      '[Cache] Dropping the saved cache failed',
      expect.any(Error),
    );
  });
});
