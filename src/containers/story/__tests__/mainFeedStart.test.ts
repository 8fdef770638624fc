/*
 * Tests how the home feed gets its first page without asking twice. startMainFeed either sends the
 * first request early or stores a page carried in with the web page, and firstMainFeedPolicy then
 * picks the fetch policy for the feed's first watch. firstWatch plays the part of the drawn feed
 * and returns the story ids it was shown, while calls lists the requests that reached the fake
 * server. Together they show both what was displayed and what it cost.
 */
import { FETCH_MAIN_STORY_FEED } from '../../../graphql/operations';
import { clientWithServer, type GraphqlAnswer } from '../../../graphql/__tests__/fakeGraphql';
import type { EchoraClient } from '../../../graphql/configureClient';
import { firstMainFeedPolicy, startMainFeed } from '../mainFeedStart';

/**
 * A complete answer with one story, built anew on each call, so a test may change its copy without
 * touching another. The ids s1, saved, carried and fresh tell where a shown page came from.
 */
const page = (id: string): GraphqlAnswer => ({
  data: {
    mainStoryFeed: {
      __typename: 'StoryFeed',
      cursor: null,
      stories: [
        {
          __typename: 'Story',
          id,
          cover: `https://covers.test/${id}.jpg`,
          tags: ['daily'],
          user: { __typename: 'User', id: 'u1', name: 'Mina', photoUrl: null },
          audio: {
            __typename: 'Audio',
            id: `a${id}`,
            url: `https://clips.test/${id}.aac`,
            duration: 3000,
          },
          createdAt: '2026-12-01T10:00:00.000Z',
        },
      ],
    },
  },
});

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The home feed's first watch: its policy chosen now (when drawn), subscribed after `between`. */
async function firstWatch(client: EchoraClient, between: () => Promise<void>) {
  // Chosen before the wait, as a component picks its policy while rendering and subscribes later.
  // An answer that lands in between must not lead to a second request.
  const fetchPolicy = firstMainFeedPolicy(client);
  await between();
  const shown: (string | null)[] = [];
  const watch = client.watchQuery({ query: FETCH_MAIN_STORY_FEED, fetchPolicy });
  const subscription = watch.subscribe(({ data }) => {
    // An update without a story is recorded as null, so a blank step on the way would also fail
    // the exact comparisons below.
    shown.push(data?.mainStoryFeed.stories[0]?.id ?? null);
  });
  // Long enough for a request of the watch's own, which waits out the batch window.
  await new Promise((resolve) => setTimeout(resolve, 50));
  subscription.unsubscribe();
  return shown;
}

describe('the home feed at start', () => {
  it.each([
    ['answered before the feed is drawn', true],
    ['answered between the drawing and the subscription', false],
  ])('asks once when the first request is %s', async (_case, answeredFirst) => {
    const { client, calls } = await clientWithServer({ fetchMainStoryFeed: () => page('s1') });
    startMainFeed(client);
    // With this wait the answer is in before the policy is chosen. Without it the answer comes
    // during firstWatch's own wait, after the choice.
    if (answeredFirst) await settle();
    const shown = await firstWatch(client, settle);
    expect(calls.map((call) => call.operationName)).toEqual(['fetchMainStoryFeed']);
    expect(shown).toEqual(['s1']);
  });

  it('joins the first request while it is on its way', async () => {
    // Replaced by the real resolver once the server handler runs. Until then calling it does
    // nothing.
    let answer: (value: GraphqlAnswer) => void = () => {};
    const { client, calls } = await clientWithServer({
      fetchMainStoryFeed: () => new Promise<GraphqlAnswer>((resolve) => (answer = resolve)),
    });
    startMainFeed(client);
    const watching = firstWatch(client, async () => undefined);
    // Gives the request time to reach the handler; answering sooner would call the empty function
    // and leave the watch without data.
    await settle();
    answer(page('s1'));
    expect(await watching).toEqual(['s1']);
    expect(calls).toHaveLength(1);
  });

  it('never shows the first page saved from the last run', async () => {
    let answer: (value: GraphqlAnswer) => void = () => {};
    const { client } = await clientWithServer({
      fetchMainStoryFeed: () => new Promise<GraphqlAnswer>((resolve) => (answer = resolve)),
    });
    // Puts an old page in the cache before the start. The exact result below allows only the fresh
    // id, so the saved page may not appear even for a moment.
    client.writeQuery({ query: FETCH_MAIN_STORY_FEED, data: page('saved').data as never });
    startMainFeed(client);
    const watching = firstWatch(client, async () => undefined);
    await settle();
    answer(page('fresh'));
    expect(await watching).toEqual(['fresh']);
  });

  it('stores the page the server wrote into the web page, with no request', async () => {
    const { client, calls } = await clientWithServer({ fetchMainStoryFeed: () => page('s1') });
    client.writeQuery({ query: FETCH_MAIN_STORY_FEED, data: page('saved').data as never });
    // The carried page must win over the saved one. Had the client asked the server, s1 would
    // appear instead and calls would not be empty.
    startMainFeed(client, page('carried'));
    expect(await firstWatch(client, settle)).toEqual(['carried']);
    expect(calls).toEqual([]);
  });

  it('asks the server when a story of the carried page lacks a field', async () => {
    const { client, calls } = await clientWithServer({ fetchMainStoryFeed: () => page('s1') });
    const carried = page('carried') as { data: { mainStoryFeed: { stories: object[] } } };
    // Takes the audio out of the only story and keeps the rest, so the page still looks like a
    // feed but cannot fill the whole query.
    const { audio: _audio, ...withoutAudio } = carried.data.mainStoryFeed.stories[0] as {
      audio: unknown;
    };
    carried.data.mainStoryFeed.stories[0] = withoutAudio;
    startMainFeed(client, carried);
    expect(await firstWatch(client, settle)).toEqual(['s1']);
    expect(calls).toHaveLength(1);
  });

  // Each row is unusable in a different way, from no value at all to a feed whose stories are
  // text. Each must end in one ordinary request, with no exception from startMainFeed.
  it.each([
    ['nothing', null],
    ['text', 'a feed'],
    ['an answer with errors', { data: null, errors: [{ message: 'The server is busy.' }] }],
    ['an answer without the feed', { data: { mainStoryFeed: null } }],
    ['a feed whose stories are no list', { data: { mainStoryFeed: { stories: 'none' } } }],
  ])('asks the server when the page carried %s', async (_case, carried) => {
    const { client, calls } = await clientWithServer({ fetchMainStoryFeed: () => page('s1') });
    startMainFeed(client, carried);
    expect(await firstWatch(client, settle)).toEqual(['s1']);
    expect(calls.map((call) => call.operationName)).toEqual(['fetchMainStoryFeed']);
  });

  it('asks by itself when the first request failed', async () => {
    // Read each time the handler runs, so the same handler can fail the first request and answer
    // the second.
    let failing = true;
    const { client, calls } = await clientWithServer({
      fetchMainStoryFeed: () =>
        failing ? { errors: [{ message: 'The server is busy.' }] } : page('s2'),
    });
    startMainFeed(client);
    const shown = await firstWatch(client, async () => {
      // Several turns, so the first request has failed for good before the server recovers. The
      // watch subscribes after that and has to send the second request itself.
      for (let tick = 0; tick < 5; tick += 1) await settle();
      failing = false;
    });
    expect(calls).toHaveLength(2);
    expect(shown).toEqual(['s2']);
  });
});
