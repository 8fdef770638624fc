import { ApolloProvider } from '@apollo/client';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { EchoraClient } from '../../../graphql/configureClient';
import { FETCH_MODAL, SHOW_MODAL } from '../../../graphql/operations';
import { clientWithServer } from '../../../graphql/__tests__/fakeGraphql';
import { setAlertPort, type AlertPort } from '../../../platform/alert';
import { debugLog } from '../../../utils/debugLog';
import { laterSheet } from '../laterSheet';
import { useModal } from '../useModal';

/** A sheet's code whose arrival (or failure) the test decides. */
function heldCode() {
  const loads: { resolve: () => void; reject: (error: Error) => void }[] = [];
  function CoinSheet({ label }: { label: string }) {
    const { modal } = useModal('Coin');
    return modal?.isVisible ? <Text testID="sheet">{label}</Text> : null;
  }
  const load = jest.fn(
    () =>
      new Promise<{ default: typeof CoinSheet }>((resolve, reject) => {
        loads.push({ resolve: () => resolve({ default: CoinSheet }), reject });
      }),
  );
  return { load, loads, Sheet: laterSheet('Coin', load) };
}

let client: EchoraClient;
let alerts: string[];
let restoreAlert: () => void;

async function mount(element: React.ReactElement) {
  client = (await clientWithServer({})).client;
  render(<ApolloProvider client={client}>{element}</ApolloProvider>);
  // The hosts' first read of the local record.
  await act(async () => undefined);
}

const show = () => act(() => client.mutate({ mutation: SHOW_MODAL, variables: { id: 'Coin' } }));
const isVisible = () =>
  client.readQuery({ query: FETCH_MODAL, variables: { id: 'Coin' } })?.modal?.isVisible;

beforeEach(() => {
  alerts = [];
  const port: AlertPort = { show: (title, message) => void alerts.push(`${title}: ${message}`) };
  restoreAlert = setAlertPort(port);
  jest.spyOn(debugLog, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  restoreAlert();
  jest.restoreAllMocks();
});

describe('a sheet loaded at its first use', () => {
  it('loads nothing until asked for, and opens once its code arrives', async () => {
    const { load, loads, Sheet } = heldCode();
    await mount(<Sheet label="coins" />);
    expect(load).not.toHaveBeenCalled();

    await show();
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('sheet')).toBeNull();
    await act(async () => loads[0].resolve());
    expect(screen.getByTestId('sheet')).toHaveTextContent('coins');
  });

  it('fetched ahead, it is mounted before it is asked for and opens at once', async () => {
    const { load, loads, Sheet } = heldCode();
    await mount(<Sheet label="coins" />);
    const preload = Sheet.preload();
    await act(async () => {
      loads[0].resolve();
      await preload;
    });
    await show();
    expect(screen.getByTestId('sheet')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load is told once for all its hosts, hides the record, and the next ask loads again', async () => {
    const { load, loads, Sheet } = heldCode();
    await mount(
      <>
        <Sheet label="one" />
        <Sheet label="two" />
      </>,
    );
    await show();
    await act(async () => {
      loads[0].reject(new Error('Failed to fetch'));
      await waitFor(() => expect(isVisible()).toBe(false));
    });
    expect(alerts).toEqual(["Error: Can't reach the server. Check your connection and try again."]);

    await show();
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => loads[1].resolve());
    expect(screen.getAllByTestId('sheet').map((node) => node.props.children)).toEqual([
      'one',
      'two',
    ]);
    expect(alerts).toHaveLength(1);
  });
});
