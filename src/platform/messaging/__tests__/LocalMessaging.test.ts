import { LocalMessaging, TOKEN_KEY } from '../LocalMessaging';
import type { RemoteMessage } from '../port';
import type { SocketLike } from '../pushStream';
import type { SystemNotifications } from '../../systemNotifications/port';

class FakeSocket implements SocketLike {
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  closed = false;
  constructor(readonly address: string) {}
  close() {
    this.closed = true;
  }
  open() {
    this.onopen?.({});
  }
  send(data: unknown) {
    this.onmessage?.({ data });
  }
  drop() {
    this.onclose?.({});
  }
}

type Answer = { status: number; body: unknown };

function setup({
  inFront = true,
  register = (): Answer => ({ status: 200, body: { token: 'device-1' } }),
  topic = (): Answer => ({ status: 200, body: {} }),
  stored = {} as Record<string, string>,
} = {}) {
  const store: Record<string, string> = { ...stored };
  const posts: { path: string; body: unknown }[] = [];
  const sockets: FakeSocket[] = [];
  const shown: { message: RemoteMessage; open: () => void }[] = [];
  const system: SystemNotifications & { front: boolean } = {
    front: inFront,
    hasPermission: async () => true,
    requestPermission: async () => true,
    setBadge: jest.fn(async () => {}),
    removeAllDelivered: jest.fn(async () => {}),
    isInFront: () => system.front,
    show: (message, open) => shown.push({ message, open }),
  };
  const logs: string[] = [];
  const messaging = new LocalMessaging({
    baseUrl: () => 'https://push.test',
    store: {
      getItem: async (key) => store[key] ?? null,
      setItem: async (key, value) => {
        store[key] = value;
      },
      removeItem: async (key) => {
        delete store[key];
      },
    },
    system,
    fetch: async (input, init) => {
      const path = new URL(input).pathname;
      posts.push({ path, body: JSON.parse(String(init?.body)) });
      const answer: Answer = path === '/messaging/v1/register' ? register() : topic();
      return {
        ok: answer.status < 400,
        status: answer.status,
        json: async () => answer.body,
      } as Response;
    },
    createSocket: (address) => {
      const socket = new FakeSocket(address);
      sockets.push(socket);
      return socket;
    },
    log: (line) => logs.push(line),
  });
  return { messaging, store, posts, sockets, shown, system, logs };
}

const flush = async () => {
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
};

const pushed = {
  messageId: 'm1',
  notification: { body: 'New voice message' },
  data: { screen: 'Message', params: '{"chattingId":"c1"}' },
};

describe('LocalMessaging', () => {
  afterEach(() => jest.useRealTimers());

  it('registers the device token once and keeps it', async () => {
    const { messaging, store, posts } = setup();
    const [a, b] = await Promise.all([messaging.getToken(), messaging.getToken()]);
    expect([a, b]).toEqual(['device-1', 'device-1']);
    expect(store[TOKEN_KEY]).toBe('device-1');
    await messaging.subscribeToTopic('broadcast');
    expect(posts).toEqual([
      { path: '/messaging/v1/register', body: {} },
      { path: '/messaging/v1/topics/broadcast', body: { token: 'device-1' } },
    ]);
  });

  it('asks again after a failed registration', async () => {
    let attempt = 0;
    const { messaging } = setup({
      register: () =>
        ++attempt === 1
          ? { status: 500, body: { message: 'down' } }
          : { status: 200, body: { token: 't2' } },
    });
    await expect(messaging.getToken()).rejects.toThrow('down');
    await expect(messaging.getToken()).resolves.toBe('t2');
  });

  it('delivers stream messages to the in-front listeners and ignores unreadable ones', async () => {
    const { messaging, sockets, logs } = setup();
    const received: RemoteMessage[] = [];
    const stop = messaging.onMessage((message) => received.push(message));
    await flush();

    expect(sockets).toHaveLength(1);
    expect(sockets[0].address).toBe('wss://push.test/messaging/v1/stream?token=device-1');
    sockets[0].open();
    for (const junk of ['not json', '[1,2]', '42', '{"data":null}']) sockets[0].send(junk);
    sockets[0].send(JSON.stringify(pushed));

    expect(received).toEqual([pushed]);
    expect(logs.filter((l) => l.includes('unreadable'))).toHaveLength(4);
    stop();
    expect(sockets[0].closed).toBe(true);
  });

  it('shows a system notification while the app is not in front, and reports its opening', async () => {
    const { messaging, sockets, shown, system } = setup({ inFront: false });
    const received: RemoteMessage[] = [];
    const opened: RemoteMessage[] = [];
    const background = jest.fn(async () => {});
    messaging.setBackgroundMessageHandler(background);
    messaging.onMessage((m) => received.push(m));
    messaging.onNotificationOpenedApp((m) => opened.push(m));
    await flush();

    sockets[0].send(JSON.stringify(pushed));
    expect(received).toEqual([]);
    expect(background).toHaveBeenCalledWith(pushed);
    expect(shown).toHaveLength(1);

    system.front = true;
    shown[0].open();
    expect(opened).toEqual([pushed]);
  });

  it('reconnects after a drop, waiting longer after each failed try', async () => {
    jest.useFakeTimers();
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    const { messaging, sockets } = setup();
    messaging.onMessage(() => {});
    await flush();
    sockets[0].open();

    sockets[0].drop();
    jest.advanceTimersByTime(749);
    await flush();
    expect(sockets).toHaveLength(1);
    jest.advanceTimersByTime(1);
    await flush();
    expect(sockets).toHaveLength(2);

    sockets[1].drop(); // never opened: the next wait doubles
    jest.advanceTimersByTime(1499);
    await flush();
    expect(sockets).toHaveLength(2);
    jest.advanceTimersByTime(1);
    await flush();
    expect(sockets).toHaveLength(3);
    jest.restoreAllMocks();
  });

  it('registers again when the service no longer knows the kept token', async () => {
    let topicCalls = 0;
    const { messaging, store, posts } = setup({
      stored: { [TOKEN_KEY]: 'stale' },
      register: () => ({ status: 200, body: { token: 'fresh' } }),
      topic: () =>
        ++topicCalls === 1
          ? { status: 404, body: { error: { code: 'unknown-device', message: 'not registered' } } }
          : { status: 200, body: {} },
    });
    const refreshed: string[] = [];
    messaging.onTokenRefresh((token) => refreshed.push(token));

    await messaging.subscribeToTopic('broadcast');

    expect(posts.map((p) => [p.path, p.body])).toEqual([
      ['/messaging/v1/topics/broadcast', { token: 'stale' }],
      ['/messaging/v1/register', {}],
      ['/messaging/v1/topics/broadcast', { token: 'fresh' }],
    ]);
    expect(store[TOKEN_KEY]).toBe('fresh');
    expect(refreshed).toEqual(['fresh']);
  });

  it('registers again after the stream refuses the kept token three times', async () => {
    jest.useFakeTimers();
    const { messaging, sockets } = setup({
      stored: { [TOKEN_KEY]: 'stale' },
      register: () => ({ status: 200, body: { token: 'fresh' } }),
    });
    const refreshed: string[] = [];
    messaging.onTokenRefresh((token) => refreshed.push(token));
    messaging.onMessage(() => {});
    for (let attempt = 0; attempt < 3; attempt += 1) {
      await flush();
      sockets[attempt].drop();
      jest.advanceTimersByTime(60_000);
    }
    await flush();
    expect(refreshed).toEqual(['fresh']);
    jest.advanceTimersByTime(60_000);
    await flush();
    expect(sockets.at(-1)?.address).toContain('token=fresh');
  });

  it.each([
    [3, 3],
    [0, 0],
    [-2, 0],
    [Number.NaN, 0],
  ])('sets the icon number %p as %p', async (count, expected) => {
    const { messaging, system } = setup();
    await messaging.setBadge(count);
    expect(system.setBadge).toHaveBeenCalledWith(expected);
  });
});
