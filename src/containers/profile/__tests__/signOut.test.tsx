import { ApolloError, ApolloProvider, useQuery } from '@apollo/client';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { CACHE_KEY } from '../../../graphql/cachePersistence';
import { configureClient, type EchoraClient } from '../../../graphql/configureClient';
import { FETCH_MODAL, FETCH_PROFILE, SHOW_MODAL } from '../../../graphql/operations';
import { profile } from '../../../graphql/__tests__/fakeGraphql';
import { MemoryStore } from '../../../graphql/__tests__/memoryStore';
import { setAlertPort } from '../../../platform/alert';
import { EditProfileInfo } from '../EditProfileInfo';

const mockSteps: string[] = [];
const mockMessaging = { getToken: jest.fn(async (): Promise<string | null> => 'device-1') };
const mockAuth = { signOut: jest.fn(async () => void mockSteps.push('auth.signOut')) };
// Read at each use: the modules are loaded before these constants are set.
jest.mock('../../../platform/messaging', () => ({
  get messaging() {
    return mockMessaging;
  },
}));
jest.mock('../../../platform/auth', () => ({
  get auth() {
    return mockAuth;
  },
}));
jest.mock('../../../navigation/NavigationService', () => ({
  NavigationService: { reset: (route: string) => mockSteps.push(`reset ${route}`) },
}));
jest.mock('../../../services/AnalyticsService', () => ({
  AnalyticsService: { logEvent: (name: string) => mockSteps.push(`event ${name}`) },
}));

/** Views that only read the cache, as the tab bar and the sign-in sheet do. */
function CacheReaders() {
  const { data: profileData } = useQuery(FETCH_PROFILE, { fetchPolicy: 'cache-only' });
  const { data: modalData } = useQuery(FETCH_MODAL, { variables: { id: 'Auth' } });
  return (
    <>
      <Text testID="reader-profile">{profileData?.profile?.name ?? 'nobody'}</Text>
      <Text testID="reader-auth-sheet">{modalData?.modal?.isVisible ? 'shown' : 'hidden'}</Text>
    </>
  );
}

let client: EchoraClient;
let store: MemoryStore;
let alerts: { title: string; message?: string }[];
let removeToken: () => Promise<Response> | Response;

function graphqlAnswer(body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status: 200,
    headers: { 'content-type': 'application/json' },
  });
}

async function setup() {
  store = new MemoryStore({ '@Referrer': 'inviter-1' });
  const fetch = (async (_input: RequestInfo | URL, init?: RequestInit) => {
    const body = JSON.parse(String(init?.body));
    const operations: { operationName: string; variables?: { fcmToken?: string } }[] =
      Array.isArray(body) ? body : [body];
    for (const operation of operations) {
      mockSteps.push(`${operation.operationName} ${operation.variables?.fcmToken ?? ''}`.trim());
    }
    if (operations[0].operationName === 'removeFcmToken') return removeToken();
    return graphqlAnswer(operations.map(() => ({ data: { profile: null } })));
  }) as typeof globalThis.fetch;
  client = await configureClient({
    apiUrl: 'http://echora.test/graphql',
    language: 'en',
    keyValueStore: store,
    auth: { currentUser: () => null, getIdToken: async () => 'token' },
    fetch,
    persistDebounce: 60_000,
  });
  client.cache.writeQuery({
    query: FETCH_PROFILE,
    data: { profile: profile({ name: 'Mina Secret', email: 'mina@secret.test' }) },
  });
  render(
    <ApolloProvider client={client}>
      <EditProfileInfo />
      <CacheReaders />
    </ApolloProvider>,
  );
  await screen.findByTestId('profile-logout');
}

/** Presses Log Out and waits until the sign-out has gone home or told of its failure. */
async function signOut() {
  const before = { resets: mockSteps.filter((step) => step.startsWith('reset')).length };
  const alertsBefore = alerts.length;
  await act(async () => fireEvent.press(screen.getByTestId('profile-logout')));
  await waitFor(
    () =>
      expect(
        mockSteps.filter((step) => step.startsWith('reset')).length > before.resets ||
          alerts.length > alertsBefore,
      ).toBe(true),
    { timeout: 5000 },
  );
  expect(screen.queryByTestId('loading-layer')).toBeNull();
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  mockSteps.length = 0;
  alerts = [];
  removeToken = () => graphqlAnswer([{ data: { removeFcmToken: true } }]);
  setAlertPort({ show: (title, message) => alerts.push({ title, message }) });
});
afterEach(() => jest.restoreAllMocks());

describe('signing out', () => {
  it('removes the token, ends the session, wipes the cache and its saved copy, then goes home', async () => {
    await setup();
    let answer: (response: Response) => void = () => {};
    removeToken = () => new Promise<Response>((resolve) => (answer = resolve));
    await act(async () => fireEvent.press(screen.getByTestId('profile-logout')));
    await waitFor(() => expect(mockSteps).toContain('removeFcmToken device-1'));
    // The wait layer covers the screen until the server has answered.
    expect(screen.getByTestId('loading-layer')).toBeTruthy();
    expect(mockAuth.signOut).not.toHaveBeenCalled();
    await act(async () => answer(graphqlAnswer([{ data: { removeFcmToken: true } }])));
    await waitFor(() => expect(mockSteps).toContain('reset MainStack'));

    expect(mockSteps).toEqual([
      'event click_sign_out',
      'removeFcmToken device-1',
      'auth.signOut',
      'reset MainStack',
    ]);
    expect(client.cache.readQuery({ query: FETCH_PROFILE })).toBeNull();
    const saved = store.items.get(CACHE_KEY) ?? '';
    expect(saved).not.toBe('');
    expect(saved).not.toMatch(/Mina Secret|mina@secret\.test/);
    expect(store.items.get('@Referrer')).toBe('inviter-1');
    expect(alerts).toEqual([]);
  });

  it('leaves the views that read the cache listening: they show the sign-out and what follows', async () => {
    await setup();
    expect(screen.getByTestId('reader-profile').props.children).toBe('Mina Secret');
    await signOut();
    await waitFor(() => expect(screen.getByTestId('reader-profile').props.children).toBe('nobody'));
    // The tab bar asks for the sign-in sheet after the sign-out; the sheet must hear of it.
    await act(async () => {
      await client.mutate({ mutation: SHOW_MODAL, variables: { id: 'Auth' } });
    });
    await waitFor(() =>
      expect(screen.getByTestId('reader-auth-sheet').props.children).toBe('shown'),
    );
    act(() =>
      client.cache.writeQuery({
        query: FETCH_PROFILE,
        data: { profile: profile({ name: 'Jun' }) },
      }),
    );
    await waitFor(() => expect(screen.getByTestId('reader-profile').props.children).toBe('Jun'));
  });

  it('signs out when the watched queries cannot be fetched again', async () => {
    await setup();
    const refetch = jest.spyOn(client, 'reFetchObservableQueries');
    refetch.mockRejectedValueOnce(new ApolloError({ networkError: new TypeError('offline') }));
    await signOut();
    expect(mockSteps.slice(-2)).toEqual(['auth.signOut', 'reset MainStack']);
    expect(alerts).toEqual([]);
  });

  it.each([
    ['there is no device token', () => mockMessaging.getToken.mockResolvedValueOnce(null)],
    [
      'the token cannot be read',
      () => mockMessaging.getToken.mockRejectedValueOnce(new Error('no push')),
    ],
    [
      'the server refuses to remove it',
      () => (removeToken = () => new Response('down', { status: 503 })),
    ],
  ])('goes on quietly when %s', async (_case, arrange) => {
    await setup();
    arrange();
    await signOut();
    expect(mockSteps.slice(-2)).toEqual(['auth.signOut', 'reset MainStack']);
    expect(alerts).toEqual([]);
  });

  it('a failed session sign-out is told, and the user stays signed in to try again', async () => {
    await setup();
    mockAuth.signOut.mockRejectedValueOnce(new Error('GraphQL error: storage is full'));
    await signOut();
    expect(alerts).toEqual([{ title: 'Error', message: 'storage is full' }]);
    expect(mockSteps).not.toContain('reset MainStack');
    expect(client.cache.readQuery({ query: FETCH_PROFILE })?.profile?.name).toBe('Mina Secret');

    await signOut();
    expect(mockSteps.slice(-2)).toEqual(['auth.signOut', 'reset MainStack']);
  });
});
