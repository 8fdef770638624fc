import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { chooseAccount } from '../../../platform/identityChooser';
import { ChooserCancelledError } from '../../../platform/identityChooser/port';
import { IdentityChooserHost } from '../IdentityChooserHost';

interface FakeWebViewProps {
  source: { uri: string };
  onMessage: (event: { nativeEvent: { url: string; data: string } }) => void;
}

jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return {
    WebView: (props: FakeWebViewProps) => <View testID="auth-chooser-webview" {...props} />,
  };
});

const answer = (url: string, data: unknown) =>
  act(() =>
    screen
      .getByTestId('auth-chooser-webview')
      .props.onMessage({ nativeEvent: { url, data: JSON.stringify(data) } }),
  );

const token = { type: 'echora-identity', provider: 'google', token: 'provider-token' };

describe('the in-app account chooser', () => {
  it('opens the provider page and answers the token the page posts', async () => {
    render(<IdentityChooserHost />);
    let chosen: Promise<string> = Promise.resolve('');
    act(() => {
      chosen = chooseAccount('https://id.test', 'google');
    });
    expect(screen.getByTestId('auth-chooser-webview').props.source).toEqual({
      uri: 'https://id.test/identity/v1/provider/google',
    });

    // A page the chooser might lead to is not the chooser.
    await answer('https://elsewhere.test/page', token);
    expect(screen.queryByTestId('auth-chooser-webview')).not.toBeNull();

    await answer('https://id.test/identity/v1/provider/google', token);
    await expect(chosen).resolves.toBe('provider-token');
    expect(screen.queryByTestId('auth-chooser-webview')).toBeNull();
  });

  it('cancels when the user closes it', async () => {
    render(<IdentityChooserHost />);
    let chosen: Promise<string> = Promise.resolve('');
    act(() => {
      chosen = chooseAccount('https://id.test', 'facebook');
    });
    fireEvent.press(screen.getByTestId('auth-chooser-close'));
    await expect(chosen).rejects.toBeInstanceOf(ChooserCancelledError);
  });

  it('cancels a waiting sign-in when it goes away, and is unavailable after', async () => {
    const view = render(<IdentityChooserHost />);
    let chosen: Promise<string> = Promise.resolve('');
    act(() => {
      chosen = chooseAccount('https://id.test', 'google');
    });
    view.unmount();
    await expect(chosen).rejects.toBeInstanceOf(ChooserCancelledError);
    await expect(chooseAccount('https://id.test', 'google')).rejects.toThrow(/not available/);
  });
});
