import { ApolloProvider } from '@apollo/client';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { EchoraClient } from '../../../graphql/configureClient';
import {
  clientWithServer,
  profile,
  type GraphqlCall,
  type Handler,
} from '../../../graphql/__tests__/fakeGraphql';
import { REFERRER_KEY, useAuth } from '../useAuth';

const mockGoogle = {
  hasPlayServices: jest.fn(async (): Promise<boolean> => true),
  configure: jest.fn(),
  signIn: jest.fn(async (): Promise<{ idToken: string | null; accessToken: string | null }> => ({
    idToken: 'google-token',
    accessToken: null,
  })),
};
const mockFacebook = {
  logInWithPermissions: jest.fn(async (_permissions: string[]) => {}),
  getCurrentAccessToken: jest.fn(async (): Promise<string | null> => 'facebook-token'),
  logOut: jest.fn(),
};
interface FakeUser {
  uid: string;
  email: string | null;
}
const mockAuth: {
  user: FakeUser | null;
  signInWithCredential: jest.Mock;
  signOut: jest.Mock;
} = {
  user: null,
  signInWithCredential: jest.fn(async (credential: { providerId: string; token: string }) => {
    mockAuth.user = {
      uid: 'me',
      email: credential.providerId === 'facebook.com' ? null : 'me@example.com',
    };
    return { ...mockAuth.user, displayName: null, photoURL: null };
  }),
  signOut: jest.fn(async () => {
    mockAuth.user = null;
  }),
};
const mockStore = new Map<string, string>();
const mockKeyValueStore = {
  getItem: async (key: string) => mockStore.get(key) ?? null,
  setItem: async (key: string, value: string) => void mockStore.set(key, value),
};
const mockShowAlert = jest.fn();
const mockRefreshToken = jest.fn(async () => {});

// The doubles are read through getters: the factories run before this file's constants exist.
jest.mock('../../../platform/googleSignIn', () => ({
  get GoogleSignin() {
    return mockGoogle;
  },
  statusCodes: { SIGN_IN_CANCELLED: '12501' },
}));
jest.mock('../../../platform/facebookLogin', () => ({
  get FacebookLogin() {
    return mockFacebook;
  },
  FACEBOOK_CANCEL_CODE: 'user_cancel',
}));
jest.mock('../../../platform/auth', () => {
  const { GoogleAuthProvider, FacebookAuthProvider } = jest.requireActual(
    '../../../platform/auth/credentials',
  );
  return {
    GoogleAuthProvider,
    FacebookAuthProvider,
    get auth() {
      return mockAuth;
    },
  };
});
// An empty text must stay an empty text, which the stock storage double doesn't do.
jest.mock('../../../platform/keyValueStore', () => ({
  get keyValueStore() {
    return mockKeyValueStore;
  },
}));
jest.mock('../../../platform/alert', () => ({
  showAlert: (...args: unknown[]) => mockShowAlert(...args),
}));
jest.mock('../../../services/NotificationService', () => ({
  NotificationService: { refreshToken: () => mockRefreshToken() },
}));

function coded(code: string | number, message = 'closed') {
  return Object.assign(new Error(message), { code });
}

const createUserOk: Handler = () => ({
  data: { createUser: { __typename: 'CreateUserPayload', profile: profile() } },
});
const fetchProfileOk: Handler = () => ({ data: { profile: profile() } });

let client: EchoraClient;
let calls: GraphqlCall[];

async function setup(handlers: Record<string, Handler> = {}) {
  ({ client, calls } = await clientWithServer({
    createUser: createUserOk,
    fetchProfile: fetchProfileOk,
    ...handlers,
  }));
  const onSuccess = jest.fn();
  const wrapper = ({ children }: { children: React.ReactNode }) => (
    <ApolloProvider client={client}>{children}</ApolloProvider>
  );
  const hook = renderHook(() => useAuth(onSuccess), { wrapper });
  return { ...hook, onSuccess };
}

const createUserInputs = () =>
  calls.filter((c) => c.operationName === 'createUser').map((c) => c.variables.input);

beforeEach(async () => {
  jest.clearAllMocks();
  mockAuth.user = null;
  mockStore.clear();
});

describe('useAuth', () => {
  it('starts one sign-in for two quick presses, and creates the user with the profile fetched', async () => {
    const { result, onSuccess } = await setup();

    await act(async () => {
      await Promise.all([result.current.signInWithGoogle(), result.current.signInWithGoogle()]);
    });
    expect(result.current.provider).toBeNull();

    expect(mockGoogle.signIn).toHaveBeenCalledTimes(1);
    expect(mockGoogle.configure).toHaveBeenCalledWith({
      webClientId: expect.any(String),
      offlineAccess: true,
      forceCodeForRefreshToken: true,
    });
    expect(mockAuth.signInWithCredential).toHaveBeenCalledWith({
      providerId: 'google.com',
      token: 'google-token',
    });
    expect(createUserInputs()).toEqual([{ email: 'me@example.com', referrer: null }]);
    const fetchProfile = calls.find((c) => c.operationName === 'fetchProfile');
    expect(fetchProfile).toBeDefined();
    expect(mockRefreshToken).toHaveBeenCalledTimes(1);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(mockShowAlert).not.toHaveBeenCalled();
  });

  it('shows the running provider while signing in', async () => {
    let finishSignIn: (tokens: { idToken: string; accessToken: null }) => void = () => {};
    mockGoogle.signIn.mockImplementationOnce(
      () => new Promise((resolve) => (finishSignIn = resolve)),
    );
    const { result } = await setup();

    let running: Promise<void> = Promise.resolve();
    await act(async () => {
      running = result.current.signInWithGoogle();
    });
    await waitFor(() => expect(mockGoogle.signIn).toHaveBeenCalled());
    expect(result.current.provider).toBe('google');
    await act(() => result.current.signInWithFacebook());
    expect(mockFacebook.logInWithPermissions).not.toHaveBeenCalled();

    await act(async () => {
      finishSignIn({ idToken: 'google-token', accessToken: null });
      await running;
    });
    expect(result.current.provider).toBeNull();
  });

  it('sends the stored referrer as read, then empties it so the next sign-in sends ""', async () => {
    await mockKeyValueStore.setItem(REFERRER_KEY, 'inviter-7');
    const { result } = await setup();

    await act(() => result.current.signInWithFacebook());
    await waitFor(async () => expect(await mockKeyValueStore.getItem(REFERRER_KEY)).toBe(''));
    await act(() => result.current.signInWithGoogle());

    expect(mockFacebook.logInWithPermissions).toHaveBeenCalledWith(['public_profile', 'email']);
    // The Facebook account gave no e-mail address: the server decides with an empty one.
    expect(createUserInputs()).toEqual([
      { email: '', referrer: 'inviter-7' },
      { email: 'me@example.com', referrer: '' },
    ]);
  });

  it.each<[string, 'google' | 'facebook', () => void]>([
    [
      'Google closed on Android',
      'google',
      () => mockGoogle.signIn.mockRejectedValueOnce(coded('12501')),
    ],
    ['Google closed on iOS', 'google', () => mockGoogle.signIn.mockRejectedValueOnce(coded(-5))],
    [
      'Facebook cancelled',
      'facebook',
      () => mockFacebook.logInWithPermissions.mockRejectedValueOnce(coded('user_cancel')),
    ],
  ])('shows nothing when %s', async (_, provider, arrange) => {
    arrange();
    await mockKeyValueStore.setItem(REFERRER_KEY, 'inviter-7');
    const { result, onSuccess } = await setup();

    await act(() =>
      provider === 'google'
        ? result.current.signInWithGoogle()
        : result.current.signInWithFacebook(),
    );

    expect(mockShowAlert).not.toHaveBeenCalled();
    expect(mockAuth.signInWithCredential).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(result.current.provider).toBeNull();
    expect(await mockKeyValueStore.getItem(REFERRER_KEY)).toBe('inviter-7');
  });

  it.each<[string, Record<string, Handler>, string]>([
    [
      'the creation fails on the server',
      { createUser: () => ({ errors: [{ message: 'GraphQL error: The server is busy.' }] }) },
      'Google login failed.\nThe server is busy.',
    ],
    [
      'the creation returns no result',
      { createUser: () => ({ data: { createUser: null } }) },
      'Google login failed.\nThe account could not be created.',
    ],
    [
      'the profile fetch fails',
      { fetchProfile: () => ({ errors: [{ message: 'Profile unavailable' }] }) },
      'Google login failed.\nProfile unavailable',
    ],
  ])('alerts when %s, and stays signed in to the auth service', async (_, handlers, text) => {
    await mockKeyValueStore.setItem(REFERRER_KEY, 'inviter-7');
    const { result, onSuccess } = await setup(handlers);

    await act(() => result.current.signInWithGoogle());

    expect(mockShowAlert).toHaveBeenCalledWith('Error', text);
    expect(mockAuth.user).not.toBeNull();
    expect(mockAuth.signOut).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(await mockKeyValueStore.getItem(REFERRER_KEY)).toBe('inviter-7');
    expect(result.current.provider).toBeNull();
  });

  it('alerts with the provider text when the auth service refuses the credential', async () => {
    mockAuth.signInWithCredential.mockRejectedValueOnce(
      new Error('The provider token is invalid.'),
    );
    const { result } = await setup();

    await act(() => result.current.signInWithFacebook());

    expect(mockShowAlert).toHaveBeenCalledWith(
      'Error',
      'Facebook login failed.\nThe provider token is invalid.',
    );
    expect(createUserInputs()).toEqual([]);
  });

  it.each([
    ['reports them missing', () => mockGoogle.hasPlayServices.mockResolvedValueOnce(false)],
    ['fails', () => mockGoogle.hasPlayServices.mockRejectedValueOnce(new Error('outdated'))],
  ])('stops with the Play services alert when the check %s', async (_, arrange) => {
    arrange();
    const { result } = await setup();

    await act(() => result.current.signInWithGoogle());

    expect(mockShowAlert).toHaveBeenCalledWith(
      'Error',
      'Failed to login. There was a problem communicating with Google Play.',
    );
    expect(mockGoogle.signIn).not.toHaveBeenCalled();
    expect(mockAuth.signInWithCredential).not.toHaveBeenCalled();
    expect(result.current.provider).toBeNull();
  });
});
