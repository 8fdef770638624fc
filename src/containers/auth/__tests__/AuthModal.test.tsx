import { ApolloProvider } from '@apollo/client';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { EchoraClient } from '../../../graphql/configureClient';
import { SHOW_MODAL } from '../../../graphql/operations';
import { clientWithServer, profile } from '../../../graphql/__tests__/fakeGraphql';
import { AuthModal } from '../AuthModal';

const mockFacebook = {
  finish: (): void => {},
  logInWithPermissions: jest.fn(
    () => new Promise<void>((resolve) => (mockFacebook.finish = resolve)),
  ),
  getCurrentAccessToken: jest.fn(async (): Promise<string | null> => 'facebook-token'),
};
const mockSignIn = jest.fn(async () => ({
  uid: 'me',
  email: 'me@example.com',
  displayName: null,
  photoURL: null,
}));
const mockNavigate = jest.fn();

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
    auth: { signInWithCredential: () => mockSignIn() },
  };
});
jest.mock('../../../services/NotificationService', () => ({
  NotificationService: { refreshToken: async () => {} },
}));
jest.mock('../../../navigation/NavigationService', () => ({
  NavigationService: { navigate: (...args: unknown[]) => mockNavigate(...args) },
}));

// The in-app web view of phones has no native module under jest.
jest.mock('../../../components/auth/IdentityChooserHost', () => ({
  IdentityChooserHost: () => null,
}));

let client: EchoraClient;

async function setup(params?: string) {
  ({ client } = await clientWithServer({
    createUser: () => ({
      data: { createUser: { __typename: 'CreateUserPayload', profile: profile() } },
    }),
    fetchProfile: () => ({ data: { profile: profile() } }),
  }));
  render(
    <ApolloProvider client={client}>
      <AuthModal />
    </ApolloProvider>,
  );
  // The sheet's first read of its record settles before anyone opens it, as at the app's start.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  await act(async () => {
    await client.mutate({ mutation: SHOW_MODAL, variables: { id: 'Auth', params } });
  });
  await screen.findByTestId('auth-google');
}

const isDisabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled ?? false;

// Generous waits: the sheet's slides take up to 600 ms, and a busy machine stretches them.
const slow = { timeout: 10_000 };

beforeEach(() => jest.clearAllMocks());

describe('AuthModal', () => {
  it('shows nothing until the sheet is asked for', async () => {
    ({ client } = await clientWithServer({}));
    render(
      <ApolloProvider client={client}>
        <AuthModal />
      </ApolloProvider>,
    );
    await act(async () => {});
    expect(screen.queryByTestId('auth-modal')).toBeNull();
  });

  it('opens when it is asked for at the very moment it mounts', async () => {
    ({ client } = await clientWithServer({}));
    render(
      <ApolloProvider client={client}>
        <AuthModal />
      </ApolloProvider>,
    );
    await act(async () => {
      await client.mutate({ mutation: SHOW_MODAL, variables: { id: 'Auth' } });
    });
    expect(await screen.findByTestId('auth-google', {}, slow)).toBeTruthy();
  });

  it('keeps a sign-in going when the backdrop closes the sheet, and leaves it closed on success', async () => {
    await setup();
    expect(screen.getByText('Sign in to use all features!')).toBeTruthy();

    fireEvent.press(screen.getByTestId('auth-facebook'));
    await waitFor(() => expect(mockFacebook.logInWithPermissions).toHaveBeenCalled());
    expect(isDisabled('auth-google')).toBe(true);
    expect(isDisabled('auth-facebook')).toBe(true);
    expect(screen.queryByText('Sign in with Facebook')).toBeNull(); // the spinner stands in for it
    expect(screen.getByText('Sign in with Google')).toBeTruthy();

    fireEvent.press(screen.getByTestId('auth-close'));
    await waitFor(() => expect(screen.queryByTestId('auth-close')).not.toBeOnTheScreen(), slow);

    await act(async () => mockFacebook.finish());
    await waitFor(() => expect(mockSignIn).toHaveBeenCalled());
    await waitFor(() => expect(screen.queryByTestId('auth-modal')).not.toBeOnTheScreen(), slow);
    expect(client.cache.extract()['Modal:Auth']).toMatchObject({ isVisible: false });
  });

  it.each([
    ['the Chatting tab', JSON.stringify({ tab: 'Chatting' }), 'Chatting'],
    ['no tab (a reply, a report)', undefined, null],
  ])('a sign-in asked for by %s ends there', async (_name, params, tab) => {
    await setup(params);
    fireEvent.press(screen.getByTestId('auth-facebook'));
    await waitFor(() => expect(mockFacebook.logInWithPermissions).toHaveBeenCalled());
    await act(async () => mockFacebook.finish());
    await waitFor(
      () => expect(client.cache.extract()['Modal:Auth']).toMatchObject({ isVisible: false }),
      slow,
    );
    if (tab) expect(mockNavigate).toHaveBeenCalledWith(tab);
    else expect(mockNavigate).not.toHaveBeenCalled();
  });

  it('opens the terms in the web view and closes the sheet', async () => {
    await setup();
    fireEvent.press(screen.getByTestId('auth-terms'));
    expect(mockNavigate).toHaveBeenCalledWith('WebView', {
      url: expect.stringMatching(/\/(en|ko)\/terms\.html$/),
    });
    await waitFor(() => expect(screen.queryByTestId('auth-close')).not.toBeOnTheScreen(), slow);
  });
});
