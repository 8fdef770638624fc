import { ApolloProvider } from '@apollo/client';
import { act, render, waitFor } from '@testing-library/react-native';
import React, { createRef } from 'react';

import type { PushNotificationHandle } from '../../../components/notification/PushNotification';
import type { MessageListener, RemoteMessage } from '../../../platform/messaging';
import { FETCH_PROFILE } from '../../../graphql/operations';
import { NotificationService } from '../../../services/NotificationService';
import { NotificationEvents } from '../NotificationEvents';
import { openNotification } from '../notificationHandlers';
import {
  clientWithServer,
  profile,
  type GraphqlCall,
} from '../../../graphql/__tests__/fakeGraphql';

const mockNavigate = jest.fn();
// The service under test takes the port when its module loads, so the double is built in the
// factory (which runs first) and picked up from there.
function mockCreateMessaging() {
  const fake = {
    granted: true,
    received: new Set<MessageListener>(),
    opened: new Set<MessageListener>(),
    initial: null as RemoteMessage | null,
    hasPermission: jest.fn(async (): Promise<boolean> => fake.granted),
    requestPermission: jest.fn(async (): Promise<boolean> => {
      fake.granted = true;
      return true;
    }),
    getToken: jest.fn(async (): Promise<string | null> => 'device-1'),
    onTokenRefresh: jest.fn(() => () => {}),
    subscribeToTopic: jest.fn(async (_topic: string) => {}),
    setBadge: jest.fn(async (_count: number) => {}),
    removeAllDeliveredNotifications: jest.fn(async () => {}),
    onMessage: jest.fn((listener: MessageListener): (() => void) => {
      fake.received.add(listener);
      return () => void fake.received.delete(listener);
    }),
    onNotificationOpenedApp: jest.fn((listener: MessageListener): (() => void) => {
      fake.opened.add(listener);
      return () => void fake.opened.delete(listener);
    }),
    getInitialNotification: jest.fn(async (): Promise<RemoteMessage | null> => fake.initial),
    setBackgroundMessageHandler: jest.fn(),
  };
  return fake;
}

jest.mock('../../../platform/messaging', () => ({ messaging: mockCreateMessaging() }));
const mockMessaging: ReturnType<typeof mockCreateMessaging> = jest.requireMock(
  '../../../platform/messaging',
).messaging;

jest.mock('../../../navigation/NavigationService', () => ({
  NavigationService: { navigate: (...args: unknown[]) => mockNavigate(...args) },
}));

const messageParams = {
  chattingId: 'c1',
  partnerId: 'u2',
  partnerName: 'Mina',
  partnerPhotoUrl: 'https://img.test/mina.jpg',
};

const notification = (data: Record<string, string>, body = 'New voice message'): RemoteMessage => ({
  notification: { body },
  data,
});
const messageNotification = notification({
  screen: 'Message',
  params: JSON.stringify(messageParams),
});

let calls: GraphqlCall[];

async function setup({ listens = true } = {}) {
  const server = await clientWithServer({
    fetchChattingFeed: () => ({
      data: { chattingFeed: { __typename: 'ChattingFeed', chattings: [], cursor: null } },
    }),
    fetchMessageFeed: () => ({
      data: { messageFeed: { __typename: 'MessageFeed', messages: [], cursor: null } },
    }),
    fetchProfile: () => ({ data: { profile: profile({ badgeCount: 4 }) } }),
    clearBadgeCount: () => ({
      data: { clearBadgeCount: { __typename: 'ClearBadgeCountPayload', profile: profile() } },
    }),
    createFcmToken: () => ({ data: { createFcmToken: true } }),
  });
  calls = server.calls;
  // Signed in, as the device token is only registered for a user.
  server.client.cache.writeQuery({ query: FETCH_PROFILE, data: { profile: profile() } });
  NotificationService.setClient(server.client);
  const banner = { show: jest.fn(), hide: jest.fn() };
  const ref = createRef<PushNotificationHandle>() as React.MutableRefObject<PushNotificationHandle>;
  ref.current = banner;
  const view = render(
    <ApolloProvider client={server.client}>
      <NotificationEvents pushNotification={ref} />
    </ApolloProvider>,
  );
  await waitFor(() => expect(mockMessaging.hasPermission).toHaveBeenCalled());
  if (listens) await waitFor(() => expect(mockMessaging.received.size).toBe(1));
  return { banner, view };
}

const operations = () => calls.map((c) => c.operationName);
const receive = (message: RemoteMessage) =>
  act(async () => mockMessaging.received.forEach((listener) => listener(message)));
const open = (message: RemoteMessage) =>
  act(async () => mockMessaging.opened.forEach((listener) => listener(message)));

beforeEach(() => {
  jest.clearAllMocks();
  mockMessaging.granted = true;
  mockMessaging.initial = null;
  NotificationService.hasPermission = false;
});

describe('NotificationEvents', () => {
  it('registers the token and subscribes to the broadcast topic when permitted', async () => {
    const { view } = await setup();
    await waitFor(() => expect(mockMessaging.subscribeToTopic).toHaveBeenCalledWith('broadcast'));
    await waitFor(() => expect(operations()).toContain('createFcmToken'));
    expect(calls.find((c) => c.operationName === 'createFcmToken')?.variables).toEqual({
      fcmToken: 'device-1',
    });
    expect(mockMessaging.received.size).toBe(1);
    expect(mockMessaging.opened.size).toBe(1);
    view.unmount();
    expect(mockMessaging.received.size).toBe(0);
    expect(mockMessaging.opened.size).toBe(0);
  });

  it('asks for the permission when not permitted, and listens only from the next start', async () => {
    mockMessaging.granted = false;
    await setup({ listens: false });
    await waitFor(() => expect(mockMessaging.requestPermission).toHaveBeenCalled());
    await waitFor(() => expect(NotificationService.hasPermission).toBe(true));
    expect(mockMessaging.onMessage).not.toHaveBeenCalled();
    expect(mockMessaging.getToken).not.toHaveBeenCalled();
  });

  it('refreshes both lists, syncs the badge and shows the banner for a message received in front', async () => {
    const { banner } = await setup();
    await receive(messageNotification);

    await waitFor(() => expect(mockMessaging.setBadge).toHaveBeenCalledWith(4));
    expect(operations()).toEqual(
      expect.arrayContaining(['fetchChattingFeed', 'fetchMessageFeed', 'fetchProfile']),
    );
    expect(calls.find((c) => c.operationName === 'fetchMessageFeed')?.variables).toEqual({
      chattingId: 'c1',
    });
    expect(banner.show).toHaveBeenCalledWith({
      screen: 'Message',
      params: messageParams,
      body: 'New voice message',
    });
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  it('also opens the chatting and clears the badges for a message opened from the system', async () => {
    const { banner } = await setup();
    await open(messageNotification);

    expect(banner.show).toHaveBeenCalledTimes(1);
    expect(mockNavigate).toHaveBeenCalledWith('Message', messageParams);
    await waitFor(() => expect(operations()).toContain('clearBadgeCount'));
    expect(mockMessaging.setBadge).toHaveBeenCalledWith(0);
    expect(mockMessaging.removeAllDeliveredNotifications).toHaveBeenCalled();
  });

  it('opens what the banner shows on a tap, without fetching or showing it again', async () => {
    const { banner } = await setup();
    await receive(messageNotification);
    await waitFor(() => expect(operations()).toContain('fetchProfile'));
    const fetchedBefore = operations().length;

    await act(async () => openNotification(banner.show.mock.calls[0][0]));

    expect(mockNavigate).toHaveBeenCalledWith('Message', messageParams);
    await waitFor(() => expect(operations()).toContain('clearBadgeCount'));
    expect(operations().slice(fetchedBefore)).toEqual(['clearBadgeCount']);
    expect(banner.show).toHaveBeenCalledTimes(1);
  });

  it('opens another screen without refreshing or a banner', async () => {
    const { banner } = await setup();
    const before = calls.length;
    await receive(notification({ screen: 'Profile' }));
    expect(calls.length).toBe(before);

    await open(notification({ screen: 'Profile' }));
    expect(mockNavigate).toHaveBeenCalledWith('Profile', {});
    await waitFor(() => expect(operations()).toContain('clearBadgeCount'));
    expect(operations()).not.toContain('fetchChattingFeed');
    expect(banner.show).not.toHaveBeenCalled();
  });

  it.each([
    ['not JSON', '{chattingId: c1'],
    ['not an object', '[1, 2]'],
  ])('ignores params that are %s, showing and opening nothing', async (_, params) => {
    const { banner } = await setup();
    await open(notification({ screen: 'Message', params }));
    await receive(notification({ screen: 'Message', params }));
    expect(banner.show).not.toHaveBeenCalled();
    expect(mockNavigate).not.toHaveBeenCalled();
    expect(operations()).not.toContain('fetchChattingFeed');
    expect(operations()).not.toContain('clearBadgeCount');
  });

  it('opens the notification that launched the app', async () => {
    mockMessaging.initial = messageNotification;
    await setup();
    await waitFor(() => expect(mockNavigate).toHaveBeenCalledWith('Message', messageParams));
    expect(mockMessaging.getInitialNotification).toHaveBeenCalledTimes(1);
  });
});
