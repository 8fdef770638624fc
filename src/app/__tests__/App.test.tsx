import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';

import type { AuthStateListener, AuthUser } from '../../platform/auth';

const mockCachedProfile: { profile: { id: string } | null } = { profile: null };
const mockClient = { query: jest.fn() };
const mockConfigureClient = jest.fn();
const mockAuthListeners: AuthStateListener[] = [];
const mockLaunchScreen = { keep: jest.fn(), hide: jest.fn() };
const mockNotificationService = { setClient: jest.fn(), sync: jest.fn() };
const mockLog: string[] = [];

const mockDropStoredRecords = jest.fn(async (_client: unknown) => undefined);
jest.mock('../../graphql', () => ({
  configureClient: () => mockConfigureClient(),
  dropStoredRecords: (client: unknown) => mockDropStoredRecords(client),
  hasCachedProfile: () => mockCachedProfile.profile !== null,
  FETCH_PROFILE: 'FETCH_PROFILE',
  endpointFor: (apiUrl: string) => apiUrl,
}));
jest.mock('../../platform/auth', () => ({
  auth: {
    onAuthStateChanged: (listener: AuthStateListener) => {
      mockAuthListeners.push(listener);
      listener(null);
      return () => mockAuthListeners.splice(mockAuthListeners.indexOf(listener), 1);
    },
  },
}));
// Factories run when App is first imported, before this file's constants exist: read them late.
jest.mock('../../platform/launchScreen', () => ({
  get launchScreen() {
    return mockLaunchScreen;
  },
}));
jest.mock('../../services/NotificationService', () => ({
  get NotificationService() {
    return mockNotificationService;
  },
}));
jest.mock('../setup', () => ({ setUpApp: () => undefined }));
const mockStartMainFeed = jest.fn();
jest.mock('../../containers/story/mainFeedStart', () => ({
  startMainFeed: (client: unknown) => mockStartMainFeed(client),
}));
jest.mock('../AppContent', () => ({
  AppContent: () => {
    const { Text: MockText } = require('react-native');
    return <MockText testID="app-root">ready</MockText>;
  },
}));
jest.mock('../../utils/debugLog', () => ({
  debugLog: {
    info: (line: string) => mockLog.push(line),
    error: (line: string) => mockLog.push(line),
  },
}));

import App from '../App';
import { getRootClient } from '../rootClient';
import { SignOutTracker } from '../../services/SignOutTracker';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const user = (uid: string): AuthUser => ({ uid, email: null, displayName: null, photoURL: null });
const signIn = (next: AuthUser | null) => act(() => mockAuthListeners.forEach((l) => l(next)));

/** Lets pending promise callbacks (client build, fetch settling) run. */
const settle = () => act(async () => {});

beforeEach(() => {
  jest.clearAllMocks();
  mockAuthListeners.length = 0;
  mockLog.length = 0;
  mockNotificationService.sync.mockResolvedValue(undefined);
  mockCachedProfile.profile = null;
});

describe('App start-up', () => {
  it('waits blank for the client, then fetches the profile network-only and hands over the client', async () => {
    const build = deferred<typeof mockClient>();
    const fetch = deferred<unknown>();
    mockConfigureClient.mockReturnValue(build.promise);
    mockClient.query.mockReturnValue(fetch.promise);
    const order: string[] = [];
    mockClient.query.mockImplementation(() => {
      order.push('fetch');
      return fetch.promise;
    });
    mockNotificationService.setClient.mockImplementation(() => order.push('setClient'));
    mockNotificationService.sync.mockImplementation(async () => {
      order.push('sync');
    });

    render(<App />);
    expect(screen.getByTestId('app-waiting')).toBeTruthy();
    expect(screen.queryByTestId('app-root')).toBeNull();
    // The foreground sync runs at once, before any client exists.
    expect(order).toEqual(['sync']);

    await act(async () => build.resolve(mockClient));
    expect(screen.getByTestId('app-root')).toBeTruthy();
    expect(mockClient.query).toHaveBeenCalledWith({
      query: 'FETCH_PROFILE',
      fetchPolicy: 'network-only',
    });
    expect(order).toEqual(['sync', 'fetch', 'setClient', 'sync']);
    // The home feed is asked for as soon as the client exists.
    expect(mockStartMainFeed).toHaveBeenCalledWith(mockClient);
    expect(mockLaunchScreen.hide).not.toHaveBeenCalled();

    await act(async () => fetch.resolve({ data: { profile: null } }));
    expect(mockLaunchScreen.hide).toHaveBeenCalledTimes(1);
  });

  it('makes its client known to the background message task while it holds it', async () => {
    mockConfigureClient.mockResolvedValue(mockClient);
    mockClient.query.mockResolvedValue({ data: {} });
    const { unmount } = render(<App />);
    expect(getRootClient()).toBeNull();
    await settle();
    expect(getRootClient()).toBe(mockClient);
    unmount();
    expect(getRootClient()).toBeNull();
  });

  it('hides the launch screen also when the profile fetch fails, and logs the failure', async () => {
    mockConfigureClient.mockResolvedValue(mockClient);
    mockClient.query.mockRejectedValue(new Error('Network request failed'));
    render(<App />);
    await settle();
    expect(mockLaunchScreen.hide).toHaveBeenCalledTimes(1);
    expect(mockLog).toContain('[App] Failed to fetch the profile');
    expect(screen.getByTestId('app-root')).toBeTruthy();
  });

  it('fetches again and re-syncs at each sign-in and sign-out, not for the same state', async () => {
    mockConfigureClient.mockResolvedValue(mockClient);
    mockClient.query.mockResolvedValue({ data: {} });
    render(<App />);
    await settle();
    expect(mockClient.query).toHaveBeenCalledTimes(1);

    signIn(user('u1'));
    await settle();
    expect(mockClient.query).toHaveBeenCalledTimes(2);
    expect(mockNotificationService.setClient).toHaveBeenCalledTimes(2);

    signIn(user('u1'));
    await settle();
    expect(mockClient.query).toHaveBeenCalledTimes(2);

    signIn(null);
    await settle();
    expect(mockClient.query).toHaveBeenCalledTimes(3);
    expect(mockLaunchScreen.hide).toHaveBeenCalled();
  });

  it('keeps a sign-in reported before the client exists for the first fetch only', async () => {
    const build = deferred<typeof mockClient>();
    mockConfigureClient.mockReturnValue(build.promise);
    mockClient.query.mockResolvedValue({ data: {} });
    render(<App />);
    signIn(user('u1'));
    expect(mockClient.query).not.toHaveBeenCalled();
    await act(async () => build.resolve(mockClient));
    expect(mockClient.query).toHaveBeenCalledTimes(1);
  });

  it('syncs notifications once per return to the foreground', async () => {
    const listeners: ((state: string) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    mockConfigureClient.mockResolvedValue(mockClient);
    mockClient.query.mockResolvedValue({ data: {} });
    render(<App />);
    await settle();
    const before = mockNotificationService.sync.mock.calls.length;
    act(() => ['inactive', 'background', 'active'].forEach((s) => listeners.forEach((l) => l(s))));
    expect(mockNotificationService.sync).toHaveBeenCalledTimes(before + 1);
  });

  it('shows the failure with a retry when the client cannot be built, and recovers on retry', async () => {
    mockConfigureClient.mockRejectedValueOnce(new Error('Storage is full'));
    mockConfigureClient.mockResolvedValueOnce(mockClient);
    mockClient.query.mockResolvedValue({ data: {} });
    render(<App />);
    await settle();
    expect(screen.getByTestId('app-client-error')).toBeTruthy();
    expect(screen.getByText(/Storage is full/)).toBeTruthy();
    expect(mockLaunchScreen.hide).toHaveBeenCalledTimes(1);
    expect(mockClient.query).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('app-client-retry'));
    await settle();
    expect(screen.queryByTestId('app-client-error')).toBeNull();
    expect(screen.getByTestId('app-root')).toBeTruthy();
    expect(mockClient.query).toHaveBeenCalledTimes(1);
  });
});

describe('a session that ends without the sign-out', () => {
  beforeEach(() => {
    mockConfigureClient.mockResolvedValue(mockClient);
    mockClient.query.mockResolvedValue({ data: {} });
  });

  it("drops the user's cached records once the service ended it", async () => {
    render(<App />);
    await settle();
    signIn(user('u1'));
    mockCachedProfile.profile = { id: 'u1' };
    await settle();
    expect(mockDropStoredRecords).not.toHaveBeenCalled();

    signIn(null);
    await settle();
    expect(mockDropStoredRecords).toHaveBeenCalledWith(mockClient);
  });

  it('drops the records a session that ended before this start left behind', async () => {
    mockCachedProfile.profile = { id: 'gone' };
    render(<App />);
    await settle();
    expect(mockDropStoredRecords).toHaveBeenCalledWith(mockClient);
  });

  it("leaves the records to the app's own sign-out, and a signed-out cache alone", async () => {
    render(<App />);
    await settle();
    expect(mockDropStoredRecords).not.toHaveBeenCalled();
    signIn(user('u1'));
    mockCachedProfile.profile = { id: 'u1' };
    await settle();
    await SignOutTracker.during(async () => signIn(null));
    await settle();
    expect(mockDropStoredRecords).not.toHaveBeenCalled();
  });
});
