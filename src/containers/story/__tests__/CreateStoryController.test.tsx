import { ApolloProvider } from '@apollo/client';
import { act, render } from '@testing-library/react-native';
import React from 'react';

import type { EchoraClient } from '../../../graphql/configureClient';
import {
  FETCH_MAIN_STORY_FEED,
  FETCH_MY_STORY_FEED,
  UPDATE_DRAFT,
} from '../../../graphql/operations';
import { setAlertPort, type AlertButton } from '../../../platform/alert';
import { CreateStoryController } from '../CreateStoryController';
import type { RecordControllerProps } from '../RecordController';
import { FakeServer, makeClient, page, story } from './fakeServer';

let mockRecorder: RecordControllerProps | null = null;
jest.mock('../RecordController', () => ({
  RecordController: (props: RecordControllerProps) => {
    mockRecorder = props;
    return null;
  },
}));

const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: mockGoBack }),
}));

let server: FakeServer;
let client: EchoraClient;
let alerts: { title: string; message?: string; buttons: readonly AlertButton[] }[];
let restoreAlerts: () => void;

beforeEach(async () => {
  mockRecorder = null;
  mockGoBack.mockReset();
  alerts = [];
  restoreAlerts = setAlertPort({
    show: (title, message, buttons) => alerts.push({ title, message, buttons }),
  });
  server = new FakeServer();
  client = await makeClient(server);
  render(
    <ApolloProvider client={client}>
      <CreateStoryController />
    </ApolloProvider>,
  );
});

afterEach(() => restoreAlerts());

const recorder = () => {
  if (!mockRecorder) throw new Error('the recorder is not shown');
  return mockRecorder;
};

/** Waits until the client's batch with `operationName` has reached the server. */
async function sent(operationName: string) {
  await act(async () => {
    for (let i = 0; i < 50 && server.waiting(operationName).length === 0; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  });
}

async function setDraft(cover: string, tags: string[]) {
  await act(async () => {
    await client.mutate({ mutation: UPDATE_DRAFT, variables: { cover, tags } });
  });
}

describe('the no-tags question', () => {
  it('with tags it goes on without asking', async () => {
    await setDraft('https://covers.test/a.jpg', ['night']);
    await expect(recorder().beforeUpload?.()).resolves.toBe(true);
    expect(alerts).toEqual([]);
  });

  it.each([
    { answer: 'Yes', goesOn: false },
    { answer: 'No', goesOn: true },
  ])('without tags, answering $answer goes on: $goesOn', async ({ answer, goesOn }) => {
    await setDraft('https://covers.test/a.jpg', []);
    const question = recorder().beforeUpload?.();
    expect(alerts).toHaveLength(1);
    expect(alerts[0].title).toBe('Notice');
    expect(alerts[0].message).toBe('No tags exists.\nDo you want to add any?');
    expect(alerts[0].buttons.find((button) => button.text === 'No')?.style).toBe('cancel');
    alerts[0].buttons.find((button) => button.text === answer)?.onPress?.();
    await expect(question).resolves.toBe(goesOn);
  });
});

describe('publishing', () => {
  const created = story('new', 'me');

  async function publish() {
    const done = recorder().afterUpload({ url: 'https://clips.test/new.webm', duration: 5100 });
    await sent('createStory');
    server.answer('createStory', {
      data: { createStory: { __typename: 'CreateStoryPayload', story: created } },
    });
    await act(async () => {
      await done;
    });
  }

  it('sends the clip with the draft as it is when sending, then the story heads both feeds once', async () => {
    client.writeQuery({
      query: FETCH_MAIN_STORY_FEED,
      data: { mainStoryFeed: page(['1', 'new', '2'], 'c') },
    });
    client.writeQuery({ query: FETCH_MY_STORY_FEED, data: { myStoryFeed: page(['3'], null) } });
    await setDraft('https://covers.test/first.jpg', ['a']);
    await setDraft('https://covers.test/chosen.jpg', ['a', 'a', 'good night']);

    await publish();

    expect(server.sent('createStory')[0].variables).toEqual({
      input: {
        audio: { url: 'https://clips.test/new.webm', duration: 5100 },
        cover: 'https://covers.test/chosen.jpg',
        tags: ['a', 'a', 'good night'],
      },
    });
    const ids = (feed: { stories: { id: string }[] } | undefined | null) =>
      feed?.stories.map((item) => item.id);
    expect(ids(client.readQuery({ query: FETCH_MAIN_STORY_FEED })?.mainStoryFeed)).toEqual([
      'new',
      '1',
      '2',
    ]);
    expect(ids(client.readQuery({ query: FETCH_MY_STORY_FEED })?.myStoryFeed)).toEqual([
      'new',
      '3',
    ]);
  });

  it('a feed that is not in the cache stays absent', async () => {
    await setDraft('https://covers.test/a.jpg', []);
    await publish();
    expect(client.readQuery({ query: FETCH_MAIN_STORY_FEED })).toBeNull();
  });

  it('a refused story fails the send, so the recorder keeps the recording', async () => {
    await setDraft('https://covers.test/a.jpg', ['a']);
    const done = recorder().afterUpload({ url: 'https://clips.test/x.webm', duration: 2000 });
    await sent('createStory');
    server.answer('createStory', {
      errors: [{ message: 'The recording is shorter than 3 seconds.' }],
    });
    await expect(done).rejects.toThrow('The recording is shorter than 3 seconds.');
  });

  it('closes the screen when the recorder has finished', () => {
    recorder().onFinish?.();
    expect(mockGoBack).toHaveBeenCalledTimes(1);
  });
});
