import React from 'react';
import { ApolloProvider } from '@apollo/client';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { EchoraClient } from '../../../graphql/configureClient';
import {
  clientWithServer,
  profile as signedInProfile,
  type GraphqlAnswer,
  type GraphqlCall,
} from '../../../graphql/__tests__/fakeGraphql';
import { FETCH_PROFILE } from '../../../graphql/operations';
import { MessageList } from '../../message/MessageList';
import { ChattingList } from '../ChattingList';
import { chatting, chattingPage, message, messagePage } from './conversationFixtures';

jest.mock('../../../navigation/NavigationService', () => ({
  NavigationService: { navigate: jest.fn() },
}));

type Answers = (variables: Record<string, unknown>) => GraphqlAnswer | Promise<GraphqlAnswer>;

interface ListCase {
  name: string;
  operation: string;
  element: React.ReactElement;
  page: (ids: string[], cursor: string | null) => GraphqlAnswer;
  listId: string;
  rowId: (id: string) => string;
  emptyId: string | null;
  /** A page of the rows "a" and "d" around malformed items. */
  withMalformed: () => GraphqlAnswer;
}

const CASES: ListCase[] = [
  {
    name: 'the chatting list',
    operation: 'fetchChattingFeed',
    element: <ChattingList />,
    page: (ids, cursor) => ({
      data: {
        chattingFeed: chattingPage(
          ids.map((id) => chatting(id)),
          cursor,
        ),
      },
    }),
    listId: 'chatting-list',
    rowId: (id) => `chatting-item-${id}`,
    emptyId: 'chatting-empty',
    withMalformed: () => ({
      data: {
        chattingFeed: chattingPage(
          [chatting('a'), null, { ...chatting('b'), partner: null }, chatting('d')] as never[],
          null,
        ),
      },
    }),
  },
  {
    name: 'the message list',
    operation: 'fetchMessageFeed',
    element: <MessageList chattingId="c1" />,
    page: (ids, cursor) => ({
      data: {
        messageFeed: messagePage(
          ids.map((id) => message(id, 'you')),
          cursor,
        ),
      },
    }),
    listId: 'message-list',
    rowId: (id) => `message-item-${id}`,
    // An empty conversation is an empty list.
    emptyId: null,
    withMalformed: () => ({
      data: {
        messageFeed: messagePage(
          [
            message('a', 'you'),
            null,
            { ...message('b', 'you'), audio: null },
            { ...message('c', 'you'), user: null },
            message('d', 'you'),
          ] as never[],
          null,
        ),
      },
    }),
  },
];

let client: EchoraClient;
let calls: GraphqlCall[];

async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function show(list: ListCase, answers: Answers) {
  ({ client, calls } = await clientWithServer({ [list.operation]: answers }));
  client.writeQuery({ query: FETCH_PROFILE, data: { profile: signedInProfile() } });
  render(<ApolloProvider client={client}>{list.element}</ApolloProvider>);
  await settle();
}

const asked = (list: ListCase) =>
  calls.filter((call) => call.operationName === list.operation).map((call) => call.variables);
const rows = (list: ListCase, ids: string[]) =>
  ids.filter((id) => screen.queryByTestId(list.rowId(id)) !== null);

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe.each(CASES)('$name', (list) => {
  it('shows the loading view before the first answer', async () => {
    await show(list, () => new Promise(() => undefined));
    expect(screen.getByTestId('loading-view')).toBeTruthy();
  });

  it('shows the error view of a failed first load, whose refresh asks again', async () => {
    let answer: GraphqlAnswer = { errors: [{ message: 'Server is down' }] };
    await show(list, () => answer);
    expect(screen.getByTestId('error-view')).toHaveTextContent(/Server is down/);

    answer = list.page(['a'], null);
    fireEvent.press(screen.getByTestId('error-view-refresh'));
    await settle();
    expect(asked(list)).toHaveLength(2);
    expect(rows(list, ['a'])).toEqual(['a']);
  });

  it('leaves out a malformed item of an answer and shows the others', async () => {
    await show(list, () => list.withMalformed());
    expect(screen.queryByTestId('error-view')).toBeNull();
    expect(rows(list, ['a', 'b', 'c', 'd'])).toEqual(['a', 'd']);
  });

  it('shows an empty feed as its empty view', async () => {
    await show(list, () => list.page([], null));
    expect(screen.queryByTestId('error-view')).toBeNull();
    if (list.emptyId) expect(screen.getByTestId(list.emptyId)).toBeTruthy();
    else expect(screen.queryByTestId('chatting-empty')).toBeNull();
  });

  it('appends further pages by the cursor, a repeated item once, an empty page changing nothing', async () => {
    const pages: Record<string, GraphqlAnswer> = {
      first: list.page(['a', 'b'], 'p2'),
      p2: list.page(['b', 'c'], 'p3'),
      p3: list.page([], null),
    };
    await show(list, (variables) => pages[(variables.cursor as string) ?? 'first']);

    fireEvent(screen.getByTestId(list.listId), 'onEndReached');
    await settle();
    expect(rows(list, ['a', 'b', 'c'])).toEqual(['a', 'b', 'c']);
    expect(screen.getAllByTestId(list.rowId('b'))).toHaveLength(1);

    fireEvent(screen.getByTestId(list.listId), 'onEndReached');
    await settle();
    fireEvent(screen.getByTestId(list.listId), 'onEndReached');
    await settle();
    // The empty page kept the cursor, so the end asks for the same page again.
    expect(asked(list).map((variables) => variables.cursor ?? null)).toEqual([
      null,
      'p2',
      'p3',
      'p3',
    ]);
    expect(rows(list, ['a', 'b', 'c'])).toEqual(['a', 'b', 'c']);
    if (list.operation === 'fetchMessageFeed') {
      expect(asked(list).every((variables) => variables.chattingId === 'c1')).toBe(true);
    }
  });

  it('replaces the pages loaded so far with a fresh first page on a pull', async () => {
    const pages: Record<string, GraphqlAnswer> = {
      first: list.page(['a', 'b'], 'p2'),
      p2: list.page(['c'], 'p3'),
    };
    await show(list, (variables) => pages[(variables.cursor as string) ?? 'first']);
    fireEvent(screen.getByTestId(list.listId), 'onEndReached');
    await settle();
    expect(rows(list, ['a', 'b', 'c'])).toEqual(['a', 'b', 'c']);

    pages.first = list.page(['d', 'a'], 'q2');
    await act(async () => {
      screen.getByTestId(list.listId).props.onRefresh();
    });
    await settle();
    expect(rows(list, ['a', 'b', 'c', 'd'])).toEqual(['a', 'd']);
    expect(asked(list).map((variables) => variables.cursor ?? null)).toEqual([null, 'p2', null]);
  });

  it('keeps the list when a later page fails', async () => {
    await show(list, (variables) =>
      variables.cursor ? { errors: [{ message: 'later page failed' }] } : list.page(['a'], 'p2'),
    );
    fireEvent(screen.getByTestId(list.listId), 'onEndReached');
    await settle();
    expect(rows(list, ['a'])).toEqual(['a']);
    expect(screen.queryByTestId('error-view')).toBeNull();
  });
});
