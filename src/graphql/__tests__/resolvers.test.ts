/*
 * Exercises the client's local state: sheets, story draft, sign-up candidate and search text. Each
 * test builds its own client with `makeClient`, changes a record through a mutation or a cache
 * write, and reads it back with `modal`, `draft` or `candidate`. Comparing the stored record as
 * well as the mutation's answer shows that the change really reached the cache.
 */
import { gql } from '@apollo/client/core';

import { configureClient, type EchoraClient } from '../configureClient';
import { buildDefaultCovers } from '../covers';
import {
  CLEAR_CANDIDATE,
  FETCH_CANDIDATE,
  FETCH_DRAFT,
  FETCH_MODAL,
  FETCH_SEARCH_QUERY,
  HIDE_MODAL,
  SHOW_MODAL,
  SHUFFLE_COVERS,
  UPDATE_CANDIDATE,
  UPDATE_DRAFT,
} from '../operations';
import { MODAL_IDS } from '../localState';
import type { ModalId } from '../types';
import { MemoryStore, signedOut } from './memoryStore';

const API_URL = 'http://127.0.0.1:9/graphql';
/**
 * Built from the same address the clients are given; with another one the expected covers would
 * have a different origin and never match.
 */
const COVERS = buildDefaultCovers(API_URL);

// Local operations never reach the network; a fetch that is called fails the test.
const noNetwork = (() => {
  throw new Error('a local operation reached the network');
}) as unknown as typeof fetch;

/**
 * `random` lets a test decide the number that `shuffleCovers` draws. The new store on each call
 * keeps saved state from passing between tests.
 */
async function makeClient(random?: () => number): Promise<EchoraClient> {
  return configureClient({
    apiUrl: API_URL,
    language: 'en',
    keyValueStore: new MemoryStore(),
    auth: signedOut,
    fetch: noNetwork,
    random,
    persistDebounce: 0,
  });
}

/**
 * Goes through `query`, the way a view would ask, so the sheet's id is passed as a variable and an
 * unknown sheet can answer null.
 */
async function modal(client: EchoraClient, id: ModalId) {
  const { data } = await client.query({ query: FETCH_MODAL, variables: { id } });
  return data.modal;
}

/**
 * Reads the cache directly. `readQuery` gives null when the record is missing, which becomes
 * undefined here.
 */
async function draft(client: EchoraClient) {
  return client.readQuery({ query: FETCH_DRAFT })?.draft;
}

async function candidate(client: EchoraClient) {
  return client.readQuery({ query: FETCH_CANDIDATE })?.candidate;
}

describe('initial local state', () => {
  it('has every sheet hidden, an empty draft, no candidate values and no search text', async () => {
    const client = await makeClient();
    // Loops over the app's own list of ids, so a sheet added there must also start out hidden.
    for (const id of MODAL_IDS) {
      expect(await modal(client, id)).toEqual({
        __typename: 'Modal',
        id,
        params: null,
        isVisible: false,
      });
    }
    expect(await draft(client)).toEqual({ __typename: 'Draft', cover: '', tags: [] });
    expect(await candidate(client)).toEqual({ __typename: 'Candidate', name: null, gender: null });
    expect(client.readQuery({ query: FETCH_SEARCH_QUERY })?.searchQuery).toBe('');
  });

  it('answers null for a sheet that has no record', async () => {
    const client = await makeClient();
    // The cast gets an id past the type check that `ModalId` does not include; the answer must be
    // null and not an error.
    expect(await modal(client, 'Nope' as ModalId)).toBeNull();
  });
});

describe('ModalResolver', () => {
  // The last column is what the record should hold: the JSON text comes back character for
  // character, while missing and empty params both become null.
  it.each([
    ['Reply with a story id', 'Reply', JSON.stringify({ id: 'story-1' }), '{"id":"story-1"}'],
    ['Auth without params', 'Auth', undefined, null],
    ['Coin with empty params', 'Coin', '', null],
  ] as const)('shows %s, then hides it with params cleared', async (_, id, params, shown) => {
    const client = await makeClient();
    const { data } = await client.mutate({ mutation: SHOW_MODAL, variables: { id, params } });
    expect(data?.showModal).toBe(true);
    expect(await modal(client, id)).toMatchObject({ id, params: shown, isVisible: true });

    // Hiding has to clear the params too, or the next showing of the sheet could find the old
    // story id.
    await client.mutate({ mutation: HIDE_MODAL, variables: { id } });
    expect(await modal(client, id)).toMatchObject({ id, params: null, isVisible: false });
  });

  it('shows one sheet without hiding another', async () => {
    const client = await makeClient();
    await client.mutate({ mutation: SHOW_MODAL, variables: { id: 'Auth' } });
    await client.mutate({ mutation: SHOW_MODAL, variables: { id: 'Cover' } });
    expect((await modal(client, 'Auth'))?.isVisible).toBe(true);
    expect((await modal(client, 'Cover'))?.isVisible).toBe(true);
    // A third sheet that nobody asked for checks that showing two does not show the rest.
    expect((await modal(client, 'Reply'))?.isVisible).toBe(false);
  });

  it('lets a watcher of a sheet see every later show and hide', async () => {
    const client = await makeClient();
    const seen: (boolean | undefined)[] = [];
    const subscription = client
      .watchQuery({ query: FETCH_MODAL, variables: { id: 'Reply' } })
      .subscribe(({ data }) => seen.push(data?.modal?.isVisible));
    // Waits for the first answer to be delivered; without it the initial `false` could be missed
    // and the list below would be shorter.
    await flush();
    await client.mutate({ mutation: SHOW_MODAL, variables: { id: 'Reply', params: '{"id":"s"}' } });
    await flush();
    await client.mutate({ mutation: HIDE_MODAL, variables: { id: 'Reply' } });
    await flush();
    subscription.unsubscribe();
    // Compares the whole sequence, so a lost update fails and so does a repeated one.
    expect(seen).toEqual([false, true, false]);
  });

  it('opens a sheet asked for at the very moment its watcher starts', async () => {
    const client = await makeClient();
    const seen: (boolean | undefined)[] = [];
    const subscription = client
      .watchQuery({ query: FETCH_MODAL, variables: { id: 'Auth' } })
      .subscribe(({ data }) => seen.push(data?.modal?.isVisible));
    // Deliberately no `flush` before this: the mutation has to start while the watcher's first
    // answer is still on its way.
    await client.mutate({ mutation: SHOW_MODAL, variables: { id: 'Auth' } });
    await flush();
    subscription.unsubscribe();
    // The watcher's first answer, read before the show, must not be written back over it.
    expect(seen[seen.length - 1]).toBe(true);
    // The cache is checked as well as the watcher, because a stale answer could overwrite the
    // record itself.
    expect((await modal(client, 'Auth'))?.isVisible).toBe(true);
  });
});

describe('StoryResolver: updateDraft', () => {
  // Both fields start out filled. Rows below that expect `start` itself are those where nothing
  // may change.
  const start = { cover: 'http://covers/a.jpg', tags: ['night', 'rain'] };

  // For the cover, an empty string and null both mean no change. For the tags, null or leaving
  // them out means no change, while an empty list is a real value that clears them.
  it.each([
    ['a new cover and tags replace both', { cover: 'b', tags: ['x'] }, { cover: 'b', tags: ['x'] }],
    ['cover "" keeps the cover', { cover: '' }, start],
    ['cover null keeps the cover', { cover: null }, start],
    ['no tags keeps the tags', { cover: 'b' }, { cover: 'b', tags: start.tags }],
    ['tags null keeps the tags', { tags: null }, start],
    ['an empty tag list clears the tags', { tags: [] }, { cover: start.cover, tags: [] }],
  ])('%s', async (_, variables, expected) => {
    const client = await makeClient();
    // A new client's draft is empty, so without these values keeping a field could not be told
    // from clearing it.
    await client.mutate({ mutation: UPDATE_DRAFT, variables: start });
    const { data } = await client.mutate({ mutation: UPDATE_DRAFT, variables });
    expect(data?.updateDraft).toBe(true);
    expect(await draft(client)).toEqual({ __typename: 'Draft', ...expected });
  });
});

describe('ExtraResolver: shuffleCovers', () => {
  // The expected index is the draw times 90 covers, rounded down: 0 gives 0, 0.5 gives 45, and
  // 0.999999 gives 89.99991 and so 89, the last one.
  it.each([
    ['the lowest draw picks the first cover', 0, 0],
    ['the highest draw picks the last cover', 0.999999, 89],
    ['a middle draw picks its index', 0.5, 45],
  ])('%s and keeps the tags', async (_, draw, index) => {
    const client = await makeClient(() => draw);
    // A tag is set first because shuffling must replace the cover and leave the tags alone.
    await client.mutate({ mutation: UPDATE_DRAFT, variables: { tags: ['keep'] } });
    const { data } = await client.mutate({ mutation: SHUFFLE_COVERS });
    expect(data?.shuffleCovers).toBe(true);
    expect(await draft(client)).toEqual({
      __typename: 'Draft',
      cover: COVERS[index].original,
      tags: ['keep'],
    });
  });

  it('picks independently each time, so a cover may come twice in a row', async () => {
    // Times 90 and rounded down these give 9, 9 and 67 (from 67.5), so the same cover is expected
    // twice and then another.
    const draws = [0.1, 0.1, 0.75];
    // Each shuffle takes the next number from the list; the fallback 0 would answer any draw
    // beyond the third.
    const client = await makeClient(() => draws.shift() ?? 0);
    const covers: (string | undefined)[] = [];
    for (let i = 0; i < 3; i += 1) {
      await client.mutate({ mutation: SHUFFLE_COVERS });
      covers.push((await draft(client))?.cover);
    }
    expect(covers).toEqual([COVERS[9].original, COVERS[9].original, COVERS[67].original]);
  });
});

describe('AuthResolver: candidate', () => {
  // Follows the rule of the draft's cover: an empty name, a null gender or a value left out keeps
  // what is stored.
  it.each([
    ['sets both values', { name: 'Moon', gender: 'female' }, { name: 'Moon', gender: 'female' }],
    ['name "" keeps the name', { name: '', gender: 'male' }, { name: 'Sun', gender: 'male' }],
    [
      'gender null keeps the gender',
      { name: 'Star', gender: null },
      { name: 'Star', gender: 'female' },
    ],
    ['nothing given keeps both', {}, { name: 'Sun', gender: 'female' }],
  ])('updateCandidate %s', async (_, variables, expected) => {
    const client = await makeClient();
    // Fills both values first, so that the rows can tell a kept value from one that was never set.
    await client.mutate({
      mutation: UPDATE_CANDIDATE,
      variables: { name: 'Sun', gender: 'female' },
    });
    const { data } = await client.mutate({ mutation: UPDATE_CANDIDATE, variables });
    expect(data?.updateCandidate).toBe(true);
    expect(await candidate(client)).toEqual({ __typename: 'Candidate', ...expected });
  });

  it('clearCandidate empties both values', async () => {
    const client = await makeClient();
    await client.mutate({ mutation: UPDATE_CANDIDATE, variables: { name: 'Sun', gender: 'male' } });
    // Clearing needs a mutation of its own, since passing empty or null values to
    // `updateCandidate` changes nothing.
    const { data } = await client.mutate({ mutation: CLEAR_CANDIDATE });
    expect(data?.clearCandidate).toBe(true);
    expect(await candidate(client)).toEqual({ __typename: 'Candidate', name: null, gender: null });
  });
});

describe('records missing from the cache', () => {
  // With no record to change, the mutations must answer false, neither throwing nor creating a new
  // record.
  it.each([
    ['updateDraft', UPDATE_DRAFT, { cover: 'x' }, 'updateDraft'],
    ['shuffleCovers', SHUFFLE_COVERS, {}, 'shuffleCovers'],
    ['updateCandidate', UPDATE_CANDIDATE, { name: 'x' }, 'updateCandidate'],
  ] as const)('%s answers false', async (_, mutation, variables, field) => {
    const client = await makeClient();
    // Both records are removed for every row, whichever of them the row's mutation works on.
    client.cache.evict({ id: 'ROOT_QUERY', fieldName: 'draft' });
    client.cache.evict({ id: 'ROOT_QUERY', fieldName: 'candidate' });
    // The cast is there because the rows mix mutations with different variables, which the types
    // cannot pair up.
    const { data } = await client.mutate({ mutation, variables } as never);
    expect((data as Record<string, unknown>)[field]).toBe(false);
  });
});

describe('search query', () => {
  it('is written straight into the cache root and read back', async () => {
    const client = await makeClient();
    // The search text is set with a cache write, not a mutation, so reading it back through
    // `query` shows that a view would find it.
    client.writeQuery({ query: FETCH_SEARCH_QUERY, data: { searchQuery: 'rain' } });
    const { data } = await client.query({ query: FETCH_SEARCH_QUERY });
    expect(data.searchQuery).toBe('rain');
  });
});

describe('store reset', () => {
  it('drops server data and writes the initial local state again', async () => {
    const client = await makeClient();
    const PROFILE = gql`
      query p {
        profile {
          id
        }
      }
    `;
    client.writeQuery({ query: PROFILE, data: { profile: { __typename: 'Profile', id: 'u1' } } });
    // Changes a sheet, the draft and the search text away from their starting values, so the
    // checks after the reset cannot pass by accident.
    await client.mutate({ mutation: SHOW_MODAL, variables: { id: 'Auth' } });
    await client.mutate({ mutation: UPDATE_DRAFT, variables: { cover: 'c', tags: ['t'] } });
    client.writeQuery({ query: FETCH_SEARCH_QUERY, data: { searchQuery: 'rain' } });

    // Resetting the store refetches queries that are being watched. None is here, so the fetch
    // that throws is not called.
    await client.resetStore();

    // `readQuery` gives null because the profile field is no longer in the cache, whereas the
    // local records below are present with their initial values.
    expect(client.readQuery({ query: PROFILE })).toBeNull();
    expect((await modal(client, 'Auth'))?.isVisible).toBe(false);
    expect(await draft(client)).toEqual({ __typename: 'Draft', cover: '', tags: [] });
    expect(client.readQuery({ query: FETCH_SEARCH_QUERY })?.searchQuery).toBe('');
  });
});

/**
 * A timer fires after the promise callbacks already queued, so waiting for one lets pending cache
 * notifications reach their watchers.
 */
function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
