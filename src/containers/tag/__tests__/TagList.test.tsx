import { ApolloProvider } from '@apollo/client';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList } from 'react-native';

import type { EchoraClient } from '../../../graphql/configureClient';
import { FETCH_PROFILE, FETCH_SEARCH_QUERY } from '../../../graphql/operations';
import type { Tag } from '../../../graphql/types';
import {
  clientWithServer,
  type GraphqlAnswer,
  type Handler,
} from '../../../graphql/__tests__/fakeGraphql';
import { AnalyticsService } from '../../../services/AnalyticsService';
import { SearchBar } from '../SearchBar';
import { TagList } from '../TagList';

const tag = (id: string, storyCount = 1): Tag => ({ __typename: 'Tag', id, storyCount });
const POPULAR = [tag('travel', 12), tag('music', 3)];
const TAGS: Record<string, Tag[]> = {
  cats: [tag('cats', 4), tag('catsanddogs', 1)],
  cat: [tag('cat', 9), tag('cats', 4)],
};

const popularAnswer = () => ({ data: { popularTags: POPULAR } });
const searchAnswer: Handler = ({ id }) => ({
  data: {
    searchTags: { __typename: 'TagPage', tags: TAGS[String(id)] ?? [], cursor: null },
  },
});

/** The client of the latest setup. */
let lastClient: EchoraClient;

async function setup(handlers: Record<string, Handler> = {}) {
  const made = await clientWithServer({
    fetchPopularTags: popularAnswer,
    searchTags: searchAnswer,
    ...handlers,
  });
  lastClient = made.client;
  made.client.writeQuery({ query: FETCH_PROFILE, data: { profile: null } });
  render(
    <ApolloProvider client={made.client}>
      <SearchBar />
      <TagList />
    </ApolloProvider>,
  );
  await wait(50);
  return made.calls;
}

/** Moves the fake clock on, letting the transport and the cache answer in between. */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const type = (text: string) => fireEvent.changeText(screen.getByTestId('search-input'), text);

const searches = (calls: { operationName: string; variables: Record<string, unknown> }[]) =>
  calls.filter((call) => call.operationName === 'searchTags').map((call) => call.variables);
const shownTags = () =>
  (screen.UNSAFE_getByType(FlatList).props.data as Tag[]).map((item) => item.id);
const spinnerShown = () => screen.queryByTestId('loading-indicator') !== null;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(AnalyticsService, 'logEvent').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('TagList', () => {
  it('shows the popular tags while the text is empty', async () => {
    await setup();
    expect(shownTags()).toEqual(['travel', 'music']);
    expect(spinnerShown()).toBe(false);
  });

  it('sends one search for the last text, a second after the last key, and logs it once', async () => {
    const calls = await setup();
    for (const text of ['c', 'ca', 'cat', 'cats']) {
      type(text);
      await wait(900);
      // While the search waits, the list is empty under its spinner.
      expect(shownTags()).toEqual([]);
      expect(spinnerShown()).toBe(true);
    }
    expect(searches(calls)).toEqual([]);
    await wait(100);
    await wait(50);
    expect(searches(calls)).toEqual([{ id: 'cats' }]);
    expect(AnalyticsService.logEvent).toHaveBeenCalledTimes(1);
    expect(AnalyticsService.logEvent).toHaveBeenCalledWith('search_tag_list');
    expect(shownTags()).toEqual(['cats', 'catsanddogs']);
    expect(spinnerShown()).toBe(false);
  });

  it('sends nothing when the text is cleared within the second, and shows the popular tags', async () => {
    const calls = await setup();
    type('ca');
    await wait(500);
    type('');
    await wait(2000);
    expect(searches(calls)).toEqual([]);
    expect(AnalyticsService.logEvent).not.toHaveBeenCalled();
    expect(shownTags()).toEqual(['travel', 'music']);
    expect(spinnerShown()).toBe(false);
  });

  it('answers a text searched before from the cache, after the same wait', async () => {
    const calls = await setup();
    type('cat');
    await wait(1100);
    expect(shownTags()).toEqual(['cat', 'cats']);
    type('');
    await wait(100);
    type('cat');
    await wait(500);
    expect(shownTags()).toEqual([]);
    await wait(600);
    expect(shownTags()).toEqual(['cat', 'cats']);
    expect(searches(calls)).toEqual([{ id: 'cat' }]);
  });

  it('empties the field and shows the popular tags when the stored text is reset', async () => {
    await setup();
    const client = lastClient;
    type('cat');
    await wait(1100);
    act(() => client.writeQuery({ query: FETCH_SEARCH_QUERY, data: { searchQuery: '' } }));
    await wait(10);
    expect(screen.getByTestId('search-input').props.value).toBe('');
    expect(shownTags()).toEqual(['travel', 'music']);
  });

  it('keeps the text as typed', async () => {
    const calls = await setup();
    type(' Cat ');
    await wait(1100);
    expect(searches(calls)).toEqual([{ id: ' Cat ' }]);
  });

  it('shows an empty list without spinner or message when nothing matches', async () => {
    await setup();
    type('zzz');
    await wait(1100);
    expect(shownTags()).toEqual([]);
    expect(spinnerShown()).toBe(false);
    expect(screen.queryByTestId('error-view')).toBeNull();
  });

  it('shows a failed search in the error view, and searches again from there', async () => {
    let fail = true;
    const calls = await setup({
      searchTags: (variables) =>
        fail ? { errors: [{ message: 'Search is down' }] } : searchAnswer(variables),
    });
    type('cat');
    await wait(1100);
    expect(screen.getByText(/Search is down/)).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByTestId('error-view-refresh'));
    await act(async () => undefined);
    expect(shownTags()).toEqual([]);
    expect(spinnerShown()).toBe(true);
    await wait(100);
    expect(shownTags()).toEqual(['cat', 'cats']);
    expect(spinnerShown()).toBe(false);
    expect(searches(calls)).toEqual([{ id: 'cat' }, { id: 'cat' }]);
  });

  it('waits in the loading view for the popular tags, and shows their failure', async () => {
    let answer: (value: GraphqlAnswer) => void = () => undefined;
    await setup({
      fetchPopularTags: () => new Promise<GraphqlAnswer>((resolve) => (answer = resolve)),
    });
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await act(async () => answer({ errors: [{ message: 'Tags are down' }] }));
    await wait(50);
    expect(screen.getByText(/Tags are down/)).toBeTruthy();
  });
});
