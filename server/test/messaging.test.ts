import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import WebSocket from 'ws';

import { REGISTRATIONS_PER_HOUR } from '../src/messaging/messaging';
import {
  operations as op,
  postJson,
  publishStory,
  reply,
  sendMessage,
  signIn,
  startTestServer,
  type Client,
  type TestServer,
} from './helpers';

interface Push {
  messageId: string;
  notification: { body: string };
  data: { screen: string; params: string };
}

/** A device's stream, collecting what arrives. */
class Device {
  readonly received: Push[] = [];
  private socket: WebSocket | null = null;
  private waiters: (() => void)[] = [];

  constructor(
    private readonly server: TestServer,
    readonly token: string,
  ) {}

  static async register(server: TestServer): Promise<Device> {
    const { body } = await postJson(`${server.url}/messaging/v1/register`, {});
    return new Device(server, (body as { token: string }).token);
  }

  connect(): Promise<void> {
    const address = `${this.server.url.replace('http', 'ws')}/messaging/v1/stream?token=${this.token}`;
    const socket = new WebSocket(address);
    this.socket = socket;
    socket.on('message', (data) => {
      this.received.push(JSON.parse(String(data)) as Push);
      for (const wake of this.waiters.splice(0)) wake();
    });
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
  }

  disconnect(): Promise<void> {
    const socket = this.socket;
    this.socket = null;
    if (!socket) return Promise.resolve();
    return new Promise((resolve) => {
      socket.once('close', () => resolve());
      socket.close();
    });
  }

  async waitFor(count: number, ms = 3000): Promise<Push[]> {
    const deadline = Date.now() + ms;
    while (this.received.length < count) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`got ${this.received.length} of ${count} pushes`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    return this.received;
  }
}

describe('push messages', () => {
  let server: TestServer;
  let mina: Client;
  let jun: Client;
  let storyId: string;

  before(async () => {
    server = await startTestServer();
    mina = await signIn(server, 'mina@push.echora', { language: 'ko' });
    jun = await signIn(server, 'jun@push.echora');
    storyId = (await publishStory(mina)).id;
  });
  after(() => server.close());

  it('delivers a message notification to a connected device of the recipient', async () => {
    const device = await Device.register(server);
    await mina.data(op.CREATE_FCM_TOKEN, { fcmToken: device.token });
    await device.connect();
    const sent = await reply(jun, storyId);
    const [push] = await device.waitFor(1);
    assert.equal(push.data.screen, 'Message');
    assert.equal(push.notification.body, '새 음성 메시지', "in the recipient's last language");
    assert.ok(push.messageId);
    const params = JSON.parse(push.data.params);
    assert.deepEqual(params, {
      chattingId: sent.chatting.id,
      partnerId: jun.uid,
      partnerName: (await jun.data(op.FETCH_PROFILE)).profile.name,
      partnerPhotoUrl: null,
    });
    await device.disconnect();
  });

  it('keeps messages for an offline device and delivers them in order at its next connection', async () => {
    const device = await Device.register(server);
    await mina.data(op.CREATE_FCM_TOKEN, { fcmToken: device.token });
    await device.connect();
    const first = await reply(jun, storyId);
    await device.waitFor(1);
    await device.disconnect();
    await sendMessage(jun, first.chatting.id);
    await sendMessage(jun, first.chatting.id);
    await device.connect();
    const pushes = await device.waitFor(3);
    assert.equal(new Set(pushes.map((p) => p.messageId)).size, 3);
    await device.disconnect();
    // Nothing is sent twice.
    await device.connect();
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.equal(device.received.length, 3);
    await device.disconnect();
  });

  it('stops pushing to a device once its token is removed', async () => {
    const device = await Device.register(server);
    await mina.data(op.CREATE_FCM_TOKEN, { fcmToken: device.token });
    await mina.data(op.REMOVE_FCM_TOKEN, { fcmToken: device.token });
    await device.connect();
    await reply(jun, storyId);
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.equal(device.received.length, 0);
    await device.disconnect();
  });

  it('refuses a stream for an unknown device and topics for unknown devices', async () => {
    const device = new Device(server, 'made-up');
    await assert.rejects(device.connect());
    const topic = await postJson(`${server.url}/messaging/v1/topics/broadcast`, {
      token: 'made-up',
    });
    assert.equal(topic.status, 404);
    const known = await Device.register(server);
    const ok = await postJson(`${server.url}/messaging/v1/topics/broadcast`, {
      token: known.token,
    });
    assert.equal(ok.status, 200);
    const bad = await postJson(`${server.url}/messaging/v1/topics/broadcast`, '{oops');
    assert.equal(bad.status, 400);
  });

  it('bounds how many devices one address registers', async () => {
    const own = await startTestServer();
    try {
      const statuses: number[] = [];
      for (let i = 0; i <= REGISTRATIONS_PER_HOUR; i += 1) {
        statuses.push((await postJson(`${own.url}/messaging/v1/register`, {})).status);
      }
      assert.deepEqual(statuses, [...Array(REGISTRATIONS_PER_HOUR).fill(200), 429]);
    } finally {
      await own.close();
    }
  });
});
