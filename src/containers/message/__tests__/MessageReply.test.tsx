import React from 'react';
import { ApolloProvider } from '@apollo/client';
import { act, render } from '@testing-library/react-native';

import type { MessageReplyProps as ViewProps } from '../../../components/message/MessageReply';
import type { EchoraClient } from '../../../graphql/configureClient';
import {
  FETCH_MESSAGE_FEED,
  FETCH_PROFILE,
  FETCH_TRANSACTION_FEED,
} from '../../../graphql/operations';
import {
  clientWithServer,
  profile as signedInProfile,
  type GraphqlCall,
} from '../../../graphql/__tests__/fakeGraphql';
import { setAlertPort, type AlertButton } from '../../../platform/alert';
import { AnalyticsService } from '../../../services/AnalyticsService';
import { en } from '../../../strings/en';
import {
  message,
  messagePage,
  transaction,
  transactionPage,
} from '../../chatting/__tests__/conversationFixtures';
import { MessageReply } from '../MessageReply';

const mockViewProps: ViewProps[] = [];
jest.mock('../../../components/message/MessageReply', () => ({
  MessageReply: (props: ViewProps) => {
    mockViewProps.push(props);
    return null;
  },
}));

const view = () => mockViewProps[mockViewProps.length - 1];
const CLIP = { url: 'https://files.test/audios/b.aac', duration: 3500 };

let client: EchoraClient;
let calls: GraphqlCall[];
let questions: { message?: string; buttons: readonly AlertButton[] }[];
let restoreAlerts: () => void;
let logEvent: jest.SpyInstance;

async function setUp(withTransaction: boolean) {
  ({ client, calls } = await clientWithServer({
    createMessage: ({ input }) => ({
      data: {
        createMessage: {
          __typename: 'CreateMessagePayload',
          message: message('new', 'me', { url: (input as { audio: { url: string } }).audio.url }),
          profile: { __typename: 'Profile', id: 'me', coin: 2, canUseFreeCoinAt: 9e12 },
          transaction: withTransaction ? transaction('t-new') : null,
        },
      },
    }),
  }));
  render(
    <ApolloProvider client={client}>
      <MessageReply chattingId="c1" />
    </ApolloProvider>,
  );
}

async function signIn(coin: number, canUseFreeCoinAt: number) {
  await act(async () => {
    client.writeQuery({
      query: FETCH_PROFILE,
      data: { profile: signedInProfile({ coin, canUseFreeCoinAt }) },
    });
  });
}

async function send(): Promise<string> {
  let outcome = 'resolved';
  await act(async () => {
    await view()
      .create(CLIP)
      .catch((error: Error) => {
        outcome = error.message;
      });
  });
  return outcome;
}

const sentInputs = () =>
  calls.filter((call) => call.operationName === 'createMessage').map((call) => call.variables);
const messageIds = () =>
  client
    .readQuery({ query: FETCH_MESSAGE_FEED, variables: { chattingId: 'c1' } })
    ?.messageFeed.messages.map((m) => m.id);

beforeEach(() => {
  mockViewProps.length = 0;
  questions = [];
  restoreAlerts = setAlertPort({
    show: (_title, text, buttons) => {
      questions.push({ message: text, buttons });
      buttons[0].onPress?.();
    },
  });
  logEvent = jest.spyOn(AnalyticsService, 'logEvent').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  restoreAlerts();
  jest.restoreAllMocks();
});

describe('MessageReply', () => {
  it('sends into the chatting and puts the new message at the bottom of the conversation', async () => {
    await setUp(true);
    await signIn(3, Date.now() - 1000);
    client.writeQuery({
      query: FETCH_MESSAGE_FEED,
      variables: { chattingId: 'c1' },
      data: { messageFeed: messagePage([message('m2', 'partner'), message('m1', 'me')], 'older') },
    });
    client.writeQuery({
      query: FETCH_TRANSACTION_FEED,
      data: { transactionFeed: transactionPage([transaction('t-old')]) },
    });

    expect(await send()).toBe('resolved');
    // The free coin is offered whatever the balance; Confirm pays.
    expect(questions.map((question) => question.message)).toEqual([en.REPLY_USE_FREE_COIN_MESSAGE]);
    expect(sentInputs()).toEqual([{ input: { audio: CLIP, chattingId: 'c1', purchase: true } }]);
    // Newest first in the feed is the bottom row of the inverted list.
    expect(messageIds()).toEqual(['new', 'm2', 'm1']);
    expect(
      client.readQuery({ query: FETCH_MESSAGE_FEED, variables: { chattingId: 'c1' } })?.messageFeed
        .cursor,
    ).toBe('older');
    expect(
      client.readQuery({ query: FETCH_TRANSACTION_FEED })?.transactionFeed.transactions[0].id,
    ).toBe('t-new');
    expect(client.readQuery({ query: FETCH_PROFILE })?.profile?.coin).toBe(2);
    expect(logEvent.mock.calls).toEqual([
      ['use_free_coin_create_message'],
      ['finish_create_message'],
    ]);
  });

  it('sends at once, unpaid, with neither a coin nor the free coin; a list never loaded stays unwritten', async () => {
    await setUp(false);
    await signIn(0, Date.now() + 60_000);
    client.writeQuery({
      query: FETCH_TRANSACTION_FEED,
      data: { transactionFeed: transactionPage([transaction('t-old')]) },
    });

    expect(await send()).toBe('resolved');
    expect(questions).toHaveLength(0);
    expect(sentInputs()).toEqual([{ input: { audio: CLIP, chattingId: 'c1', purchase: false } }]);
    expect(messageIds()).toBeUndefined();
    expect(
      client
        .readQuery({ query: FETCH_TRANSACTION_FEED })
        ?.transactionFeed.transactions.map((t) => t.id),
    ).toEqual(['t-old']);
  });

  it('asks for sign-in when nobody is signed in, sending nothing', async () => {
    await setUp(false);
    expect(await send()).toBe(en.ERROR_AUTH_REQUIRED);
    expect(sentInputs()).toHaveLength(0);
  });
});
