/*
 * Checks that a RootReadCache hands out one shared result for plain and optimistic reads while no
 * optimistic layer exists, and that watches still hear of changes in the root and in a layer.
 * Every test fills a new cache with one story, then reads it directly or follows it through a
 * watch. The watch collects the titles it is told in order, so comparing the whole list also
 * catches a repeated or missing notice. Layers are added under an id and removed by it, after
 * which reads must come from the root again.
 */
import { gql, type Cache } from '@apollo/client/core';

import { RootReadCache } from '../rootReadCache';

const STORY = gql`
  query Story {
    story(id: "s1") {
      id
      title
    }
  }
`;

interface StoryData {
  story: { __typename: 'Story'; id: string; title: string } | null;
}

function story(title: string): StoryData {
  // The type name and id together give the record its cache id, Story:s1, which the modify and
  // evict calls below address; changing either here means changing them too.
  return { story: { __typename: 'Story', id: 's1', title } };
}

function cacheWithStory(title = 'Rain') {
  const cache = new RootReadCache();
  cache.writeQuery({ query: STORY, data: story(title) });
  return cache;
}

/** Watches the story query optimistically, as a watched query does, and keeps what it is told. */
function watchStory(cache: RootReadCache) {
  const seen: (string | undefined)[] = [];
  const watch: Cache.WatchOptions<StoryData> = {
    query: STORY,
    optimistic: true,
    immediate: true,
    returnPartialData: true,
    callback: (diff) => seen.push(diff.result?.story?.title),
  };
  cache.watch(watch);
  return { seen, last: () => seen[seen.length - 1] };
}

const read = (cache: RootReadCache, optimistic: boolean) =>
  cache.diff<StoryData>({ query: STORY, optimistic, returnPartialData: true }).result;

describe('RootReadCache', () => {
  it('answers an optimistic read with the very result of a plain one while no layer is on it', () => {
    const cache = cacheWithStory();
    const plain = read(cache, false);
    expect(read(cache, true)).toBe(plain);
    expect(cache.readQuery({ query: STORY })).toBe(plain);
  });

  it.each([
    [
      'a write',
      (cache: RootReadCache) => cache.writeQuery({ query: STORY, data: story('Snow') }),
      'Snow',
    ],
    [
      'a field modified',
      (cache: RootReadCache) => cache.modify({ id: 'Story:s1', fields: { title: () => 'Fog' } }),
      'Fog',
    ],
    ['an eviction', (cache: RootReadCache) => cache.evict({ id: 'Story:s1' }), undefined],
    [
      'a restored copy',
      (cache: RootReadCache) => {
        const saved = cacheWithStory('Saved').extract();
        cache.restore(saved);
        // Restoring does not announce itself; the next change does.
        cache.modify({ id: 'Story:s1', fields: { title: (title: string) => `${title}!` } });
      },
      'Saved!',
    ],
  ])('tells a watch of %s', (_, change, expected) => {
    const cache = cacheWithStory();
    const { last } = watchStory(cache);
    // last() is also undefined for an empty list, so the eviction case needs this proof that a
    // title had been reported before.
    expect(last()).toBe('Rain');
    change(cache);
    expect(last()).toBe(expected);
    expect(read(cache, true)?.story?.title).toBe(expected);
  });

  it('reads through an optimistic layer while one is on it, and from the root again after', () => {
    const cache = cacheWithStory();
    const { seen } = watchStory(cache);

    cache.recordOptimisticTransaction((layer) => {
      layer.writeQuery({ query: STORY, data: story('Guess') });
    }, 'm1');
    expect(seen).toEqual(['Rain', 'Guess']);
    expect(read(cache, true)?.story?.title).toBe('Guess');
    expect(read(cache, false)?.story?.title).toBe('Rain');

    // The answer lands in the root while the guess is still on top.
    cache.writeQuery({ query: STORY, data: story('Answer') });
    expect(read(cache, true)?.story?.title).toBe('Guess');

    cache.removeOptimistic('m1');
    // Answer appears once, and only after the layer is gone: the write to the root left the
    // optimistic result at Guess, so the watch had nothing new to hear.
    expect(seen).toEqual(['Rain', 'Guess', 'Answer']);
    expect(read(cache, true)).toBe(read(cache, false));
  });

  it('tells a watch of a later change made in an optimistic layer', () => {
    const cache = cacheWithStory();
    const { seen } = watchStory(cache);
    cache.recordOptimisticTransaction((layer) => {
      // Writing the title the root already has adds a layer without changing the result, so the
      // watch stays silent until the modify below.
      layer.writeQuery({ query: STORY, data: story('Rain') });
    }, 'm1');
    // With optimistic set, the change goes to the layer and not to the root, which is why removing
    // m1 brings Rain back.
    cache.modify({ id: 'Story:s1', fields: { title: () => 'Snow' }, optimistic: true });
    expect(seen).toEqual(['Rain', 'Snow']);
    cache.removeOptimistic('m1');
    expect(seen).toEqual(['Rain', 'Snow', 'Rain']);
  });
});
