import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  VOICE_MS,
  operations as op,
  publishStory,
  reply,
  sendMessage,
  signIn,
  startTestServer,
  type Client,
  type TestServer,
} from './helpers';

interface Entry {
  description: string;
  amount: number;
}

async function history(client: Client): Promise<Entry[]> {
  const data = await client.data(op.FETCH_TRANSACTION_FEED);
  return data.transactionFeed.transactions.map((t: Entry) => ({
    description: t.description,
    amount: t.amount,
  }));
}

async function balance(client: Client): Promise<{ coin: number; canUseFreeCoinAt: number }> {
  const { profile } = await client.data(op.FETCH_PROFILE);
  return { coin: profile.coin, canUseFreeCoinAt: profile.canUseFreeCoinAt };
}

describe('coins and locked messages', () => {
  let server: TestServer;
  let mina: Client;
  let jun: Client;
  let storyId: string;

  before(async () => {
    server = await startTestServer({ freeCoinIntervalMinutes: 60 });
    mina = await signIn(server, 'mina@coins.echora');
    jun = await signIn(server, 'jun@coins.echora');
    storyId = (await publishStory(mina)).id;
  });
  after(() => server.close());

  it('a new account has 3 coins and the free coin; the first paid send takes the free coin', async () => {
    const start = await balance(jun);
    assert.equal(start.coin, 3);
    assert.ok(start.canUseFreeCoinAt < Date.now());
    const sent = await reply(jun, storyId, true);
    assert.equal(sent.profile.coin, 3);
    assert.ok(sent.profile.canUseFreeCoinAt > Date.now() + 59 * 60_000);
    assert.equal(sent.transaction.amount, 0);
    const second = await sendMessage(jun, sent.chatting.id, true);
    assert.equal(second.profile.coin, 2);
    assert.equal(second.transaction.amount, -1);
    const free = await sendMessage(jun, sent.chatting.id, false);
    assert.equal(free.transaction, null);
    assert.equal(free.profile.coin, 2);
  });

  it('gives the recipient the address only of messages paid for, or bought', async () => {
    const { chattingFeed } = await mina.data(op.FETCH_CHATTING_FEED);
    const chattingId = chattingFeed.chattings[0].id;
    const { messageFeed } = await mina.data(op.FETCH_MESSAGE_FEED, { chattingId });
    const [unpaid, paidWithCoin, paidFree] = messageFeed.messages;
    assert.equal(unpaid.audio.url, null);
    assert.match(paidWithCoin.audio.url, /token=/);
    assert.match(paidFree.audio.url, /token=/);
    // The sender always hears their own messages.
    const senderView = await jun.data(op.FETCH_MESSAGE_FEED, { chattingId });
    assert.ok(
      senderView.messageFeed.messages.every((m: { audio: { url: string } }) => m.audio.url),
    );
    // A locked message cannot be marked read.
    const read = await mina.run(op.READ_MESSAGE, { chattingId, id: unpaid.id });
    assert.equal(read.errors?.[0].message, 'Unlock this message first.');

    const before = await balance(mina);
    const bought = await mina.data(op.PURCHASE_MESSAGE, { chattingId, id: unpaid.id });
    const answer = bought.purchaseMessage;
    assert.match(answer.message.audio.url, /token=/);
    assert.ok(answer.message.readAt, 'buying reads it');
    assert.equal(answer.profile.coin, before.coin, 'the free coin paid');
    assert.ok(answer.profile.canUseFreeCoinAt > Date.now());
    assert.ok(answer.profile.updatedAt);
    // Buying again, or buying a paid one, costs nothing.
    for (const id of [unpaid.id, paidWithCoin.id]) {
      const again = await mina.data(op.PURCHASE_MESSAGE, { chattingId, id });
      assert.equal(again.purchaseMessage.profile.coin, before.coin);
    }
    const own = await jun.data(op.PURCHASE_MESSAGE, { chattingId, id: unpaid.id });
    assert.equal(own.purchaseMessage.profile.coin, 2);
  });

  it('fails with "Not enough coin" and changes nothing when no coin is left', async () => {
    const poor = await signIn(server, 'poor@coins.echora');
    // Spend the free coin and the three coins.
    const first = await reply(poor, storyId, true);
    for (let i = 0; i < 3; i += 1) await sendMessage(poor, first.chatting.id, true);
    assert.equal((await balance(poor)).coin, 0);
    const before = { balance: await balance(poor), history: await history(poor) };
    const url = await poor.upload();
    const answer = await poor.run(op.CREATE_MESSAGE, {
      input: { audio: { url, duration: VOICE_MS }, chattingId: first.chatting.id, purchase: true },
    });
    assert.equal(answer.errors?.[0].message, 'Not enough coin');
    assert.deepEqual({ balance: await balance(poor), history: await history(poor) }, before);
    const messages = await mina.data(op.FETCH_MESSAGE_FEED, { chattingId: first.chatting.id });
    assert.equal(messages.messageFeed.messages.length, 4, 'the refused message was not sent');
  });

  it('takes exactly as many coins as there are under concurrent purchases', async () => {
    const buyer = await signIn(server, 'buyer@coins.echora');
    const seller = await signIn(server, 'seller@coins.echora');
    const story = (await publishStory(buyer)).id;
    const first = await reply(seller, story, false);
    const chattingId = first.chatting.id;
    for (let i = 0; i < 9; i += 1) await sendMessage(seller, chattingId, false);
    const { messageFeed } = await buyer.data(op.FETCH_MESSAGE_FEED, { chattingId });
    const ids: string[] = messageFeed.messages.map((m: { id: string }) => m.id);
    assert.equal(ids.length, 10);
    // 3 coins and the free coin pay for 4 of 10 (each bought twice at once, too).
    const attempts = await Promise.all(
      [...ids, ...ids].map((id) => buyer.run(op.PURCHASE_MESSAGE, { chattingId, id })),
    );
    const unlocked = new Set(
      attempts
        .filter((a) => !a.errors)
        .map(
          (a) =>
            (a.data as { purchaseMessage: { message: { id: string } } }).purchaseMessage.message.id,
        ),
    );
    const refusals = attempts.filter((a) => a.errors).map((a) => a.errors?.[0].message);
    assert.equal(unlocked.size, 4);
    assert.ok(refusals.every((m) => m === 'Not enough coin'));
    assert.equal((await balance(buyer)).coin, 0);
    const spent = (await history(buyer)).filter((e) => e.amount <= 0);
    assert.deepEqual(
      spent.map((e) => e.amount).sort(),
      [-1, -1, -1, 0],
      'one history entry per unlocked message',
    );
    const after = await buyer.data(op.FETCH_MESSAGE_FEED, { chattingId });
    const playable = after.messageFeed.messages.filter(
      (m: { audio: { url: string | null } }) => m.audio.url,
    );
    assert.equal(playable.length, 4);
  });

  it('rewards the inviter once, and ignores unknown or own referrers', async () => {
    const inviter = await signIn(server, 'inviter@coins.echora');
    const start = (await balance(inviter)).coin;
    await signIn(server, 'friend@coins.echora', { referrer: inviter.uid as string });
    // The same friend signing in again earns nothing more.
    await signIn(server, 'friend@coins.echora', { referrer: inviter.uid as string });
    const self = await signIn(server, 'self@coins.echora', { referrer: 'nobody' });
    await self.data(op.CREATE_USER, { input: { email: 'self@coins.echora', referrer: self.uid } });
    assert.equal((await balance(inviter)).coin, start + 5);
    assert.deepEqual((await history(inviter))[0], { description: 'Invitation reward', amount: 5 });
    assert.equal((await balance(self)).coin, 3);
  });

  it('counts unread messages and raises the badge of the recipient', async () => {
    const a = await signIn(server, 'a@badge.echora');
    const b = await signIn(server, 'b@badge.echora');
    const story = (await publishStory(a)).id;
    const sent = await reply(b, story);
    await sendMessage(b, sent.chatting.id);
    const { profile } = await a.data(op.FETCH_PROFILE);
    assert.equal(profile.badgeCount, 2);
    const { chatting } = await a.data(op.FETCH_CHATTING, { id: sent.chatting.id });
    assert.deepEqual(
      {
        messageCount: chatting.messageCount,
        unread: chatting.unreadMessageCount,
        partner: chatting.partner.id,
      },
      { messageCount: 2, unread: 2, partner: b.uid },
    );
    assert.equal(sent.chatting.unreadMessageCount, 0, 'the sender has nothing unread');
  });
});
