import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { DocumentNode } from 'graphql';
import { SignJWT, generateKeyPair } from 'jose';

import {
  Client,
  PNG,
  VOICE_MS,
  audioFixture,
  operations as op,
  postJson,
  publishStory,
  reply,
  sendMessage,
  signIn,
  startTestServer,
  wire,
  type TestServer,
} from './helpers';

describe('GraphQL operations as the app sends them', () => {
  let server: TestServer;
  let mina: Client;
  let jun: Client;
  let anonymous: Client;
  let storyId: string;
  let chattingId: string;
  let messageId: string;

  before(async () => {
    server = await startTestServer();
    mina = await signIn(server, 'mina@test.echora');
    jun = await signIn(server, 'jun@test.echora');
    anonymous = new Client(server);
    storyId = (await publishStory(mina, ['music', 'Daily'])).id;
    const created = await reply(jun, storyId);
    chattingId = created.chatting.id;
    const feed = await mina.data(op.FETCH_MESSAGE_FEED, { chattingId });
    messageId = feed.messageFeed.messages[0].id;
  });
  after(() => server.close());

  it('answers the profile of the signed-in user, and null without a token', async () => {
    const data = await mina.data(op.FETCH_PROFILE);
    assert.equal(data.profile.__typename, 'Profile');
    assert.equal(data.profile.email, 'mina@test.echora');
    assert.equal(data.profile.coin, 3);
    assert.equal(typeof data.profile.canUseFreeCoinAt, 'number');
    assert.ok(data.profile.canUseFreeCoinAt < Date.now(), 'the free coin is usable at once');
    assert.deepEqual(await anonymous.data(op.FETCH_PROFILE), { profile: null });
  });

  it('createUser answers the same profile for a returning account', async () => {
    const again = await mina.data(op.CREATE_USER, { input: { email: 'mina@test.echora' } });
    const now = await mina.data(op.FETCH_PROFILE);
    assert.deepEqual(again.createUser.profile, now.profile);
  });

  // Every query of the app, with the variables it sends, answers without errors.
  const queries: [string, DocumentNode, () => Record<string, unknown>][] = [
    ['main feed', op.FETCH_MAIN_STORY_FEED, () => ({})],
    ['own feed', op.FETCH_MY_STORY_FEED, () => ({})],
    ['tag feed', op.FETCH_TAG_STORY_FEED, () => ({ tagId: 'music' })],
    ['chatting feed', op.FETCH_CHATTING_FEED, () => ({})],
    ['message feed', op.FETCH_MESSAGE_FEED, () => ({ chattingId })],
    ['coin history', op.FETCH_TRANSACTION_FEED, () => ({})],
    ['popular tags', op.FETCH_POPULAR_TAGS, () => ({})],
    ['tag search', op.SEARCH_TAGS, () => ({ id: 'mu' })],
    ['chatting', op.FETCH_CHATTING, () => ({ id: chattingId })],
  ];
  for (const [name, document, variables] of queries) {
    it(`serves ${name}`, async () => {
      const answer = await jun.run(document, variables());
      assert.equal(answer.errors, undefined, JSON.stringify(answer.errors));
      assert.ok(answer.data);
    });
  }

  it('serves the story fields the feeds select', async () => {
    const data = await anonymous.data(op.FETCH_TAG_STORY_FEED, { tagId: 'music' });
    const [story] = data.tagStoryFeed.stories;
    assert.equal(story.id, storyId);
    assert.deepEqual(story.tags, ['music', 'Daily']);
    assert.equal(story.user.id, mina.uid);
    assert.match(story.cover, /\/storage\/v1\/o\/covers%2Fcover_01\.jpg\?alt=media$/);
    assert.match(story.audio.url, /token=/);
    // The file's own length, within the encoder's lead-in of what the recorder reported.
    assert.ok(Math.abs(story.audio.duration - VOICE_MS) < 100, String(story.audio.duration));
    assert.ok(!Number.isNaN(Date.parse(story.createdAt)));
  });

  it('searches tags by prefix, case-insensitively, and lists popular tags', async () => {
    await publishStory(jun, ['daily']);
    const search = await anonymous.data(op.SEARCH_TAGS, { id: 'DA' });
    assert.deepEqual(
      search.searchTags.tags.map((t: { id: string }) => t.id),
      ['Daily', 'daily'],
    );
    const popular = await anonymous.data(op.FETCH_POPULAR_TAGS);
    assert.ok(
      popular.popularTags.some((t: { id: string; storyCount: number }) => t.id === 'music'),
    );
    const none = await anonymous.data(op.SEARCH_TAGS, { id: '%' });
    assert.deepEqual(none.searchTags.tags, [], 'LIKE wildcards are matched literally');
  });

  it('updates the profile, subscribes tags and clears the badge', async () => {
    const updated = await mina.data(op.UPDATE_PROFILE, {
      input: { name: '  Mina K ', gender: 'female' },
    });
    assert.deepEqual(
      { name: updated.updateProfile.profile.name, gender: updated.updateProfile.profile.gender },
      { name: 'Mina K', gender: 'female' },
    );
    const subscribed = await mina.data(op.SUBSCRIBE_TAG, { id: 'music' });
    await mina.data(op.SUBSCRIBE_TAG, { id: 'rain' });
    assert.deepEqual(subscribed.subscribeTag.profile.tags, ['music']);
    const unsubscribed = await mina.data(op.UNSUBSCRIBE_TAG, { id: 'music' });
    assert.deepEqual(unsubscribed.unsubscribeTag.profile.tags, ['rain']);
    assert.ok((await mina.data(op.FETCH_PROFILE)).profile.badgeCount >= 1);
    const cleared = await mina.data(op.CLEAR_BADGE_COUNT);
    assert.equal(cleared.clearBadgeCount.profile.badgeCount, 0);
  });

  const badProfiles: [string, Record<string, unknown>][] = [
    ['an empty name', { name: '   ' }],
    ['a long name', { name: 'x'.repeat(41) }],
    ['an unknown gender', { gender: 'other' }],
    ['a photo that is not an upload of the user', { photoUrl: 'https://example.com/a.png' }],
  ];
  for (const [name, input] of badProfiles) {
    it(`refuses ${name} and changes nothing`, async () => {
      const before = await mina.data(op.FETCH_PROFILE);
      const answer = await mina.run(op.UPDATE_PROFILE, { input });
      assert.ok(answer.errors?.length);
      assert.deepEqual(await mina.data(op.FETCH_PROFILE), before);
    });
  }

  it('takes a photo the user uploaded', async () => {
    const url = await mina.upload(
      'profiles/6f1c4f0e-1d7a-4c3e-9a55-0c1b2d3e4f50.png',
      PNG,
      'image/png',
    );
    const data = await mina.data(op.UPDATE_PROFILE, { input: { photoUrl: url } });
    assert.equal(data.updateProfile.profile.photoUrl, url);
    // Jun cannot take Mina's photo as his own.
    assert.ok((await jun.run(op.UPDATE_PROFILE, { input: { photoUrl: url } })).errors);
  });

  it('counts plays and takes reports from anyone', async () => {
    assert.deepEqual(
      await anonymous.data(op.NOTIFY_PLAY_STORY, { id: storyId, ownerId: mina.uid }),
      {
        notifyPlayStory: true,
      },
    );
    const wrongOwner = await anonymous.run(op.NOTIFY_PLAY_STORY, { id: storyId, ownerId: jun.uid });
    assert.ok(wrongOwner.errors);
    const report = await anonymous.data(op.REPORT_USER, {
      id: mina.uid,
      storyId,
      audioUrl: null,
    });
    assert.equal(report.reportUser, true);
  });

  it('bounds the reports of one client, also across accounts it signs in with', async () => {
    const own = await startTestServer();
    try {
      const author = await signIn(own, 'author@reports.echora');
      const story = await publishStory(author);
      const outcomes: boolean[] = [];
      for (let i = 0; i < 21; i += 1) {
        const reporter = await signIn(own, `reporter${i}@reports.echora`);
        const answer = await reporter.run(op.REPORT_USER, { id: author.uid, storyId: story.id });
        outcomes.push(!answer.errors);
      }
      assert.deepEqual(outcomes, [...Array(20).fill(true), false]);
    } finally {
      await own.close();
    }
  });

  it('leaves reported users out of the reporter’s main feed', async () => {
    const leo = await signIn(server, 'leo@test.echora');
    const hana = await signIn(server, 'hana@test.echora');
    const hanaStory = await publishStory(hana);
    await leo.data(op.REPORT_USER, { id: hana.uid, storyId: hanaStory.id });
    const ids = async (client: Client) =>
      (await client.data(op.FETCH_MAIN_STORY_FEED)).mainStoryFeed.stories.map(
        (s: { user: { id: string } }) => s.user.id,
      );
    assert.ok(!(await ids(leo)).includes(hana.uid));
    assert.ok((await ids(jun)).includes(hana.uid));
  });

  it('reads messages: only the recipient’s read sets readAt', async () => {
    // Unlock first, so the message may be read.
    await mina.data(op.PURCHASE_MESSAGE, { chattingId, id: messageId });
    const read = await mina.data(op.READ_MESSAGE, { chattingId, id: messageId });
    assert.ok(read.readMessage.message.readAt);
    assert.equal(read.readMessage.chatting.unreadMessageCount, 0);
  });

  it('fetches an audio record that the viewer may hear', async () => {
    const feed = await anonymous.data(op.FETCH_MAIN_STORY_FEED);
    const audio = feed.mainStoryFeed.stories[0].audio;
    const data = await anonymous.data(op.FETCH_AUDIO, { id: audio.id });
    assert.equal(data.audio.url, audio.url);
    assert.ok((await anonymous.run(op.FETCH_AUDIO, { id: 'nope' })).errors);
  });

  it('ties and unties device tokens for push', async () => {
    const { body } = await postJson(`${server.url}/messaging/v1/register`, {});
    const fcmToken = (body as { token: string }).token;
    assert.equal((await jun.data(op.CREATE_FCM_TOKEN, { fcmToken })).createFcmToken, true);
    assert.equal((await jun.data(op.REMOVE_FCM_TOKEN, { fcmToken })).removeFcmToken, true);
    assert.ok((await jun.run(op.CREATE_FCM_TOKEN, { fcmToken: 'made-up' })).errors);
  });

  it('deletes a story only for its author', async () => {
    const story = await publishStory(jun, ['gone']);
    const refused = await mina.run(op.DELETE_STORY, { id: story.id });
    assert.equal(refused.errors?.[0].message, 'Only the author can delete this story.');
    assert.equal((await jun.data(op.DELETE_STORY, { id: story.id })).deleteStory, true);
    const feed = await anonymous.data(op.FETCH_TAG_STORY_FEED, { tagId: 'gone' });
    assert.deepEqual(feed.tagStoryFeed.stories, []);
  });

  it('refuses a reply to one’s own story', async () => {
    const url = await mina.upload();
    const answer = await mina.run(op.CREATE_CHATTING, {
      input: { audio: { url, duration: VOICE_MS }, storyId, purchase: false },
    });
    assert.equal(answer.errors?.[0].message, 'You cannot reply to your own story.');
  });

  it('keeps one chatting per pair of users', async () => {
    const again = await reply(jun, storyId);
    assert.equal(again.chatting.id, chattingId);
    const other = await publishStory(mina, ['second']);
    assert.equal((await reply(jun, other.id)).chatting.id, chattingId);
  });

  describe('story rules', () => {
    const cases: [string, (url: string) => Record<string, unknown>, string][] = [
      [
        'not our upload',
        () => ({ audio: { url: 'https://example.com/a.aac', duration: 5000 } }),
        'The recording was not uploaded by you.',
      ],
      [
        'a script cover',
        (url) => ({ audio: { url, duration: 5000 }, cover: 'javascript:alert(1)' }),
        'Please choose a cover.',
      ],
      [
        'a cover from another site',
        (url) => ({ audio: { url, duration: 5000 }, cover: 'https://tracker.example/pixel.jpg' }),
        'Please choose a cover.',
      ],
      [
        'too many tags',
        (url) => ({
          audio: { url, duration: 5000 },
          tags: Array.from({ length: 11 }, (_, i) => `t${i}`),
        }),
        'Tags must be 1 to 30 characters, at most 10 of them.',
      ],
    ];
    for (const [name, input, message] of cases) {
      it(`refuses a story: ${name}`, async () => {
        const url = await jun.upload();
        const answer = await jun.run(op.CREATE_STORY, {
          input: {
            cover: `${server.url}/storage/v1/o/covers%2Fcover_02.jpg?alt=media`,
            tags: ['x'],
            ...input(url),
          },
        });
        assert.equal(answer.errors?.[0].message, message);
      });
    }

    it('refuses another user’s upload and a clip used twice', async () => {
      const minaUrl = await mina.upload();
      const input = (url: string) => ({
        input: {
          audio: { url, duration: VOICE_MS },
          cover: `${server.url}/storage/v1/o/covers%2Fcover_02.jpg?alt=media`,
          tags: [],
        },
      });
      assert.ok((await jun.run(op.CREATE_STORY, input(minaUrl))).errors);
      assert.ok(!(await mina.run(op.CREATE_STORY, input(minaUrl))).errors);
      const twice = await mina.run(op.CREATE_STORY, input(minaUrl));
      assert.equal(twice.errors?.[0].message, 'This recording has already been sent.');
    });
  });

  describe('clip lengths, read from the files', () => {
    const COVER = () => `${server.url}/storage/v1/o/covers%2Fcover_02.jpg?alt=media`;
    const create: [string, DocumentNode, (audio: object) => Record<string, unknown>][] = [
      ['a story', op.CREATE_STORY, (audio) => ({ audio, cover: COVER(), tags: ['x'] })],
      ['a reply', op.CREATE_CHATTING, (audio) => ({ audio, storyId, purchase: false })],
      ['a message', op.CREATE_MESSAGE, (audio) => ({ audio, chattingId, purchase: false })],
    ];
    const send = async (
      document: DocumentNode,
      input: (audio: object) => Record<string, unknown>,
      file: string,
      duration: number,
    ) => {
      const type = file.endsWith('.webm') ? 'audio/webm' : 'audio/mp4';
      const url = await jun.upload(`audios/${randomUUID()}.aac`, audioFixture(file), type);
      return jun.run(document, { input: input({ url, duration }) });
    };
    // [case, clip, claimed length, the refusal or null when it is taken]
    const cases: [string, string, number, string | null][] = [
      ['a 2 s recording', 'chromium-2s.webm', 1980, 'A recording must be 3 to 60 seconds long.'],
      ['a 61 s recording', 'chromium-61s.webm', 60960, 'A recording must be 3 to 60 seconds long.'],
      [
        'a 5 s recording claimed as 3.5 s',
        'chromium-5s.webm',
        3500,
        'The length of the recording does not match the file.',
      ],
      [
        'a 5 s recording claimed as 6.2 s',
        'chromium-5s.mp4',
        6200,
        'The length of the recording does not match the file.',
      ],
      ['a 5 s recording claimed within a second', 'chromium-5s.webm', 5800, null],
    ];
    for (const [what, document, input] of create) {
      it(`checks the clip of ${what} by its real length`, async () => {
        for (const [name, file, duration, refusal] of cases) {
          const answer = await send(document, input, file, duration);
          assert.equal(answer.errors?.[0]?.message ?? null, refusal, name);
        }
      });
    }

    it('keeps the file’s own length, not the claim', async () => {
      const answer = await send(op.CREATE_STORY, create[0][2], 'chromium-5s.webm', 4500);
      const { story } = (answer.data as { createStory: { story: { audio: { duration: number } } } })
        .createStory;
      assert.equal(story.audio.duration, 4980);
    });

    it('takes a story of each accepted kind', async () => {
      const kinds: [string, string][] = [
        ['chromium-5s.webm', 'audio/webm'],
        ['chromium-5s.mp4', 'audio/mp4'],
        ['ogg-opus-5s.ogg', 'audio/ogg'],
        ['adts-5s.aac', 'audio/aac'],
        ['m4a-moov-last-5s.m4a', 'audio/mp4'],
      ];
      for (const [file, type] of kinds) {
        const url = await jun.upload(`audios/${randomUUID()}.aac`, audioFixture(file), type);
        const answer = await jun.run(op.CREATE_STORY, {
          input: { audio: { url, duration: 5000 }, cover: COVER(), tags: ['kinds'] },
        });
        assert.ok(!answer.errors, `${file}: ${JSON.stringify(answer.errors)}`);
      }
    });

    it('refuses lengths that are not numbers or not positive before anything else', async () => {
      for (const duration of [1e12, 0, -5]) {
        const answer = await send(op.CREATE_MESSAGE, create[2][2], 'chromium-5s.webm', duration);
        const expected =
          duration > 0
            ? 'The length of the recording does not match the file.'
            : 'A recording must be 3 to 60 seconds long.';
        assert.equal(answer.errors?.[0]?.message, expected, String(duration));
      }
    });
  });

  describe('access', () => {
    const privateOperations: [string, DocumentNode, () => Record<string, unknown>][] = [
      ['own feed', op.FETCH_MY_STORY_FEED, () => ({})],
      ['chatting feed', op.FETCH_CHATTING_FEED, () => ({})],
      ['message feed', op.FETCH_MESSAGE_FEED, () => ({ chattingId })],
      ['coin history', op.FETCH_TRANSACTION_FEED, () => ({})],
      ['chatting', op.FETCH_CHATTING, () => ({ id: chattingId })],
      ['update profile', op.UPDATE_PROFILE, () => ({ input: { name: 'x' } })],
      ['clear badge', op.CLEAR_BADGE_COUNT, () => ({})],
      ['create push token', op.CREATE_FCM_TOKEN, () => ({ fcmToken: 'x' })],
      ['remove push token', op.REMOVE_FCM_TOKEN, () => ({ fcmToken: 'x' })],
      [
        'create story',
        op.CREATE_STORY,
        () => ({ input: { audio: { url: 'x', duration: 5000 }, cover: 'x', tags: [] } }),
      ],
      ['delete story', op.DELETE_STORY, () => ({ id: storyId })],
      [
        'create chatting',
        op.CREATE_CHATTING,
        () => ({ input: { audio: { url: 'x', duration: 5000 }, storyId, purchase: true } }),
      ],
      [
        'create message',
        op.CREATE_MESSAGE,
        () => ({ input: { audio: { url: 'x', duration: 5000 }, chattingId, purchase: true } }),
      ],
      ['read message', op.READ_MESSAGE, () => ({ chattingId, id: messageId })],
      ['purchase message', op.PURCHASE_MESSAGE, () => ({ chattingId, id: messageId })],
      ['subscribe tag', op.SUBSCRIBE_TAG, () => ({ id: 'x' })],
      ['unsubscribe tag', op.UNSUBSCRIBE_TAG, () => ({ id: 'x' })],
      ['create user', op.CREATE_USER, () => ({ input: { email: 'a@b.c' } })],
    ];

    let forged: Client;
    let expired: Client;
    let stranger: Client;
    before(async () => {
      // Right claims, wrong key.
      const { privateKey } = await generateKeyPair('ES256');
      const claims = { email: 'mina@test.echora' };
      const issuer = `${server.url}/identity`;
      forged = new Client(
        server,
        await new SignJWT(claims)
          .setProtectedHeader({ alg: 'ES256' })
          .setSubject(mina.uid as string)
          .setIssuer(issuer)
          .setAudience('echora')
          .setExpirationTime('1h')
          .sign(privateKey),
      );
      expired = new Client(server, `${mina.token?.split('.').slice(0, 2).join('.')}.AAAA`);
      stranger = await signIn(server, 'stranger@test.echora');
    });

    for (const [name, document, variables] of privateOperations) {
      it(`${name}: anonymous callers are asked to sign in`, async () => {
        const answer = await anonymous.run(document, variables());
        assert.equal(answer.errors?.[0].message, 'Please Sign in.');
      });
      it(`${name}: forged tokens are refused, never taken as anonymous`, async () => {
        for (const client of [forged, expired]) {
          const answer = await client.run(document, variables());
          assert.equal(answer.data ?? null, null);
          assert.equal(answer.errors?.[0].extensions?.code, 'INVALID_TOKEN');
        }
      });
    }

    const othersOperations: [string, DocumentNode, () => Record<string, unknown>][] = [
      ['message feed', op.FETCH_MESSAGE_FEED, () => ({ chattingId })],
      ['chatting', op.FETCH_CHATTING, () => ({ id: chattingId })],
      ['read message', op.READ_MESSAGE, () => ({ chattingId, id: messageId })],
      ['purchase message', op.PURCHASE_MESSAGE, () => ({ chattingId, id: messageId })],
      [
        'create message',
        op.CREATE_MESSAGE,
        () => ({ input: { audio: { url: 'x', duration: 5000 }, chattingId, purchase: true } }),
      ],
      ['delete story', op.DELETE_STORY, () => ({ id: storyId })],
    ];
    for (const [name, document, variables] of othersOperations) {
      it(`${name}: another user's records stay closed and unchanged`, async () => {
        const before = await stranger.data(op.FETCH_PROFILE);
        const answer = await stranger.run(document, variables());
        assert.ok(answer.errors?.length, 'refused');
        assert.deepEqual(await stranger.data(op.FETCH_PROFILE), before);
      });
    }

    it('keeps Mina and Jun’s chatting out of a stranger’s lists', async () => {
      const feed = await stranger.data(op.FETCH_CHATTING_FEED);
      assert.deepEqual(feed.chattingFeed.chattings, []);
      const history = await stranger.data(op.FETCH_TRANSACTION_FEED);
      assert.equal(history.transactionFeed.transactions.length, 1);
    });

    it('answers errors in Korean for ?language=ko', async () => {
      const answer = await new Client(server, null, null, 'ko').run(op.FETCH_CHATTING_FEED);
      assert.equal(answer.errors?.[0].message, '로그인이 필요합니다.');
    });
  });

  describe('paging', () => {
    it('pages the main feed 10 at a time, newest first, without duplicates', async () => {
      const leo = await signIn(server, 'pager@test.echora');
      for (let i = 0; i < 23; i += 1) await publishStory(leo, ['paging']);
      const seen: string[] = [];
      let cursor: string | null = null;
      for (let page = 0; page < 4; page += 1) {
        const data = await anonymous.data(op.FETCH_TAG_STORY_FEED, { tagId: 'paging', cursor });
        const { stories, cursor: next } = data.tagStoryFeed;
        assert.equal(stories.length, [10, 10, 3, 0][page]);
        seen.push(...stories.map((s: { id: string }) => s.id));
        if (stories.length === 0) assert.equal(next, cursor, 'an empty page gives the cursor back');
        cursor = next;
      }
      assert.equal(new Set(seen).size, 23);
      const times = (await anonymous.data(op.FETCH_MAIN_STORY_FEED)).mainStoryFeed.stories.map(
        (s: { createdAt: string }) => Date.parse(s.createdAt),
      );
      assert.deepEqual(
        times,
        [...times].sort((a: number, b: number) => b - a),
      );
    });

    it('pages messages 20 at a time and refuses a made-up cursor', async () => {
      for (let i = 0; i < 21; i += 1) await sendMessage(jun, chattingId);
      const first = await mina.data(op.FETCH_MESSAGE_FEED, { chattingId });
      const second = await mina.data(op.FETCH_MESSAGE_FEED, {
        chattingId,
        cursor: first.messageFeed.cursor,
      });
      assert.equal(first.messageFeed.messages.length, 20);
      const ids = [...first.messageFeed.messages, ...second.messageFeed.messages].map(
        (m: { id: string }) => m.id,
      );
      assert.equal(new Set(ids).size, ids.length);
      const bad = await mina.run(op.FETCH_MESSAGE_FEED, { chattingId, cursor: 'bm90IGEgY3Vyc29y' });
      assert.equal(bad.errors?.[0].message, 'The list position is not valid. Please refresh.');
    });
  });

  describe('transport', () => {
    it('answers a batch in order', async () => {
      const { status, body } = await mina.batch([
        { document: op.FETCH_PROFILE },
        { document: op.FETCH_MAIN_STORY_FEED },
        { document: op.FETCH_CHATTING_FEED },
      ]);
      assert.equal(status, 200);
      const answers = body as { data: Record<string, unknown> }[];
      assert.deepEqual(
        answers.map((a) => Object.keys(a.data)[0]),
        ['profile', 'mainStoryFeed', 'chattingFeed'],
      );
    });

    it('refuses more than 10 operations in a batch', async () => {
      const items = Array.from({ length: 11 }, () => ({ document: op.FETCH_PROFILE }));
      const { status, body } = await mina.batch(items);
      assert.ok(status >= 400, `status ${status}`);
      assert.match(JSON.stringify(body), /batch/i);
    });

    const badBodies: [string, string, RegExp?][] = [
      ['malformed JSON', '{"query": '],
      ['a query of the wrong type', '{"query": 42}'],
      ['an unknown field', '{"query": "{ nothing }"}'],
      [
        'variables of the wrong type',
        JSON.stringify({ query: wire(op.FETCH_TAG_STORY_FEED), variables: { tagId: { a: 1 } } }),
      ],
      [
        'a missing required variable',
        JSON.stringify({ query: wire(op.FETCH_MESSAGE_FEED), variables: {} }),
      ],
      [
        'a deep query',
        JSON.stringify({
          query: `{ ${'mainStoryFeed { stories { user { id } } } '.repeat(1)}${'__schema { types { fields { type { ofType { ofType { ofType { ofType { name } } } } } } } }'} }`,
        }),
        /too deep/,
      ],
      [
        'a swarm of aliases',
        JSON.stringify({
          query: `{ ${Array.from({ length: 300 }, (_, i) => `a${i}: mainStoryFeed { cursor }`).join(' ')} }`,
        }),
        /too many fields/,
      ],
      [
        // Forty short lines that stand for 2^40 fields: refused before anything expands them.
        'fragments spreading fragments',
        JSON.stringify({
          query: [
            'query Q { ...F40 } fragment F0 on Query { profile { id } }',
            ...Array.from(
              { length: 40 },
              (_, i) => `fragment F${i + 1} on Query { ...F${i} ...F${i} }`,
            ),
          ].join(' '),
        }),
        /too many fields/,
      ],
    ];
    for (const [name, body, pattern] of badBodies) {
      it(`answers ${name} with a clear error`, async () => {
        const { status, body: answer } = await postJson(`${server.url}/graphql`, body);
        assert.ok(status >= 200 && status < 500, `status ${status}`);
        const errors = (answer as { errors?: { message: string }[] }).errors;
        assert.ok(errors?.length && errors[0].message, JSON.stringify(answer));
        if (pattern) assert.match(errors[0].message, pattern);
      });
    }

    const STORY_MUTATION = wire(op.CREATE_STORY);
    const storyInput = (audio: Record<string, unknown>, tags: unknown[] = ['a']) => ({
      input: { audio, cover: 'x', tags },
    });
    // [case, language, query, variables, the first error's text]
    const languageCases: [string, string, string, Record<string, unknown>, string][] = [
      ['a syntax error', 'ko', '{ profile { id ', {}, '쿼리를 읽을 수 없습니다 (1행 16열).'],
      ['an unknown field', 'ko', '{ nothing }', {}, '"Query"에는 "nothing" 필드가 없습니다.'],
      [
        'an argument of the wrong literal type',
        'ko',
        '{ mainStoryFeed(cursor: 5.5) { cursor } }',
        {},
        'ID 형식에 맞지 않는 값입니다.',
      ],
      [
        'a missing variable',
        'ko',
        wire(op.FETCH_MESSAGE_FEED),
        {},
        '변수 "$chattingId"(ID!)이(가) 필요합니다.',
      ],
      [
        'a wrong type deep inside a variable',
        'ko',
        STORY_MUTATION,
        storyInput({ url: 'x', duration: 'long' }),
        '변수 "$input"의 input.audio.duration 값은 Float 형식이어야 합니다.',
      ],
      [
        'a wrong type deep inside a variable',
        'en',
        STORY_MUTATION,
        storyInput({ url: 'x', duration: 'long' }),
        'Variable "$input" has a value of the wrong type at input.audio.duration: expected Float.',
      ],
      [
        'a missing field inside a variable',
        'en',
        STORY_MUTATION,
        storyInput({ url: 'x' }),
        'Variable "$input" needs a value for input.audio.duration (Float!).',
      ],
      [
        'an unknown field inside a variable',
        'ko',
        STORY_MUTATION,
        storyInput({ url: 'x', duration: 1, extra: 2 }),
        '변수 "$input"에 없는 필드가 있습니다: input.audio.extra.',
      ],
      [
        'a wrong list item inside a variable',
        'en',
        STORY_MUTATION,
        storyInput({ url: 'x', duration: 1 }, [7]),
        'Variable "$input" has a value of the wrong type at input.tags[0]: expected String.',
      ],
      [
        'a variable of the wrong type',
        'ko',
        wire(op.FETCH_TAG_STORY_FEED),
        { tagId: { a: 1 } },
        '변수 "$tagId" 값은 ID 형식이어야 합니다.',
      ],
      [
        'a query too deep',
        'ko',
        '{ __schema { types { fields { type { ofType { ofType { ofType { ofType { name } } } } } } } } }',
        {},
        '쿼리가 너무 깊습니다 (8단계 초과).',
      ],
      ['malformed JSON', 'ko', '', {}, '요청 본문이 올바른 JSON이 아닙니다.'],
    ];
    for (const [name, language, query, variables, expected] of languageCases) {
      it(`answers ${name} in the request's language (${language})`, async () => {
        const body = query ? { query, variables } : '{"query": ';
        const { body: answer } = await postJson(`${server.url}/graphql?language=${language}`, body);
        const errors = (answer as { errors?: { message: string }[] }).errors;
        assert.equal(errors?.[0]?.message, expected, JSON.stringify(answer));
      });
    }

    it('refuses an oversized body', async () => {
      const { status } = await postJson(`${server.url}/graphql`, {
        query: `{ profile { id } } # ${'x'.repeat(200_000)}`,
      });
      assert.equal(status, 413);
    });

    it('still serves after all of that', async () => {
      assert.ok((await mina.data(op.FETCH_PROFILE)).profile);
    });
  });
});
