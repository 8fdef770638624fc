import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import WebSocket from 'ws';

import { LISTENER_NAME } from '../src/store/postgres/devices';

import { testEngine, type TestEngine } from '../test/engines';
import {
  Client,
  operations as op,
  postJson,
  publishStory,
  reply,
  sendMessage,
  signIn,
  VOICE_MS,
  type TestServer,
} from '../test/helpers';
import { startCluster, type Cluster } from './cluster';

/** The same signed-in user, talking to one instance directly instead of the balancer. */
function at(url: string, client: Client): Client {
  return new Client({ url } as TestServer, client.token, client.uid);
}

/** A device of `user` with its stream open on the instance at `url`; `next` is its first push. */
async function streamAt(
  url: string,
  user: Client,
): Promise<{ socket: WebSocket; next: Promise<{ data: { screen: string; params: string } }> }> {
  const { body } = await postJson(`${url}/messaging/v1/register`, {});
  const token = (body as { token: string }).token;
  await at(url, user).data(op.CREATE_FCM_TOKEN, { fcmToken: token });
  const socket = new WebSocket(`${url.replace('http', 'ws')}/messaging/v1/stream?token=${token}`);
  const next = new Promise<{ data: { screen: string; params: string } }>((resolve, reject) => {
    socket.once('message', (data) => resolve(JSON.parse(String(data))));
    socket.once('error', reject);
    setTimeout(() => reject(new Error('no push within 5 s')), 5_000).unref();
  });
  next.catch(() => undefined);
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  return { socket, next };
}

/** Runs `count` calls, alternating between the two instances, all at once. */
function split<T>(count: number, urls: string[], call: (url: string, i: number) => Promise<T>) {
  return Promise.all(Array.from({ length: count }, (_, i) => call(urls[i % urls.length], i)));
}

describe('two instances behind the balancer', () => {
  let engine: TestEngine;
  let cluster: Cluster;
  let balanced: TestServer;

  before(async () => {
    engine = await testEngine();
    if (!engine.options.databaseUrl) throw new Error('needs DATABASE_URL (PostgreSQL)');
    cluster = await startCluster({
      instances: 2,
      env: { ...engine.env, FREE_COIN_INTERVAL_MINUTES: '60' },
    });
    balanced = { url: cluster.url } as TestServer;
  });
  after(async () => {
    await cluster?.close();
    await engine?.close();
  });

  it('takes exactly the coins there are when purchases arrive at both instances', async () => {
    const buyer = await signIn(balanced, 'buyer@cluster.echora');
    const sender = await signIn(balanced, 'sender@cluster.echora');
    const storyId = (await publishStory(buyer)).id;
    const { chatting } = await reply(sender, storyId);
    for (let i = 0; i < 19; i += 1) await sendMessage(sender, chatting.id);
    const feed = await buyer.data(op.FETCH_MESSAGE_FEED, { chattingId: chatting.id });
    const ids: string[] = feed.messageFeed.messages.map((m: { id: string }) => m.id);
    assert.equal(ids.length, 20);

    // 3 coins and the free coin: 4 purchases can be paid, whichever instance takes them.
    const answers = await split(20, cluster.instanceUrls, (url, i) =>
      at(url, buyer).run(op.PURCHASE_MESSAGE, { chattingId: chatting.id, id: ids[i] }),
    );
    const paid = answers.filter((a) => !a.errors);
    const refused = answers.filter((a) => a.errors);
    assert.equal(paid.length, 4);
    assert.ok(refused.every((a) => a.errors?.[0].message === 'Not enough coin'));
    const { profile } = await buyer.data(op.FETCH_PROFILE);
    assert.equal(profile.coin, 0);
    assert.ok(profile.canUseFreeCoinAt > Date.now(), 'the free coin was used');
    const history = await buyer.data(op.FETCH_TRANSACTION_FEED);
    const spent = history.transactionFeed.transactions.filter(
      (t: { amount: number }) => t.amount <= 0,
    );
    assert.deepEqual(spent.map((t: { amount: number }) => t.amount).sort(), [-1, -1, -1, 0]);
  });

  it('makes one chatting of replies to one story sent to both instances at once', async () => {
    const author = await signIn(balanced, 'author@cluster.echora');
    const replier = await signIn(balanced, 'replier@cluster.echora');
    const storyId = (await publishStory(author)).id;
    const urls = await Promise.all(Array.from({ length: 10 }, () => replier.upload()));
    const answers = await split(10, cluster.instanceUrls, (url, i) =>
      at(url, replier).data(op.CREATE_CHATTING, {
        input: { audio: { url: urls[i], duration: VOICE_MS }, storyId, purchase: false },
      }),
    );
    const ids = new Set(answers.map((a) => a.createChatting.chatting.id));
    assert.equal(ids.size, 1);
    const feed = await author.data(op.FETCH_CHATTING_FEED);
    assert.equal(feed.chattingFeed.chattings.length, 1);
    assert.equal(feed.chattingFeed.chattings[0].messageCount, 10);
  });

  it('delivers a push created through one instance to a stream held by the other', async () => {
    const [first, second] = cluster.instanceUrls;
    const recipient = await signIn(balanced, 'listener@cluster.echora');
    const sender = await signIn(balanced, 'talker@cluster.echora');
    const storyId = (await publishStory(recipient)).id;
    const device = await streamAt(second, recipient);
    try {
      const { chatting } = await reply(at(first, sender), storyId);
      const push = await device.next;
      assert.equal(push.data.screen, 'Message');
      assert.equal(JSON.parse(push.data.params).chattingId, chatting.id);
    } finally {
      device.socket.close();
    }
  });

  it('still delivers across instances after the database drops the listening connections', async () => {
    const [first, second] = cluster.instanceUrls;
    const recipient = await signIn(balanced, 'patient@cluster.echora');
    const sender = await signIn(balanced, 'caller@cluster.echora');
    const storyId = (await publishStory(recipient)).id;
    const device = await streamAt(second, recipient);
    try {
      const admin = new pg.Client({ connectionString: engine.options.databaseUrl });
      await admin.connect();
      try {
        const { rowCount } = await admin.query(
          `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
           WHERE application_name = $1 AND datname = current_database()`,
          [LISTENER_NAME],
        );
        assert.equal(rowCount, 2, 'each instance listens on one connection');
      } finally {
        await admin.end();
      }
      // Sent while no instance listens: the instance that listens again finds it queued.
      const { chatting } = await reply(at(first, sender), storyId);
      const push = await device.next;
      assert.equal(JSON.parse(push.data.params).chattingId, chatting.id);
    } finally {
      device.socket.close();
    }
  });

  it('passes WebSocket upgrades through the balancer', async () => {
    const { body } = await postJson(`${cluster.url}/messaging/v1/register`, {});
    const token = (body as { token: string }).token;
    const socket = new WebSocket(
      `${cluster.url.replace('http', 'ws')}/messaging/v1/stream?token=${token}`,
    );
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    socket.close();
  });
});

describe('an instance killed during a write load', () => {
  let engine: TestEngine;
  let cluster: Cluster;

  before(async () => {
    engine = await testEngine();
    cluster = await startCluster({ instances: 2, env: engine.env });
  });
  after(async () => {
    await cluster?.close();
    await engine?.close();
  });

  it('keeps every acknowledged write', async () => {
    const balanced = { url: cluster.url } as TestServer;
    const writer = await signIn(balanced, 'writer@cluster.echora');
    const acknowledged: string[] = [];
    let stop = false;
    // Eight writers through the balancer; one instance dies under them.
    const lanes = Array.from({ length: 8 }, async (_, lane) => {
      for (let i = 0; !stop; i += 1) {
        const tag = `w${lane}-${i}`;
        try {
          // Only an answer that carries the new profile counts; a balancer's error page does not.
          const answer = await writer.run(op.SUBSCRIBE_TAG, { id: tag });
          if (answer?.data?.subscribeTag) acknowledged.push(tag);
        } catch {
          // cut off with the instance: not acknowledged
        }
      }
    });
    while (acknowledged.length < 100) await new Promise((resolve) => setTimeout(resolve, 5));
    await cluster.kill(0);
    const atKill = acknowledged.length;
    while (acknowledged.length < atKill + 100) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    stop = true;
    await Promise.all(lanes);

    const { profile } = await writer.data(op.FETCH_PROFILE);
    const stored = new Set<string>(profile.tags);
    const lost = acknowledged.filter((tag) => !stored.has(tag));
    assert.deepEqual(lost, [], `${lost.length} of ${acknowledged.length} acknowledged writes lost`);
    assert.ok(acknowledged.length >= 200, 'writes went on through the other instance');
  });
});
