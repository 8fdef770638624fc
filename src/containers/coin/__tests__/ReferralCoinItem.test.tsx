import { ApolloProvider } from '@apollo/client';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { Toast } from '../../../components/common/Toast';
import { FETCH_PROFILE } from '../../../graphql/operations';
import { clientWithServer, profile } from '../../../graphql/__tests__/fakeGraphql';
import { setAlertPort } from '../../../platform/alert';
import { ReferralCoinItem } from '../ReferralCoinItem';

const mockCreate = jest.fn();
const mockShare = jest.fn();
const mockEvents: string[] = [];
jest.mock('../../../services/DynamicLinkService', () => ({
  DynamicLinkService: { createReferralLink: (id: string) => mockCreate(id) },
}));
jest.mock('../../../platform/share', () => ({
  share: { shareLink: (url: string, title: string) => mockShare(url, title) },
}));
jest.mock('../../../services/AnalyticsService', () => ({
  AnalyticsService: { logEvent: (name: string) => mockEvents.push(name) },
}));

let alerts: { title: string; message?: string }[];
let toasts: string[];

async function setup(signedIn: boolean) {
  const { client } = await clientWithServer({});
  client.cache.writeQuery({
    query: FETCH_PROFILE,
    data: { profile: signedIn ? profile({ id: 'me-1' }) : null },
  });
  render(
    <ApolloProvider client={client}>
      <ReferralCoinItem />
    </ApolloProvider>,
  );
  await act(async () => {});
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  mockEvents.length = 0;
  alerts = [];
  toasts = [];
  setAlertPort({ show: (title, message) => alerts.push({ title, message }) });
  jest.spyOn(Toast, 'show').mockImplementation((text) => void toasts.push(text));
});
afterEach(() => jest.restoreAllMocks());

describe('ReferralCoinItem', () => {
  it('does nothing for a signed-out user', async () => {
    await setup(false);
    fireEvent.press(screen.getByTestId('referral-item'));
    await act(async () => {});
    expect(mockCreate).not.toHaveBeenCalled();
  });

  it.each([
    ['shared through the dialog', 'shared', []],
    ['copied where there is no dialog', 'copied', ['Invitation link copied']],
  ])("offers the user's link, %s", async (_case, outcome, told) => {
    await setup(true);
    mockCreate.mockResolvedValue('https://l.example/l/Ab12');
    mockShare.mockResolvedValue(outcome);
    fireEvent.press(screen.getByTestId('referral-item'));
    await waitFor(() => expect(mockEvents).toEqual(['show_referral_dialog']));
    expect(mockCreate).toHaveBeenCalledWith('me-1');
    expect(mockShare).toHaveBeenCalledWith('https://l.example/l/Ab12', 'Invite Friends');
    await waitFor(() => expect(toasts).toEqual(told));
    expect(alerts).toEqual([]);
  });

  it.each([
    {
      failure: 'a refusal',
      error: new Error('Too many links made from here. Try again later.'),
      told: 'Too many links made from here. Try again later.',
    },
    {
      failure: 'no answer',
      error: new TypeError('Failed to fetch'),
      told: "Can't reach the server. Check your connection and try again.",
    },
  ])('tells why a link could not be made ($failure), and shares nothing', async (failure) => {
    await setup(true);
    mockCreate.mockRejectedValue(failure.error);
    fireEvent.press(screen.getByTestId('referral-item'));
    await waitFor(() => expect(alerts).toEqual([{ title: 'Error', message: failure.told }]));
    expect(mockShare).not.toHaveBeenCalled();
    expect(mockEvents).toEqual([]);
  });
});
