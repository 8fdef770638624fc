import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  Client,
  operations as op,
  publishStory,
  signIn,
  startTestServer,
  type TestServer,
} from './helpers';

describe('tags', () => {
  let server: TestServer;
  let mina: Client;
  let jun: Client;
  let anonymous: Client;

  before(async () => {
    server = await startTestServer();
    mina = await signIn(server, 'mina@tags.echora');
    jun = await signIn(server, 'jun@tags.echora');
    anonymous = new Client(server);
  });
  after(() => server.close());

  type Tag = { id: string; storyCount: number };
  const popular = async (): Promise<Tag[]> =>
    (await anonymous.data(op.FETCH_POPULAR_TAGS)).popularTags;
  const search = async (id: string): Promise<Tag[]> =>
    (await anonymous.data(op.SEARCH_TAGS, { id })).searchTags.tags;
  const counts = (tags: Tag[]) => Object.fromEntries(tags.map((t) => [t.id, t.storyCount]));

  it('keeps per-tag counts right across creating, deleting and reporting stories', async () => {
    const first = await publishStory(mina, ['Night', 'rain']);
    await publishStory(jun, ['night']);
    // Two stories at once, both carrying "rain".
    await Promise.all([publishStory(mina, ['rain', '비']), publishStory(jun, ['rain'])]);
    assert.deepEqual(counts(await popular()), { rain: 3, Night: 1, night: 1, 비: 1 });
    assert.deepEqual(await search('NI'), [
      { __typename: 'Tag', id: 'Night', storyCount: 1 },
      { __typename: 'Tag', id: 'night', storyCount: 1 },
    ]);

    // A report hides the author's stories from the reporter's main feed only: counts stay.
    await jun.data(op.REPORT_USER, { id: mina.uid, storyId: first.id });
    assert.deepEqual(counts(await popular()), { rain: 3, Night: 1, night: 1, 비: 1 });

    await mina.data(op.DELETE_STORY, { id: first.id });
    assert.deepEqual(counts(await popular()), { rain: 2, night: 1, 비: 1 });
    assert.deepEqual(counts(await search('n')), { night: 1 });
    assert.deepEqual(counts(await search('비')), { 비: 1 });
    const feed = await anonymous.data(op.FETCH_TAG_STORY_FEED, { tagId: 'Night' });
    assert.deepEqual(feed.tagStoryFeed.stories, []);
  });

  it('pages a tag feed newest first through the tag index', async () => {
    const ids: string[] = [];
    for (let i = 0; i < 12; i += 1) ids.push((await publishStory(jun, ['paged'])).id);
    const first = await anonymous.data(op.FETCH_TAG_STORY_FEED, { tagId: 'paged' });
    const second = await anonymous.data(op.FETCH_TAG_STORY_FEED, {
      tagId: 'paged',
      cursor: first.tagStoryFeed.cursor,
    });
    const seen = [...first.tagStoryFeed.stories, ...second.tagStoryFeed.stories].map(
      (s: { id: string }) => s.id,
    );
    assert.deepEqual(seen, [...ids].reverse());
  });

  it('matches a search text as a literal prefix, whatever characters it holds', async () => {
    await publishStory(mina, ['50%off', '5_0', 'ZZtop']);
    assert.deepEqual(counts(await search('50%')), { '50%off': 1 });
    assert.deepEqual(counts(await search('5_')), { '5_0': 1 });
    assert.deepEqual(counts(await search('zz')), { ZZtop: 1 });
    assert.deepEqual(await search('%'), []);
  });

  // One rule for a tag's text, whether it comes with a story or a subscription.
  const texts: [string, string, string | null][] = [
    ['a NUL', 'a\u0000b', null],
    ['a line break', 'a\nb', null],
    ['a carriage return', 'a\r\nb', null],
    ['a line separator', 'a\u2028b', null],
    ['a tab', 'a\tb', null],
    ['blanks only', '   ', null],
    ['a "#" only', '#', null],
    ['31 characters', 'x'.repeat(31), null],
    ['a leading "#" and blanks', '  ##love ', 'love'],
    ['Korean', '여행', '여행'],
  ];
  for (const [name, text, kept] of texts) {
    it(`treats a tag with ${name} the same in a story and a subscription`, async () => {
      const subscribed = await mina.run(op.SUBSCRIBE_TAG, { id: text });
      const story = await publishStory(mina, [text]).then(
        () => null,
        (error: Error) => error.message,
      );
      if (kept === null) {
        assert.equal(subscribed.errors?.[0].message, 'That tag is not valid.');
        assert.match(story ?? '', /Tags must be 1 to 30 characters/);
      } else {
        assert.ok(!subscribed.errors, JSON.stringify(subscribed.errors));
        assert.ok(
          (
            subscribed.data as { subscribeTag: { profile: { tags: string[] } } }
          ).subscribeTag.profile.tags.includes(kept),
        );
        assert.equal(story, null);
      }
    });
  }
});
