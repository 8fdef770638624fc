/**
 * @jest-environment node
 */
import { CACHE_KEY } from '../cachePersistence';
import { configureClient, dropStoredRecords } from '../configureClient';
import {
  FETCH_DRAFT,
  FETCH_MODAL,
  FETCH_POPULAR_TAGS,
  FETCH_PROFILE,
  SHOW_MODAL,
  UPDATE_DRAFT,
} from '../operations';
import { profile } from './fakeGraphql';
import { MemoryStore, signedOut } from './memoryStore';

const PROFILE = profile({ id: 'u1', email: 'left@example.com', name: 'Left' });

/** A fetch whose answers wait until `answerAll` is called. */
function heldFetch() {
  const waiting: (() => void)[] = [];
  // Each call parks its own resolver in `waiting` and builds its response after release. The body
  // is an array with one result, the shape of a batch of one operation.
  const fetch = (async () => {
    await new Promise<void>((resolve) => waiting.push(resolve));
    const tags = [{ __typename: 'Tag', id: 'rain', storyCount: 3 }];
    return new Response(JSON.stringify([{ data: { popularTags: tags } }]), {
      headers: { 'content-type': 'application/json' },
    });
  }) as typeof globalThis.fetch;
  // `splice(0)` empties the list as it hands the resolvers over, so a second call releases just
  // the requests that arrived since the first.
  return { fetch, answerAll: () => waiting.splice(0).forEach((answer) => answer()) };
}

describe('dropping the stored records of an ended session', () => {
  it('empties the store and its saved copy, and lets the requests on their way finish', async () => {
    const store = new MemoryStore();
    const held = heldFetch();
    const client = await configureClient({
      apiUrl: 'http://api.test/graphql',
      language: 'en',
      auth: signedOut,
      keyValueStore: store,
      fetch: held.fetch,
      persistDebounce: 0,
    });
    client.writeQuery({ query: FETCH_PROFILE, data: { profile: PROFILE } });
    await client.mutate({ mutation: UPDATE_DRAFT, variables: { cover: 'x.jpg', tags: ['a'] } });
    // Not awaited here: the answer is held back until `answerAll`, so waiting at this point would
    // never end.
    const onTheWay = client.query({ query: FETCH_POPULAR_TAGS });
    // Gives the query time to reach fetch. If it were not yet waiting there, `answerAll` would
    // find nothing to release and the query would hang.
    await new Promise((resolve) => setTimeout(resolve, 10));

    await dropStoredRecords(client);
    // The answer comes after the drop has finished, so the query has to survive the drop to
    // resolve below.
    held.answerAll();

    await expect(onTheWay).resolves.toMatchObject({ data: { popularTags: [{ id: 'rain' }] } });
    expect(client.cache.readQuery({ query: FETCH_PROFILE })).toBeNull();
    // The draft is not missing after the drop but back at its empty start, without the tag 'a'
    // written above.
    expect(client.cache.readQuery({ query: FETCH_DRAFT })?.draft?.tags).toEqual([]);
    // Passes when there is no saved copy as well as when there is one without the old profile's
    // address.
    expect(store.items.get(CACHE_KEY) ?? '').not.toContain('left@example.com');
  });

  it('keeps what is written right after it, such as the sign-in sheet the end of a session asks for', async () => {
    const client = await configureClient({
      apiUrl: 'http://api.test/graphql',
      language: 'en',
      auth: signedOut,
      keyValueStore: new MemoryStore(),
      fetch: heldFetch().fetch,
      persistDebounce: 0,
    });
    client.writeQuery({ query: FETCH_PROFILE, data: { profile: PROFILE } });
    const seen: (boolean | undefined)[] = [];
    const watching = client
      .watchQuery({ query: FETCH_MODAL, variables: { id: 'Auth' } })
      .subscribe(({ data }) => seen.push(data?.modal?.isVisible));
    // Lets the watcher receive its first answer, so it is already following the record when the
    // drop begins.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The promise is kept and awaited later, so the sheet is shown while the drop may still be
    // under way. Awaiting it here would test the easier order.
    const dropped = dropStoredRecords(client);
    await client.mutate({ mutation: SHOW_MODAL, variables: { id: 'Auth' } });
    await dropped;
    // Leaves time for a late write or notification, which could still turn the sheet's last seen
    // value back to false.
    await new Promise((resolve) => setTimeout(resolve, 10));
    watching.unsubscribe();
    // The sheet's view, which watches its record, sees it shown.
    expect(seen[seen.length - 1]).toBe(true);
  });
});
