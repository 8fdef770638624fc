import React from 'react';
import { ApolloProvider } from '@apollo/client';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AudioRecord } from '../../audio/useAudio';
import type { EchoraClient } from '../../../graphql/configureClient';
import { FETCH_MESSAGE_FEED, FETCH_PROFILE } from '../../../graphql/operations';
import type { Message } from '../../../graphql/types';
import {
  clientWithServer,
  profile as signedInProfile,
  type GraphqlCall,
  type Handler,
} from '../../../graphql/__tests__/fakeGraphql';
import { setAlertPort } from '../../../platform/alert';
import { AnalyticsService } from '../../../services/AnalyticsService';
import { en } from '../../../strings/en';
import { message, messagePage } from '../../chatting/__tests__/conversationFixtures';
import { MessageList } from '../MessageList';

// The shared player is replaced by a record of what each bubble asks of it.
const mockPlays: (string | null)[] = [];
const mockAudio: Record<string, AudioRecord> = {};
jest.mock('../../audio/useAudio', () => ({
  useAudio: (url: string | null) => ({
    audio: (url && mockAudio[url]) || {
      elapsedTime: 0,
      isLoading: false,
      isActivated: false,
      isPlaying: false,
    },
    play: () => mockPlays.push(url),
    pause: jest.fn(),
  }),
}));

const URL = 'https://files.test/audios/unlocked.aac';

let client: EchoraClient;
let calls: GraphqlCall[];
let alerts: [string, string | undefined][];
let restoreAlerts: () => void;

const purchased = (id: string): ReturnType<Handler> => ({
  data: {
    purchaseMessage: {
      __typename: 'PurchaseMessagePayload',
      message: {
        __typename: 'Message',
        id,
        audio: { __typename: 'Audio', id: `audio-${id}`, url: URL, duration: 5000 },
        readAt: '2026-12-02T00:00:00.000Z',
      },
      chatting: { __typename: 'Chatting', id: 'c1', unreadMessageCount: 0 },
      profile: {
        __typename: 'Profile',
        id: 'me',
        coin: 3,
        canUseFreeCoinAt: 9e12,
        updatedAt: '2026-12-02T00:00:00.000Z',
      },
    },
  },
});

async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function showMessages(messages: Message[], purchase: Handler, coinProfile = {}) {
  ({ client, calls } = await clientWithServer({
    fetchMessageFeed: () => ({ data: { messageFeed: messagePage(messages, null) } }),
    purchaseMessage: purchase,
    readMessage: ({ id }) => ({
      data: {
        readMessage: {
          __typename: 'ReadMessagePayload',
          message: { __typename: 'Message', id, readAt: '2026-12-02T00:00:00.000Z' },
          chatting: { __typename: 'Chatting', id: 'c1', unreadMessageCount: 0 },
        },
      },
    }),
  }));
  client.writeQuery({
    query: FETCH_PROFILE,
    data: {
      profile: signedInProfile({ coin: 3, canUseFreeCoinAt: Date.now() - 1000, ...coinProfile }),
    },
  });
  render(
    <ApolloProvider client={client}>
      <MessageList chattingId="c1" />
    </ApolloProvider>,
  );
  await settle();
}

const sent = (name: string) =>
  calls.filter((call) => call.operationName === name).map((call) => call.variables);

beforeEach(() => {
  mockPlays.length = 0;
  for (const key of Object.keys(mockAudio)) delete mockAudio[key];
  alerts = [];
  restoreAlerts = setAlertPort({ show: (title, text) => alerts.push([title, text]) });
  jest.spyOn(AnalyticsService, 'logEvent').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  restoreAlerts();
  jest.restoreAllMocks();
});

describe('MessageItem', () => {
  it('draws the marks: a lock while locked, a dot while unheard, none when read or own', async () => {
    await showMessages(
      [
        message('locked', 'you'),
        message('unheard', 'you', { url: URL }),
        message('read', 'you', { url: URL, readAt: '2026-12-01T11:00:00.000Z' }),
        message('own', 'me'),
      ],
      () => purchased('x'),
    );
    expect(screen.getByTestId('message-locked-locked')).toBeTruthy();
    expect(screen.getByTestId('message-unread-unheard')).toBeTruthy();
    for (const id of ['read', 'own']) {
      expect(screen.queryByTestId(`message-locked-${id}`)).toBeNull();
      expect(screen.queryByTestId(`message-unread-${id}`)).toBeNull();
    }
    expect(screen.getByTestId('message-time-locked')).toHaveTextContent('0:00 / 0:05');
  });

  it('unlocks a locked message on a tap and plays it when the address arrives, without marking it read', async () => {
    await showMessages([message('m1', 'you')], () => purchased('m1'));
    // Drawn already unlocked would not play; drawn locked, nothing plays yet either.
    expect(mockPlays).toEqual([]);

    fireEvent.press(screen.getByTestId('message-bubble-m1'));
    await settle();

    expect(sent('purchaseMessage')).toEqual([{ chattingId: 'c1', id: 'm1' }]);
    expect(mockPlays).toEqual([URL]);
    expect(sent('readMessage')).toEqual([]);
    expect(screen.queryByTestId('message-locked-m1')).toBeNull();
    expect(client.readQuery({ query: FETCH_PROFILE })?.profile?.canUseFreeCoinAt).toBe(9e12);
  });

  it('never plays a message that arrives unlocked until it is tapped, then marks it read once', async () => {
    await showMessages([message('m1', 'you', { url: URL })], () => purchased('m1'));
    expect(mockPlays).toEqual([]);

    fireEvent.press(screen.getByTestId('message-bubble-m1'));
    await settle();
    expect(mockPlays).toEqual([URL]);
    expect(sent('readMessage')).toEqual([{ chattingId: 'c1', id: 'm1' }]);
    expect(screen.queryByTestId('message-unread-m1')).toBeNull();

    fireEvent.press(screen.getByTestId('message-bubble-m1'));
    await settle();
    expect(sent('readMessage')).toHaveLength(1);
  });

  it('shows the failure of an unlock, stops the spinner and leaves the message locked', async () => {
    await showMessages([message('m1', 'you')], () => ({
      errors: [{ message: 'Not enough coin' }],
    }));
    fireEvent.press(screen.getByTestId('message-bubble-m1'));
    expect(screen.getByTestId('message-loading-m1')).toBeTruthy();
    await settle();

    expect(alerts).toEqual([[en.COMMON_ERROR, 'Failed to play message.\nNot enough coin']]);
    expect(screen.queryByTestId('message-loading-m1')).toBeNull();
    expect(screen.getByTestId('message-locked-m1')).toBeTruthy();
    expect(mockPlays).toEqual([]);
    expect(
      client.readQuery({ query: FETCH_MESSAGE_FEED, variables: { chattingId: 'c1' } })?.messageFeed
        .messages[0].audio.url,
    ).toBeNull();
  });

  it('shows the elapsed time only while the player is on this clip', async () => {
    mockAudio[URL] = { elapsedTime: 2000, isLoading: false, isActivated: true, isPlaying: true };
    await showMessages([message('m1', 'you', { url: URL, duration: 12000 })], () =>
      purchased('m1'),
    );
    expect(screen.getByTestId('message-time-m1')).toHaveTextContent('0:02 / 0:12');
    expect(screen.getByTestId('message-pause-m1')).toBeTruthy();
  });
});
