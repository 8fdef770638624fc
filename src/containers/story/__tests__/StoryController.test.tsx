/*
 * Tests the container that stands between one story and its view. The view is replaced by a
 * recorder of its props, and the tests press its buttons by calling the handlers recorded there. A
 * client built by makeClient over a FakeServer carries those calls, so results are read back from
 * the client's cache and from the requests the server received. The recorder array, the server and
 * the client are shared by the tests and renewed before each one. Cache records a test needs are
 * written before the container is rendered.
 */
import React from 'react';
import { ApolloProvider } from '@apollo/client';
import { act, render } from '@testing-library/react-native';

import type { StoryControllerProps as ViewProps } from '../../../components/story/StoryController';
import type { EchoraClient } from '../../../graphql/configureClient';
import {
  FETCH_MAIN_STORY_FEED,
  FETCH_MODAL,
  FETCH_MY_STORY_FEED,
  FETCH_PROFILE,
  FETCH_TAG_STORY_FEED,
} from '../../../graphql/operations';
import type { Story } from '../../../graphql/types';
import { profile as signedInProfile } from '../../../graphql/__tests__/fakeGraphql';
import { StoryController } from '../StoryController';
import { FakeServer, makeClient, page, story } from './fakeServer';

/**
 * The mock factory below may refer to this array because its name starts with "mock"; Jest lifts
 * jest.mock above the imports and refuses other outside variables.
 */
const mockViewProps: ViewProps[] = [];
jest.mock('../../../components/story/StoryController', () => ({
  StoryController: (props: ViewProps) => {
    mockViewProps.push(props);
    return null;
  },
}));

/**
 * Looks up the newest props on each call. Handlers and flags change with a render, so a test that
 * kept an earlier result would read stale values such as an old isLoading.
 */
const view = () => mockViewProps[mockViewProps.length - 1];

const profile = signedInProfile();

let server: FakeServer;
let client: EchoraClient;

beforeEach(async () => {
  // Emptied in place, because the mocked view keeps pushing to this same array.
  mockViewProps.length = 0;
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  server = new FakeServer();
  client = await makeClient(server);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Gives timers and promise chains ten turns of the event loop. Running them inside act lets React
 * apply the state updates they cause before the test goes on.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function show(item: Story) {
  return render(
    <ApolloProvider client={client}>
      <StoryController item={item} onPressNext={jest.fn()} hasBottom />
    </ApolloProvider>,
  );
}

/**
 * Reads the cache without a request. A feed that is not cached gives undefined rather than an
 * empty list.
 */
const mainIds = () =>
  client.readQuery({ query: FETCH_MAIN_STORY_FEED })?.mainStoryFeed.stories.map((s) => s.id);
const ownIds = () =>
  client.readQuery({ query: FETCH_MY_STORY_FEED })?.myStoryFeed.stories.map((s) => s.id);
const tagIds = () =>
  client
    .readQuery({ query: FETCH_TAG_STORY_FEED, variables: { tagId: 'daily' } })
    ?.tagStoryFeed.stories.map((s) => s.id);

/** The reported user "bad" has stories 1 and 3 in the main feed (3 not yet in view), and in the others. */
function cacheFeeds({ own = true } = {}) {
  // Entries given to page as plain ids get an owner of their own, so story 2 belongs to "user-2"
  // and must survive a report of "bad".
  const bad = (id: string) => story(id, 'bad');
  client.writeQuery({
    query: FETCH_MAIN_STORY_FEED,
    data: { mainStoryFeed: page([bad('1'), '2', bad('3'), story('m1', 'me')], 'c1') },
  });
  // Without this write the own feed is absent from the cache, which is a different case from a
  // feed with no stories.
  if (own) {
    client.writeQuery({
      query: FETCH_MY_STORY_FEED,
      data: { myStoryFeed: page([story('m1', 'me'), story('m2', 'me')], 'c1') },
    });
  }
  client.writeQuery({
    query: FETCH_TAG_STORY_FEED,
    variables: { tagId: 'daily' },
    data: { tagStoryFeed: page([bad('1'), story('m1', 'me')], 'c1') },
  });
}

describe('StoryController container', () => {
  it.each([
    ['signed out', null, 'bad', { isLoggedIn: false, isMyStory: false }],
    ["signed in, someone else's story", profile, 'bad', { isLoggedIn: true, isMyStory: false }],
    ['signed in, own story', profile, 'me', { isLoggedIn: true, isMyStory: true }],
  ])('%s', async (_name, cached, owner, expected) => {
    // Null is written too: it records a known signed-out state, so the container finds its answer
    // in the cache and the check below can demand that no profile request was sent.
    client.writeQuery({ query: FETCH_PROFILE, data: { profile: cached } });
    show(story('1', owner));
    await settle();
    expect(view()).toMatchObject({ ...expected, isLoading: false, hasBottom: true });
    expect(server.sent('fetchProfile')).toHaveLength(0);
  });

  it('a report removes every story of that user from the main feed only', async () => {
    cacheFeeds();
    show(story('1', 'bad'));
    // Kept outside act, since the report settles only once the server answers. Awaiting it in the
    // first act would wait forever.
    let done: Promise<unknown> = Promise.resolve();
    await act(async () => {
      done = view().reportUser();
    });
    await settle();
    expect(view().isLoading).toBe(true);
    // The id is that of the reported user, not of the story; the story and its clip address travel
    // beside it.
    expect(server.waiting('reportUser')[0].variables).toEqual({
      id: 'bad',
      storyId: '1',
      audioUrl: 'https://clips.test/1.m4a',
    });
    await act(async () => {
      server.answer('reportUser', { data: { reportUser: true } });
      await done;
    });
    expect(view().isLoading).toBe(false);
    // From 1, 2, 3, m1 both stories of "bad" go, including 3, which was not the one on screen.
    expect(mainIds()).toEqual(['2', 'm1']);
    expect(ownIds()).toEqual(['m1', 'm2']);
    // Story 1 stays in the tag feed although its owner was reported.
    expect(tagIds()).toEqual(['1', 'm1']);
  });

  it('a refused report fails to the view and changes no list', async () => {
    cacheFeeds();
    show(story('1', 'bad'));
    let outcome: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // The catch is attached at once, so the refusal becomes a plain value and is never an
      // unhandled rejection while the test is busy answering and settling.
      outcome = view()
        .reportUser()
        .catch((error: Error) => error);
    });
    await settle();
    await act(async () => {
      server.answer('reportUser', { errors: [{ message: 'Too many reports' }] });
    });
    expect(((await outcome) as Error).message).toBe('Too many reports');
    await settle();
    expect(view().isLoading).toBe(false);
    expect(mainIds()).toEqual(['1', '2', '3', 'm1']);
  });

  it('a deletion removes the story from the main and own feeds only', async () => {
    client.writeQuery({ query: FETCH_PROFILE, data: { profile } });
    cacheFeeds();
    show(story('m1', 'me'));
    // The server looks this up when a request arrives, so setting it after the render is early
    // enough. It also lets the deletion be awaited inside act, with no separate answer step.
    server.automatic.set('deleteStory', () => ({ data: { deleteStory: true } }));
    await act(async () => {
      await view().deleteStory();
    });
    expect(server.sent('deleteStory')[0].variables).toEqual({ id: 'm1' });
    expect(mainIds()).toEqual(['1', '2', '3']);
    expect(ownIds()).toEqual(['m2']);
    expect(tagIds()).toEqual(['1', 'm1']);
  });

  it('a deletion skips a feed that is not in the cache', async () => {
    client.writeQuery({ query: FETCH_PROFILE, data: { profile } });
    cacheFeeds({ own: false });
    show(story('m1', 'me'));
    server.automatic.set('deleteStory', () => ({ data: { deleteStory: true } }));
    await act(async () => {
      await view().deleteStory();
    });
    expect(mainIds()).toEqual(['1', '2', '3']);
    // Still undefined: the deletion must not create an own feed just to remove a story from it.
    expect(ownIds()).toBeUndefined();
  });

  it('reports the play with the story and its owner, and ignores a failure', async () => {
    show(story('7', 'me'));
    server.automatic.set('notifyPlayStory', () => ({ errors: [{ message: 'nope' }] }));
    // The handler's result is returned to act, so if the failed notification came back as a
    // rejection the test would fail here.
    await act(async () => view().notifyPlayStory());
    await settle();
    expect(server.sent('notifyPlayStory')[0].variables).toEqual({ id: '7', ownerId: 'me' });
  });

  // The const assertion keeps the action names as literal types, which indexing the view's props
  // needs. Reply carries the story id as JSON text, while Auth has no parameters.
  it.each([
    ['showReplyModal', 'Reply', JSON.stringify({ id: '5' })],
    ['showAuthModal', 'Auth', null],
  ] as const)('%s makes the %s record visible', async (action, id, params) => {
    show(story('5'));
    await act(async () => view()[action]());
    await settle();
    const { data } = await client.query({ query: FETCH_MODAL, variables: { id } });
    expect(data.modal).toMatchObject({ id, isVisible: true, params });
  });

  it('a reply asked for a story the strip has left is called off; a reply for the story in view stays', async () => {
    const replyRecord = async () =>
      (await client.query({ query: FETCH_MODAL, variables: { id: 'Reply' } })).data.modal;
    // Both renders use the same element types in the same places, so rerender updates the mounted
    // container instead of starting a new one.
    const strip = (item: Story) => (
      <ApolloProvider client={client}>
        <StoryController item={item} onPressNext={jest.fn()} hasBottom />
      </ApolloProvider>
    );
    const { rerender } = render(strip(story('5')));
    await act(async () => view().showReplyModal());
    await settle();
    // The sheet's code is still on its way when the listener moves on to the next story.
    rerender(strip(story('6')));
    await settle();
    expect(await replyRecord()).toMatchObject({ isVisible: false });

    await act(async () => view().showReplyModal());
    await settle();
    // This is a new object with the same id 6. The sheet must stay open, so a changed object alone
    // must not count as leaving the story.
    rerender(strip(story('6')));
    await settle();
    expect(await replyRecord()).toMatchObject({
      isVisible: true,
      params: JSON.stringify({ id: '6' }),
    });
  });
});
