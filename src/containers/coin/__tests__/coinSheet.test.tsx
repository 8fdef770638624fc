import { ApolloProvider } from '@apollo/client';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { FlatList, Text } from 'react-native';

import type { EchoraClient } from '../../../graphql/configureClient';
import {
  FETCH_MODAL,
  FETCH_PROFILE,
  FETCH_TRANSACTION_FEED,
  SHOW_MODAL,
} from '../../../graphql/operations';
import type { Transaction } from '../../../graphql/types';
import { clientWithServer, profile, type Handler } from '../../../graphql/__tests__/fakeGraphql';
import { AnalyticsService } from '../../../services/AnalyticsService';
import { CoinInventory } from '../CoinInventory';
import { CoinModal } from '../CoinModal';
import { CompactFreeCoinTimer } from '../CompactFreeCoinTimer';
import { FreeCoinTimer } from '../FreeCoinTimer';
import { TransactionList } from '../TransactionList';

const transaction = (id: string, amount: number): Transaction => ({
  __typename: 'Transaction',
  id,
  description: `Entry ${id}`,
  amount,
  createdAt: '2026-03-05T14:00:00.000Z',
});

const feed = (transactions: Transaction[], cursor: string | null = null) => ({
  data: {
    transactionFeed: { __typename: 'TransactionPage', transactions, cursor },
  },
});

// The sheets stand outside a navigator here: their host screen counts as in front.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useIsFocused: () => true,
}));

let client: EchoraClient;

async function setup(
  signedIn: boolean,
  element: React.ReactElement,
  handlers: Record<string, Handler> = {},
) {
  const made = await clientWithServer(handlers);
  client = made.client;
  client.writeQuery({
    query: FETCH_PROFILE,
    data: {
      profile: signedIn ? profile({ coin: 2, canUseFreeCoinAt: Date.now() + 90_500 }) : null,
    },
  });
  render(<ApolloProvider client={client}>{element}</ApolloProvider>);
  return made.calls;
}

const coinSheetVisible = () =>
  client.readQuery({ query: FETCH_MODAL, variables: { id: 'Coin' } })?.modal?.isVisible;

// The sheet slides for up to 600 ms; a busy machine stretches that.
const slow = { timeout: 10_000 };

beforeEach(() => {
  jest.spyOn(AnalyticsService, 'logEvent').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function CoinControls() {
  return (
    <>
      <CoinInventory />
      <FreeCoinTimer />
      <CompactFreeCoinTimer />
    </>
  );
}

describe('the coin controls', () => {
  it('draw nothing while signed out', async () => {
    await setup(false, <CoinControls />);
    await act(async () => undefined);
    expect(screen.queryByTestId('coin-inventory')).toBeNull();
    expect(screen.queryByTestId('free-coin-timer')).toBeNull();
    expect(screen.queryByTestId('compact-free-coin-timer')).toBeNull();
  });

  it('show the cached balance and free-coin time without asking the server', async () => {
    const calls = await setup(true, <CoinControls />);
    expect(await screen.findByText('2 Coins')).toBeTruthy();
    expect(screen.getByTestId('free-coin-timer-text').props.children).toBe(
      'Free coin after: 01:30',
    );
    expect(calls).toEqual([]);
  });

  it.each(['coin-inventory-charge', 'coin-charge', 'compact-free-coin-timer'])(
    '%s opens the coin sheet and logs it',
    async (testID) => {
      await setup(true, <CoinControls />);
      fireEvent.press(await screen.findByTestId(testID));
      await waitFor(() => expect(coinSheetVisible()).toBe(true));
      expect(AnalyticsService.logEvent).toHaveBeenCalledTimes(1);
      expect(AnalyticsService.logEvent).toHaveBeenCalledWith('show_coin_modal');
    },
  );
});

describe('the coin sheet', () => {
  async function openSheet(handlers: Record<string, Handler>) {
    const calls = await setup(
      true,
      <>
        <FreeCoinTimer />
        <CoinModal chargeItems={<Text>invite here</Text>} />
      </>,
      handlers,
    );
    fireEvent.press(await screen.findByTestId('coin-charge'));
    await screen.findByTestId('coin-modal');
    return calls;
  }

  it('opens on the charge tab with its description and the items its host gives', async () => {
    await openSheet({ transactionFeed: () => feed([]) });
    expect(screen.getByTestId('coin-tab-charge')).toBeTruthy();
    expect(screen.getByTestId('coin-tab-history')).toBeTruthy();
    expect(screen.getByText(/You can use a coin to listen to the message,/)).toBeTruthy();
    expect(screen.getByText('invite here')).toBeTruthy();
  });

  it('closes from the backdrop', async () => {
    await openSheet({ transactionFeed: () => feed([]) });
    fireEvent.press(screen.getByTestId('coin-close'));
    await waitFor(() => expect(screen.queryByTestId('coin-modal')).not.toBeOnTheScreen(), slow);
    expect(coinSheetVisible()).toBe(false);
  });

  it('shows the cached history at once, then the server answer', async () => {
    let answer: (value: ReturnType<typeof feed>) => void = () => undefined;
    const pending = new Promise<ReturnType<typeof feed>>((resolve) => (answer = resolve));
    const made = await clientWithServer({ transactionFeed: () => pending });
    client = made.client;
    client.writeQuery({ query: FETCH_PROFILE, data: { profile: profile() } });
    client.writeQuery({
      query: FETCH_TRANSACTION_FEED,
      data: feed([transaction('cached', -1)]).data,
    });
    render(
      <ApolloProvider client={client}>
        <CoinModal />
      </ApolloProvider>,
    );
    await act(async () => {
      await client.mutate({
        mutation: SHOW_MODAL,
        variables: { id: 'Coin' },
      });
    });
    fireEvent.press(await screen.findByTestId('coin-tab-history'));
    expect(await screen.findByTestId('transaction-item-cached')).toBeTruthy();
    await act(async () => answer(feed([transaction('new', 5), transaction('cached', -1)])));
    expect(await screen.findByTestId('transaction-item-new')).toBeTruthy();
  });

  it('shows the error view when the history fails, and loads it again from there', async () => {
    let fail = true;
    await openSheet({
      transactionFeed: () =>
        fail ? { errors: [{ message: 'History is down' }] } : feed([transaction('t1', 5)]),
    });
    fireEvent.press(screen.getByTestId('coin-tab-history'));
    expect(await screen.findByText(/History is down/)).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByTestId('error-view-refresh'));
    expect(await screen.findByTestId('transaction-item-t1')).toBeTruthy();
  });
});

describe('the coin history', () => {
  it('appends further pages by their cursor, each entry once, and keeps the list when one fails', async () => {
    const pages: Record<string, Handler> = {
      transactionFeed: ({ cursor }) => {
        if (!cursor) return feed([transaction('a', -1), transaction('b', 5)], 'c1');
        if (cursor === 'c1') return feed([transaction('b', 5), transaction('c', 0)], 'c2');
        return { errors: [{ message: 'Later page is down' }] };
      },
    };
    const calls = await setup(true, <TransactionList />, pages);
    await screen.findByTestId('transaction-item-b');
    const list = () => screen.UNSAFE_getByType(FlatList);
    const shownIds = () => (list().props.data as Transaction[]).map((item) => item.id);

    await act(async () => list().props.onEndReached());
    await waitFor(() => expect(shownIds()).toEqual(['a', 'b', 'c']));
    await act(async () => list().props.onEndReached());
    await waitFor(() =>
      expect(calls.map((call) => call.variables.cursor ?? null)).toEqual([null, 'c1', 'c2']),
    );
    await act(async () => undefined);
    expect(shownIds()).toEqual(['a', 'b', 'c']);
    expect(screen.queryByTestId('error-view')).toBeNull();
  });
});
