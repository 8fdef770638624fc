/*
 * Tests the containers that load story feeds and hand them to a pager or a grid. Both views are
 * mocked to record their props, while the loading, error and empty views are really rendered and
 * found by test id. A test shows a container, answers its request through FakeServer, then reads
 * the last recorded props or calls a handler among them, as a scroll or pull would. The main and
 * tag feeds share one set of tests; the own feed has its own because its list and grid treat
 * cached data differently.
 */
import React from 'react';
import { ApolloProvider } from '@apollo/client';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { EchoraClient } from '../../../graphql/configureClient';
import { FETCH_MY_STORY_FEED } from '../../../graphql/operations';
import type { Story } from '../../../graphql/types';
import { MyStoryGrid } from '../MyStoryGrid';
import { MyStoryList } from '../MyStoryList';
import { StoryList } from '../StoryList';
import { TagStoryList } from '../TagStoryList';
import { FakeServer, makeClient, page, story } from './fakeServer';

// The views are replaced by recorders of what the containers hand them.
const mockPagerProps: Record<string, unknown>[] = [];
const mockGridProps: Record<string, unknown>[] = [];
// The factory only touches the arrays when a view renders, by which time they exist, even though
// Jest lifts this call above their declarations.
jest.mock('../../../components/story/StoryList', () => ({
  StoryList: (props: Record<string, unknown>) => {
    mockPagerProps.push(props);
    return null;
  },
}));
jest.mock('../../../components/story/StoryGrid', () => ({
  StoryGrid: (props: Record<string, unknown>) => {
    mockGridProps.push(props);
    return null;
  },
}));
/**
 * Reached through an arrow function in the mock below, so it is looked up when navigate is called
 * and not when the module is first loaded, which may be before this line has run.
 */
const mockNavigate = jest.fn();
jest.mock('../../../navigation/NavigationService', () => ({
  NavigationService: { navigate: (...args: unknown[]) => mockNavigate(...args) },
}));

/**
 * The part of the props the tests look at, for both views together. The recorded props are cast to
 * it without a check, so a renamed prop shows up as a failed expectation and not as a type error.
 */
interface ListProps {
  items: Story[];
  isLoading: boolean;
  isRefreshing: boolean;
  hasBottom?: boolean;
  initialIndex?: number;
  onFetchMore(): void;
  onRefresh(): void;
  onPressItem?(index: number): void;
}

/**
 * Gives the props of the latest render. Call it again after each step, because an older object
 * keeps its old items and handlers.
 */
const lastPager = () => mockPagerProps[mockPagerProps.length - 1] as unknown as ListProps;
const lastGrid = () => mockGridProps[mockGridProps.length - 1] as unknown as ListProps;
const ids = (props: ListProps) => props.items.map((item) => item.id);

let server: FakeServer;
let client: EchoraClient;

beforeEach(async () => {
  mockPagerProps.length = 0;
  mockGridProps.length = 0;
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  server = new FakeServer();
  client = await makeClient(server);
});

afterEach(() => {
  jest.restoreAllMocks();
});

function show(element: React.ReactElement) {
  return render(<ApolloProvider client={client}>{element}</ApolloProvider>);
}

/** Lets the transport, the cache and React settle. */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Settles first, so that the request has reached the server; FakeServer.answer throws when nothing
 * is waiting. A passing call therefore also proves that the container did ask. The second settle
 * lets the result pass through the cache into the views.
 */
async function answer(operationName: string, result: Parameters<FakeServer['answer']>[1]) {
  await settle();
  await act(async () => {
    server.answer(operationName, result);
  });
  await settle();
}

// Each row gives a function that makes the element, the operation name, the field of the answer
// and the variables of a first-page request. A further page must add only a cursor to those
// variables.
describe.each([
  ['StoryList', () => <StoryList />, 'fetchMainStoryFeed', 'mainStoryFeed', {}],
  [
    'TagStoryList',
    () => <TagStoryList tagId="daily" />,
    'fetchTagStoryFeed',
    'tagStoryFeed',
    { tagId: 'daily' },
  ],
])('%s', (_name, element, operation, field, variables) => {
  it('shows the dark loading view, then the pager of the first page', async () => {
    show(element());
    // Checked before any settling, so it sees the very first render.
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await answer(operation, { data: { [field]: page(['1', '2'], 'c1') } });
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(ids(lastPager())).toEqual(['1', '2']);
    expect(lastPager()).toMatchObject({ isLoading: false, isRefreshing: false });
    // Only the main feed sets hasBottom; the tag feed must leave it out altogether, not pass
    // false.
    expect(lastPager().hasBottom).toBe(field === 'mainStoryFeed' ? true : undefined);
    expect(server.sent(operation)[0].variables).toEqual(variables);
  });

  it('shows the error view, whose reload asks again', async () => {
    show(element());
    await answer(operation, { errors: [{ message: 'Server is down' }] });
    expect(screen.getByTestId('error-view')).toBeTruthy();
    expect(screen.getByText(/Server is down/)).toBeTruthy();
    // No separate check of the request is needed: the answer after it would throw if the reload
    // had sent nothing.
    fireEvent.press(screen.getByTestId('error-view-refresh'));
    await answer(operation, { data: { [field]: page(['1'], 'c1') } });
    expect(screen.queryByTestId('error-view')).toBeNull();
    expect(ids(lastPager())).toEqual(['1']);
  });

  it('fetches more with the cursor, one request at a time, merging without duplicates', async () => {
    show(element());
    await answer(operation, { data: { [field]: page(['1', '2'], 'c1') } });
    // Two calls back to back, with no settling between them for isLoading to reach the view. The
    // container itself has to drop the second one.
    await act(async () => {
      lastPager().onFetchMore();
      lastPager().onFetchMore();
    });
    await settle();
    expect(server.waiting(operation)).toHaveLength(1);
    expect(server.waiting(operation)[0].variables).toEqual({ ...variables, cursor: 'c1' });
    expect(lastPager().isLoading).toBe(true);
    // A third call, now that the view has been told of the loading, must be dropped as well. That
    // leaves two requests in all: the first page and one further page.
    await act(async () => lastPager().onFetchMore());
    await settle();
    expect(server.sent(operation)).toHaveLength(2);
    await answer(operation, { data: { [field]: page(['2', '3'], 'c2') } });
    // Story 2 came in both pages, so 1, 2 joined with 2, 3 gives 1, 2, 3 in order.
    expect(ids(lastPager())).toEqual(['1', '2', '3']);
    expect(lastPager().isLoading).toBe(false);
  });

  it('keeps feed and cursor after an empty page, and asks again with the same cursor', async () => {
    show(element());
    await answer(operation, { data: { [field]: page(['1'], 'c1') } });
    await act(async () => lastPager().onFetchMore());
    // The empty page brings cursor c9, but the feed stays on c1, as the next request shows.
    await answer(operation, { data: { [field]: page([], 'c9') } });
    expect(ids(lastPager())).toEqual(['1']);
    await act(async () => lastPager().onFetchMore());
    await settle();
    expect(server.waiting(operation)[0].variables).toEqual({ ...variables, cursor: 'c1' });
  });

  it('refuses to fetch more while refreshing, and shows the refresh indicator', async () => {
    show(element());
    await answer(operation, { data: { [field]: page(['1'], 'c1') } });
    await act(async () => lastPager().onRefresh());
    await settle();
    expect(lastPager().isRefreshing).toBe(true);
    // The two flags are kept apart: a refresh raises isRefreshing and leaves isLoading false.
    expect(lastPager().isLoading).toBe(false);
    await act(async () => lastPager().onFetchMore());
    await settle();
    // The whole list is compared: one waiting request, without a cursor, is the refresh. A further
    // page would have added a second entry with cursor c1.
    expect(server.waiting(operation).map((request) => request.variables)).toEqual([variables]);
    await answer(operation, { data: { [field]: page(['0', '1'], 'c1') } });
    expect(lastPager().isRefreshing).toBe(false);
  });

  it('a refresh after further pages replaces the feed with the first page again', async () => {
    show(element());
    await answer(operation, { data: { [field]: page(['1', '2'], 'c1') } });
    await act(async () => lastPager().onFetchMore());
    await answer(operation, { data: { [field]: page(['3'], 'c2') } });
    expect(ids(lastPager())).toEqual(['1', '2', '3']);
    await act(async () => lastPager().onRefresh());
    await answer(operation, { data: { [field]: page(['0', '1'], 'c5') } });
    // Nothing is merged here. Stories 2 and 3 from the earlier pages are gone although the answer
    // did not mention them.
    expect(ids(lastPager())).toEqual(['0', '1']);
    await act(async () => lastPager().onFetchMore());
    await settle();
    // The cursor is that of the refreshed page, c5. Keeping c2 from the dropped pages would
    // continue the list from the wrong place.
    expect(server.waiting(operation)[0].variables).toEqual({ ...variables, cursor: 'c5' });
  });

  it('keeps the list and logs only when fetching more fails', async () => {
    show(element());
    await answer(operation, { data: { [field]: page(['1'], 'c1') } });
    await act(async () => lastPager().onFetchMore());
    await answer(operation, { errors: [{ message: 'timeout' }] });
    expect(screen.queryByTestId('error-view')).toBeNull();
    expect(ids(lastPager())).toEqual(['1']);
    // The next end of the list tries again.
    await act(async () => lastPager().onFetchMore());
    await settle();
    // A waiting request shows that the failure also ended the one-at-a-time rule for the failed
    // call; otherwise the list could never grow again.
    expect(server.waiting(operation)).toHaveLength(1);
  });

  // Neither answer carries an error message, so the container has to treat the absent feed itself
  // as a failure. Waiting for data would leave the loading view up for good.
  it.each([
    ['null data', { data: null }],
    ['a null feed', { data: { [field]: null } }],
  ])(
    'shows the error view, not an endless loading view, for an answer of %s',
    async (_case, result) => {
      show(element());
      await answer(operation, result as Parameters<FakeServer['answer']>[1]);
      expect(screen.queryByTestId('loading-view')).toBeNull();
      expect(screen.getByTestId('error-view')).toBeTruthy();
      fireEvent.press(screen.getByTestId('error-view-refresh'));
      await answer(operation, { data: { [field]: page(['1'], 'c1') } });
      expect(ids(lastPager())).toEqual(['1']);
    },
  );

  it('leaves out a story without its clip or publisher, and reads missing tags as none', async () => {
    // Built by overriding complete stories, so each one lacks a single thing. The types do not
    // allow these nulls, hence the cast when the page is made.
    const noAudio = { ...story('2'), audio: null };
    const noUser = { ...story('3'), user: null };
    const noTags = { ...story('4'), tags: null };
    show(element());
    await answer(operation, {
      data: { [field]: page(['1', noAudio, noUser, noTags, '5'] as unknown as Story[], 'c1') },
    });
    // Story 2 has no clip and 3 no publisher, so both are left out. Story 4 only lacks tags and
    // stays, with an empty list the views can use directly.
    expect(ids(lastPager())).toEqual(['1', '4', '5']);
    expect(lastPager().items[1].tags).toEqual([]);
    expect(lastPager().items[0]).toEqual(story('1'));
  });

  it('shows an empty pager for an empty feed', async () => {
    show(element());
    // An empty feed is a valid answer: the pager is rendered with no items, where the grid further
    // down shows its own empty view.
    await answer(operation, { data: { [field]: page([], null) } });
    expect(ids(lastPager())).toEqual([]);
  });
});

describe('the own feed', () => {
  // Fills the cache before a container is shown, as an earlier screen would have done.
  function cacheOwnFeed(ids: string[], cursor: string | null) {
    client.writeQuery({ query: FETCH_MY_STORY_FEED, data: { myStoryFeed: page(ids, cursor) } });
  }

  it('MyStoryList shows the cached feed without asking, at the given index', async () => {
    cacheOwnFeed(['1', '2', '3', '4'], 'c1');
    show(<MyStoryList initialIndex={3} />);
    await settle();
    // The cached feed is enough for the list, so no request goes out. The grid behaves differently
    // and asks again even when it has a cached feed.
    expect(server.sent('fetchMyStoryFeed')).toHaveLength(0);
    expect(ids(lastPager())).toEqual(['1', '2', '3', '4']);
    expect(lastPager().initialIndex).toBe(3);
    expect(lastPager().hasBottom).toBeUndefined();
  });

  it('MyStoryList shows its loading bar only while fetching more', async () => {
    show(<MyStoryList />);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await answer('fetchMyStoryFeed', { data: { myStoryFeed: page(['1'], 'c1') } });
    // The first load is covered by the loading view, so the bar stays off until a further page is
    // asked for.
    expect(lastPager().isLoading).toBe(false);
    await act(async () => lastPager().onFetchMore());
    await settle();
    expect(lastPager().isLoading).toBe(true);
  });

  it('MyStoryGrid shows the cached feed at once while the server is asked again', async () => {
    cacheOwnFeed(['1', '2'], 'c1');
    show(<MyStoryGrid />);
    await settle();
    expect(ids(lastGrid())).toEqual(['1', '2']);
    // Loading is reported while the cached stories are already on show, so the grid must not fall
    // back to the loading view here.
    expect(lastGrid().isLoading).toBe(true);
    expect(server.waiting('fetchMyStoryFeed')).toHaveLength(1);
    await answer('fetchMyStoryFeed', { data: { myStoryFeed: page(['0', '1', '2'], 'c1') } });
    expect(ids(lastGrid())).toEqual(['0', '1', '2']);
    expect(lastGrid().isLoading).toBe(false);
  });

  it('MyStoryGrid shows the plain loading view, then the empty view for no stories', async () => {
    show(<MyStoryGrid />);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await answer('fetchMyStoryFeed', { data: { myStoryFeed: page([], null) } });
    expect(screen.getByTestId('story-empty-list')).toBeTruthy();
    expect(screen.getByText('Share your first story!')).toBeTruthy();
  });

  it('MyStoryGrid shows the error view, whose reload asks again', async () => {
    show(<MyStoryGrid />);
    await answer('fetchMyStoryFeed', { errors: [{ message: 'Sign in first' }] });
    expect(screen.getByTestId('error-view')).toBeTruthy();
    fireEvent.press(screen.getByTestId('error-view-refresh'));
    await answer('fetchMyStoryFeed', { data: { myStoryFeed: page(['1'], 'c1') } });
    expect(ids(lastGrid())).toEqual(['1']);
  });

  // The answer's cursor is compared with the one the feed already holds. Page 2 moves it from c1
  // to c2 and asking goes on; page 3 brings c2 again, which marks the end, yet its story is still
  // merged.
  it('MyStoryGrid stops asking once an answer repeats the feed cursor', async () => {
    show(<MyStoryGrid />);
    await answer('fetchMyStoryFeed', { data: { myStoryFeed: page(['1'], 'c1') } });
    // A different cursor: merged, and the grid goes on asking.
    await act(async () => lastGrid().onFetchMore());
    await answer('fetchMyStoryFeed', { data: { myStoryFeed: page(['2'], 'c2') } });
    expect(ids(lastGrid())).toEqual(['1', '2']);
    // The same cursor as the feed's: still merged, then no more requests.
    await act(async () => lastGrid().onFetchMore());
    await answer('fetchMyStoryFeed', { data: { myStoryFeed: page(['3'], 'c2') } });
    expect(ids(lastGrid())).toEqual(['1', '2', '3']);
    // Counted before the last call, so the check holds however many requests the earlier steps
    // made.
    const sent = server.sent('fetchMyStoryFeed').length;
    await act(async () => lastGrid().onFetchMore());
    await settle();
    expect(server.sent('fetchMyStoryFeed')).toHaveLength(sent);
  });

  it('MyStoryGrid asks again after an empty page with a new cursor', async () => {
    show(<MyStoryGrid />);
    await answer('fetchMyStoryFeed', { data: { myStoryFeed: page(['1'], 'c1') } });
    await act(async () => lastGrid().onFetchMore());
    await answer('fetchMyStoryFeed', { data: { myStoryFeed: page([], 'c5') } });
    await act(async () => lastGrid().onFetchMore());
    await settle();
    // The empty answer's c5 differs from the feed's c1, so it does not count as the end. It is not
    // stored either, and the next request repeats c1.
    expect(server.waiting('fetchMyStoryFeed')[0].variables).toEqual({ cursor: 'c1' });
  });

  it('a grid cell opens the own stories in the pager at its index', async () => {
    show(<MyStoryGrid />);
    await answer('fetchMyStoryFeed', { data: { myStoryFeed: page(['1', '2'], 'c1') } });
    // The index is the cell's place in the feed, counted from zero, so 1 opens story 2.
    lastGrid().onPressItem?.(1);
    expect(mockNavigate).toHaveBeenCalledWith('MyStory', { index: 1 });
  });
});
