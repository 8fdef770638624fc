import { PushStream, type PageLike, type SocketLike } from '../pushStream';

class FakeSocket implements SocketLike {
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  closed = false;
  close() {
    this.closed = true;
  }
}

/** A page whose hide and show events the test fires. */
function fakePage() {
  const listeners = new Map<string, Set<() => void>>();
  const page: PageLike & { fire(type: 'pagehide' | 'pageshow'): void } = {
    addEventListener: (type, listener) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)?.add(listener);
    },
    removeEventListener: (type, listener) => listeners.get(type)?.delete(listener),
    fire: (type) => listeners.get(type)?.forEach((listener) => listener()),
  };
  return page;
}

const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

describe('PushStream and the page lifecycle', () => {
  function setup() {
    const page = fakePage();
    const sockets: FakeSocket[] = [];
    const stream = new PushStream({
      address: async () => 'wss://push.test/stream',
      onData: () => {},
      createSocket: () => {
        const socket = new FakeSocket();
        sockets.push(socket);
        return socket;
      },
      page,
    });
    return { page, sockets, stream };
  }

  it('closes its connection when the page is hidden and opens a new one when it is shown', async () => {
    const { page, sockets, stream } = setup();
    stream.start();
    await flush();
    expect(sockets).toHaveLength(1);

    page.fire('pagehide');
    expect(sockets[0].closed).toBe(true);
    page.fire('pageshow');
    await flush();
    expect(sockets).toHaveLength(2);
    expect(sockets[1].closed).toBe(false);

    // A page shown while connected keeps its one connection.
    page.fire('pageshow');
    await flush();
    expect(sockets).toHaveLength(2);
    stream.stop();
  });

  it('ignores the page once stopped', async () => {
    const { page, sockets, stream } = setup();
    stream.start();
    await flush();
    stream.stop();
    page.fire('pageshow');
    await flush();
    expect(sockets).toHaveLength(1);
    expect(stream.isRunning).toBe(false);
  });
});
