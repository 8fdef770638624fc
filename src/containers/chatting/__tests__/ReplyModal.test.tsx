import React from 'react';
import { ApolloProvider } from '@apollo/client';
import { act, render } from '@testing-library/react-native';

import type { ReplyModalProps as ViewProps } from '../../../components/chatting/ReplyModal';
import type { EchoraClient } from '../../../graphql/configureClient';
import {
  FETCH_CHATTING_FEED,
  FETCH_PROFILE,
  FETCH_TRANSACTION_FEED,
  SHOW_MODAL,
} from '../../../graphql/operations';
import {
  clientWithServer,
  profile as signedInProfile,
  type GraphqlCall,
  type Handler,
} from '../../../graphql/__tests__/fakeGraphql';
import { setAlertPort } from '../../../platform/alert';
import { AnalyticsService } from '../../../services/AnalyticsService';
import { en } from '../../../strings/en';
import { ReplyModal } from '../ReplyModal';
import { chatting, chattingPage, transaction, transactionPage } from './conversationFixtures';

const mockViewProps: ViewProps[] = [];
jest.mock('../../../components/chatting/ReplyModal', () => ({
  ReplyModal: (props: ViewProps) => {
    mockViewProps.push(props);
    return null;
  },
}));
let mockFocused = true;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useIsFocused: () => mockFocused,
}));

const view = () => mockViewProps[mockViewProps.length - 1];
const CLIP = { url: 'https://files.test/audios/a.aac', duration: 4200 };
const SPENT_FREE_COIN = { __typename: 'Profile', id: 'me', coin: 0, canUseFreeCoinAt: 9e12 };

let client: EchoraClient;
let calls: GraphqlCall[];
let alerts: string[];
let logEvent: jest.SpyInstance;
let restoreAlerts: () => void;

/** The server answers the reply with chatting `c1`, updated, and `answer` on top. */
async function setUp(answer: Partial<Record<string, unknown>> = {}, handler?: Handler) {
  ({ client, calls } = await clientWithServer({
    createChatting:
      handler ??
      (() => ({
        data: {
          createChatting: {
            __typename: 'CreateChattingPayload',
            chatting: chatting('c1', { messageCount: 5, updatedAt: '2026-12-02T00:00:00.000Z' }),
            profile: SPENT_FREE_COIN,
            transaction: transaction('t-new', 0),
            ...answer,
          },
        },
      })),
  }));
}

function signIn(overrides = {}) {
  client.writeQuery({
    query: FETCH_PROFILE,
    data: { profile: signedInProfile({ coin: 0, canUseFreeCoinAt: 9e12, ...overrides }) },
  });
}

async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function openSheet(params: string | null = JSON.stringify({ id: 'story-1' })) {
  render(
    <ApolloProvider client={client}>
      <ReplyModal />
    </ApolloProvider>,
  );
  await act(async () => {
    await client.mutate({ mutation: SHOW_MODAL, variables: { id: 'Reply', params } });
  });
  await settle();
}

async function send(): Promise<unknown> {
  let outcome: unknown = 'resolved';
  await act(async () => {
    await view()
      .create(CLIP)
      .catch((error: Error) => {
        outcome = error.message;
      });
  });
  return outcome;
}

const listedIds = () =>
  client.readQuery({ query: FETCH_CHATTING_FEED })?.chattingFeed.chattings.map((c) => c.id);
const historyIds = () =>
  client
    .readQuery({ query: FETCH_TRANSACTION_FEED })
    ?.transactionFeed.transactions.map((t) => t.id);

beforeEach(() => {
  mockViewProps.length = 0;
  mockFocused = true;
  alerts = [];
  restoreAlerts = setAlertPort({ show: (title) => alerts.push(title) });
  logEvent = jest.spyOn(AnalyticsService, 'logEvent').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  restoreAlerts();
  jest.restoreAllMocks();
});

describe('ReplyModal', () => {
  it('follows the Reply record, and shows only over the screen in front', async () => {
    await setUp();
    signIn();
    await openSheet();
    expect(view().isVisible).toBe(true);
    mockFocused = false;
    await act(async () => {
      await client.mutate({ mutation: SHOW_MODAL, variables: { id: 'Reply', params: '{}' } });
    });
    expect(view().isVisible).toBe(false);
  });

  it('sends the reply and puts the chatting at the head of the cached list, once', async () => {
    await setUp();
    signIn();
    client.writeQuery({
      query: FETCH_CHATTING_FEED,
      data: { chattingFeed: chattingPage([chatting('c2'), chatting('c1'), chatting('c3')], 'cur') },
    });
    client.writeQuery({
      query: FETCH_TRANSACTION_FEED,
      data: { transactionFeed: transactionPage([transaction('t-old')]) },
    });
    await openSheet();

    expect(await send()).toBe('resolved');

    const sent = calls.filter((call) => call.operationName === 'createChatting');
    expect(sent.map((call) => call.variables)).toEqual([
      { input: { audio: CLIP, storyId: 'story-1', purchase: false } },
    ]);
    expect(listedIds()).toEqual(['c1', 'c2', 'c3']);
    const feed = client.readQuery({ query: FETCH_CHATTING_FEED })?.chattingFeed;
    expect(feed?.cursor).toBe('cur');
    expect(feed?.chattings[0].messageCount).toBe(5);
    expect(historyIds()).toEqual(['t-new', 't-old']);
    expect(logEvent).toHaveBeenCalledWith('finish_create_chatting');
  });

  it('writes no list that was never loaded, and keeps the history without a transaction', async () => {
    await setUp({ transaction: null, profile: { ...SPENT_FREE_COIN, coin: 7 } });
    signIn();
    client.writeQuery({
      query: FETCH_TRANSACTION_FEED,
      data: { transactionFeed: transactionPage([transaction('t-old')]) },
    });
    await openSheet();

    expect(await send()).toBe('resolved');
    expect(listedIds()).toBeUndefined();
    expect(historyIds()).toEqual(['t-old']);
    // The returned balance reaches the cached profile.
    expect(client.readQuery({ query: FETCH_PROFILE })?.profile?.coin).toBe(7);
  });

  it.each([
    ['no params', null, en.STORY_REPLY_FAILURE],
    ['params without an id', '{"story":"story-1"}', en.STORY_REPLY_FAILURE],
    ['params that are not JSON', '{id:', en.STORY_REPLY_FAILURE],
  ])('fails with %s, sending nothing', async (_case, params, failure) => {
    await setUp();
    signIn();
    await openSheet(params);
    expect(await send()).toBe(failure);
    expect(calls.filter((call) => call.operationName === 'createChatting')).toHaveLength(0);
  });

  it('asks for sign-in when nobody is signed in, sending nothing', async () => {
    await setUp();
    await openSheet();
    expect(await send()).toBe(en.ERROR_AUTH_REQUIRED);
    expect(calls.filter((call) => call.operationName === 'createChatting')).toHaveLength(0);
  });

  it('rejects with the server failure and leaves the cache alone', async () => {
    await setUp({}, () => ({ errors: [{ message: 'You cannot reply to your own story.' }] }));
    signIn({ coin: 2 });
    client.writeQuery({
      query: FETCH_CHATTING_FEED,
      data: { chattingFeed: chattingPage([chatting('c2')]) },
    });
    await openSheet();

    let outcome: unknown;
    await act(async () => {
      outcome = view()
        .create(CLIP)
        .catch((error: Error) => error.message);
      await settle();
    });
    // A balance of 2 asks first; the reply waits for the answer.
    expect(alerts).toEqual([en.REPLY_USE_COIN_TITLE]);
    expect(calls.filter((call) => call.operationName === 'createChatting')).toHaveLength(0);
    restoreAlerts();
    restoreAlerts = setAlertPort({ show: (_t, _m, buttons) => buttons[0].onPress?.() });
    await act(async () => {
      outcome = await view()
        .create(CLIP)
        .catch((error: Error) => error.message);
    });
    expect(outcome).toBe('You cannot reply to your own story.');
    expect(listedIds()).toEqual(['c2']);
    expect(client.readQuery({ query: FETCH_PROFILE })?.profile?.coin).toBe(2);
    expect(logEvent).not.toHaveBeenCalledWith('finish_create_chatting');
  });
});
