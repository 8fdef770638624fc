import type { MessagingPort } from '../../platform/messaging';
import { FETCH_PROFILE } from '../../graphql/operations';
import {
  clientWithServer,
  profile,
  type GraphqlCall,
  type Handler,
} from '../../graphql/__tests__/fakeGraphql';
import { NotificationServiceImpl } from '../NotificationService';

jest.mock('../../utils/debugLog', () => ({ debugLog: { info: jest.fn(), error: jest.fn() } }));

function fakeMessaging(overrides: Partial<MessagingPort> = {}) {
  return {
    hasPermission: jest.fn(async () => true),
    requestPermission: jest.fn(async () => true),
    getToken: jest.fn(async (): Promise<string | null> => 'device-1'),
    onTokenRefresh: jest.fn(() => () => {}),
    subscribeToTopic: jest.fn(async (_topic: string) => {}),
    setBadge: jest.fn(async (_count: number) => {}),
    removeAllDeliveredNotifications: jest.fn(async () => {}),
    onMessage: jest.fn(() => () => {}),
    onNotificationOpenedApp: jest.fn(() => () => {}),
    getInitialNotification: jest.fn(async () => null),
    setBackgroundMessageHandler: jest.fn(),
    ...overrides,
  };
}

const refused = () =>
  jest.fn(async () => {
    throw new Error('refused');
  });

let calls: GraphqlCall[];

async function serviceWith(overrides: Partial<MessagingPort>, handlers: Record<string, Handler>) {
  const messaging = fakeMessaging(overrides);
  const service = new NotificationServiceImpl(messaging);
  const server = await clientWithServer(handlers);
  calls = server.calls;
  service.setClient(server.client);
  return { service, messaging, client: server.client };
}

const operations = () => calls.map((c) => c.operationName);
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('NotificationService.refreshToken', () => {
  it.each<[string, Partial<MessagingPort>, Record<string, Handler>, string[], boolean]>([
    ['registers the token, then subscribes', {}, {}, ['createFcmToken'], true],
    [
      'subscribes although the server refuses the token',
      {},
      { createFcmToken: () => ({ errors: [{ message: 'Not signed in' }] }) },
      ['createFcmToken'],
      true,
    ],
    ['subscribes without a token, sending none', { getToken: async () => null }, {}, [], true],
    ['stops when the token cannot be had', { getToken: refused() }, {}, [], false],
  ])('%s', async (_, overrides, handlers, sent, subscribed) => {
    const { service, messaging, client } = await serviceWith(overrides, {
      createFcmToken: () => ({ data: { createFcmToken: true } }),
      ...handlers,
    });
    client.cache.writeQuery({ query: FETCH_PROFILE, data: { profile: profile() } });
    await expect(service.refreshToken()).resolves.toBeUndefined();
    await settle();
    expect(operations()).toEqual(sent);
    expect(messaging.subscribeToTopic).toHaveBeenCalledTimes(subscribed ? 1 : 0);
    if (subscribed) expect(messaging.subscribeToTopic).toHaveBeenCalledWith('broadcast');
  });

  it('signed out, sends no token and still subscribes', async () => {
    const { service, messaging } = await serviceWith({}, {});
    await service.refreshToken();
    await settle();
    expect(operations()).toEqual([]);
    expect(messaging.subscribeToTopic).toHaveBeenCalledWith('broadcast');
  });
});

describe('NotificationService.clearBadge', () => {
  it.each<[string, Partial<MessagingPort>]>([
    ['everything works', {}],
    ['the icon refuses its number', { setBadge: refused() }],
    ['the system list cannot be emptied', { removeAllDeliveredNotifications: refused() }],
  ])('clears what it can when %s', async (_, overrides) => {
    const { service, messaging } = await serviceWith(overrides, {
      clearBadgeCount: () => ({
        data: { clearBadgeCount: { __typename: 'ClearBadgeCountPayload', profile: profile() } },
      }),
    });
    await expect(service.clearBadge()).resolves.toBeUndefined();
    expect(messaging.setBadge).toHaveBeenCalledWith(0);
    expect(messaging.removeAllDeliveredNotifications).toHaveBeenCalled();
    expect(operations()).toEqual(['clearBadgeCount']);
  });
});
