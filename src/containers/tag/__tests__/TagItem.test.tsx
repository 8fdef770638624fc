import { ApolloProvider } from '@apollo/client';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { SUBSCRIBE_COLORS } from '../../../components/tag/TagItem';
import type { EchoraClient } from '../../../graphql/configureClient';
import { FETCH_MODAL, FETCH_PROFILE } from '../../../graphql/operations';
import type { Tag } from '../../../graphql/types';
import { clientWithServer, profile, type Handler } from '../../../graphql/__tests__/fakeGraphql';
import { setAlertPort } from '../../../platform/alert';
import { AnalyticsService } from '../../../services/AnalyticsService';
import { TagItem } from '../TagItem';

const mockNavigate = jest.fn();
jest.mock('../../../navigation/NavigationService', () => ({
  NavigationService: { navigate: (...args: unknown[]) => mockNavigate(...args) },
}));

const TRAVEL: Tag = { __typename: 'Tag', id: 'travel', storyCount: 1500 };

const tagsAnswer = (field: string, tags: string[]) => ({
  data: {
    [field]: { __typename: 'TagPayload', profile: { __typename: 'Profile', id: 'me', tags } },
  },
});

let client: EchoraClient;
const alerts: { title: string; message?: string }[] = [];
let restoreAlerts: () => void = () => undefined;

async function setup(signedInTags: string[] | null, handlers: Record<string, Handler> = {}) {
  const made = await clientWithServer({
    subscribeTag: () => tagsAnswer('subscribeTag', ['music', 'travel']),
    unsubscribeTag: () => tagsAnswer('unsubscribeTag', ['music']),
    ...handlers,
  });
  client = made.client;
  client.writeQuery({
    query: FETCH_PROFILE,
    data: { profile: signedInTags ? profile({ tags: signedInTags }) : null },
  });
  // Two rows of one tag, as when it is both popular and found: both follow the profile.
  render(
    <ApolloProvider client={client}>
      <TagItem item={TRAVEL} />
      <TagItem item={{ ...TRAVEL }} />
    </ApolloProvider>,
  );
  await act(async () => undefined);
  return made.calls;
}

const subscribeColors = () =>
  screen
    .getAllByTestId('tag-subscribe-text-travel')
    .map((text) => StyleSheet.flatten(text.props.style).color);
const pressSubscribe = () => fireEvent.press(screen.getAllByTestId('tag-subscribe-travel')[0]);

beforeEach(() => {
  alerts.length = 0;
  mockNavigate.mockClear();
  jest.spyOn(AnalyticsService, 'logEvent').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  restoreAlerts = setAlertPort({ show: (title, message) => alerts.push({ title, message }) });
});
afterEach(() => {
  restoreAlerts();
  jest.restoreAllMocks();
});

describe('TagItem', () => {
  it('shows the tag with its story count and opens its stories', async () => {
    await setup(null);
    expect(screen.getAllByText('travel')).toHaveLength(2);
    expect(screen.getAllByText('1,500 stories')).toHaveLength(2);
    fireEvent.press(screen.getAllByTestId('tag-item-travel')[0]);
    expect(mockNavigate).toHaveBeenCalledWith('TagStory', { tagId: 'travel' });
  });

  it('opens the sign-in sheet instead of subscribing while signed out, and logs nothing', async () => {
    const calls = await setup(null);
    pressSubscribe();
    await waitFor(() =>
      expect(
        client.readQuery({ query: FETCH_MODAL, variables: { id: 'Auth' } })?.modal?.isVisible,
      ).toBe(true),
    );
    expect(calls).toEqual([]);
    expect(AnalyticsService.logEvent).not.toHaveBeenCalled();
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  it.each([
    // subscribed tags before, request, event, colour after
    [['music'], 'subscribeTag', 'click_subscribe_tag', SUBSCRIBE_COLORS.subscribed],
    [['music', 'travel'], 'unsubscribeTag', 'click_unsubscribe_tag', SUBSCRIBE_COLORS.unsubscribed],
  ])(
    'with %j sends %s, logs %s at the press, and every row follows',
    async (tags, request, event, after) => {
      const calls = await setup(tags);
      expect(subscribeColors()[0]).not.toBe(after);
      pressSubscribe();
      expect(AnalyticsService.logEvent).toHaveBeenCalledWith(event);
      await waitFor(() => expect(subscribeColors()).toEqual([after, after]));
      expect(calls.map((call) => [call.operationName, call.variables])).toEqual([
        [request, { id: 'travel' }],
      ]);
      expect(mockNavigate).not.toHaveBeenCalled();
    },
  );

  it('compares tags as exact text', async () => {
    await setup(['Travel', 'travels']);
    expect(subscribeColors()).toEqual([
      SUBSCRIBE_COLORS.unsubscribed,
      SUBSCRIBE_COLORS.unsubscribed,
    ]);
  });

  it('shows the failure in an alert and keeps the subscription as it was', async () => {
    await setup(['travel'], { unsubscribeTag: () => ({ errors: [{ message: 'Tag is locked' }] }) });
    pressSubscribe();
    await waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toEqual({
      title: 'Error',
      message: 'Failed to subscribe tag.\nTag is locked',
    });
    expect(subscribeColors()).toEqual([SUBSCRIBE_COLORS.subscribed, SUBSCRIBE_COLORS.subscribed]);
  });

  it('ignores presses while its request is under way, without opening the tag behind it', async () => {
    let answer: (value: ReturnType<typeof tagsAnswer>) => void = () => undefined;
    const calls = await setup([], {
      subscribeTag: () => new Promise((resolve) => (answer = resolve)),
    });
    pressSubscribe();
    await waitFor(() => expect(calls).toHaveLength(1));
    pressSubscribe();
    expect(mockNavigate).not.toHaveBeenCalled();
    await act(async () => answer(tagsAnswer('subscribeTag', ['travel'])));
    expect(calls).toHaveLength(1);
  });
});
