import { ApolloClient, ApolloProvider, InMemoryCache } from '@apollo/client';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { FETCH_PROFILE } from '../../graphql';
import type { Profile } from '../../graphql/types';
import { profile as signedInProfile } from '../../graphql/__tests__/fakeGraphql';
import { AppNavigator } from '../AppNavigator';
import { preloadLaterScreens } from '../laterScreens';
import { NavigationService } from '../../navigation/NavigationService';

const mockScreens: string[] = [];
jest.mock('../../services/AnalyticsService', () => ({
  AnalyticsService: { setScreen: (name: string) => mockScreens.push(name) },
}));

// The native web view has no JavaScript implementation under jest.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { WebView: (props: { testID?: string }) => <View testID={props.testID} /> };
});

// The feed screens have their own tests; here they only need to be reachable.
jest.mock('../../screens/HomeScreen', () => {
  const { useScreenName } = jest.requireActual('../../navigation/useScreenName');
  const { View } = jest.requireActual('react-native');
  return {
    HomeScreen: function MockHomeScreen() {
      useScreenName('HomeScreen');
      return <View testID="screen-home" />;
    },
  };
});
jest.mock('../../screens/MyStoryScreen', () => {
  const { View } = jest.requireActual('react-native');
  const { useRoute } = jest.requireActual('@react-navigation/native');
  return {
    MyStoryScreen: function MockMyStoryScreen() {
      const route = useRoute();
      return <View testID="screen-my-story" accessibilityHint={JSON.stringify(route.params)} />;
    },
  };
});

// The screens loaded on demand are loaded up front, as after the first screen in the app.
beforeAll(() => preloadLaterScreens());

const PROFILE = signedInProfile({ id: 'user-1', name: 'Anna' });

function makeClient(profile: Profile | null) {
  const showModal = jest.fn((_root: unknown, _variables: { id: string }) => true);
  const client = new ApolloClient({
    cache: new InMemoryCache(),
    resolvers: { Mutation: { showModal } },
  });
  client.writeQuery({ query: FETCH_PROFILE, data: { profile } });
  return { client, showModal };
}

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 20, left: 0, right: 0, bottom: 34 },
};

async function renderApp(profile: Profile | null, profileSettled = true) {
  const { client, showModal } = makeClient(profile);
  const tree = (settled: boolean) => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <ApolloProvider client={client}>
        <AppNavigator profileSettled={settled} />
      </ApolloProvider>
    </SafeAreaProvider>
  );
  const { rerender } = render(tree(profileSettled));
  await screen.findByTestId('screen-home');
  const settle = () => rerender(tree(true));
  return { client, showModal, settle };
}

function focusedTab(): string | undefined {
  const tabs = ['home', 'search', 'add', 'chatting', 'profile'];
  // Under a modal screen the tabs are hidden from accessibility but still there.
  return tabs.find(
    (tab) =>
      screen.getByTestId(`tab-${tab}`, { includeHiddenElements: true }).props.accessibilityState
        ?.selected,
  );
}

/** A reset draws the new history at once; the replaced one leaves once its closing animation has run. */
async function replacedHistoryGone() {
  // Counted rather than matched as a list: a failed match prints the test instances, fibres and
  // all, which takes over a second on every try of the wait.
  await waitFor(
    () =>
      expect(screen.queryAllByTestId('tab-home', { includeHiddenElements: true }).length).toBe(1),
    { timeout: 5000 },
  );
}

beforeEach(() => {
  mockScreens.length = 0;
});

describe('bottom tabs', () => {
  it('starts at Home and switches between the public tabs, reporting each screen', async () => {
    await renderApp(null);
    expect(focusedTab()).toBe('home');
    fireEvent.press(screen.getByTestId('tab-search'));
    expect(await screen.findByTestId('screen-search')).toBeTruthy();
    expect(focusedTab()).toBe('search');
    fireEvent.press(screen.getByTestId('tab-home'));
    expect(focusedTab()).toBe('home');
    expect(mockScreens).toEqual(['HomeScreen', 'SearchScreen', 'HomeScreen']);
  });

  it.each(['chatting', 'profile'])(
    'signed out, pressing %s opens the sign-in sheet and keeps the tab',
    async (tab) => {
      const { showModal } = await renderApp(null);
      fireEvent.press(screen.getByTestId('tab-search'));
      await screen.findByTestId('screen-search');
      fireEvent.press(screen.getByTestId(`tab-${tab}`));
      await act(async () => undefined);
      expect(showModal).toHaveBeenCalledTimes(1);
      expect(showModal.mock.calls[0][1]).toMatchObject({ id: 'Auth' });
      expect(focusedTab()).toBe('search');
      expect(screen.queryByTestId(`screen-${tab}`)).toBeNull();
    },
  );

  it.each(['chatting', 'profile'])('signed in, pressing %s opens it', async (tab) => {
    const { showModal } = await renderApp(PROFILE);
    fireEvent.press(screen.getByTestId(`tab-${tab}`));
    expect(await screen.findByTestId(`screen-${tab}`)).toBeTruthy();
    expect(focusedTab()).toBe(tab);
    expect(showModal).not.toHaveBeenCalled();
  });

  it.each([
    { badgeCount: 3, badge: '3' },
    { badgeCount: 0, badge: null },
  ])(
    'with badgeCount $badgeCount shows badge $badge on Chatting only',
    async ({ badgeCount, badge }) => {
      await renderApp({ ...PROFILE, badgeCount });
      expect(screen.queryAllByTestId(/^tab-.*-badge$/)).toHaveLength(badge ? 1 : 0);
      if (badge) expect(screen.getByTestId('tab-chatting-badge')).toHaveTextContent(badge);
    },
  );

  it('signed out shows no badge', async () => {
    await renderApp(null);
    expect(screen.queryAllByTestId(/^tab-.*-badge$/)).toHaveLength(0);
  });

  it('Add opens CreateStory over the tabs, and closing it returns to the focused tab', async () => {
    await renderApp(null);
    fireEvent.press(screen.getByTestId('tab-search'));
    await screen.findByTestId('screen-search');
    fireEvent.press(screen.getByTestId('tab-add'));
    expect(await screen.findByTestId('screen-create-story')).toBeTruthy();
    expect(mockScreens).toContain('CreateStoryScreen');
    // The tab didn't change underneath.
    expect(focusedTab()).toBe('search');
    fireEvent.press(screen.getByTestId('create-story-close'));
    await act(async () => undefined);
    expect(focusedTab()).toBe('search');
    expect(mockScreens[mockScreens.length - 1]).toBe('SearchScreen');
  });
});

describe('NavigationService', () => {
  it('navigates to routes at every level with their parameters', async () => {
    await renderApp(PROFILE);
    act(() => NavigationService.navigate('Message', { chattingId: 'c1', partnerName: 'Bo' }));
    expect(await screen.findByTestId('screen-message')).toBeTruthy();
    act(() => NavigationService.goBack());
    act(() => NavigationService.navigate('Profile'));
    expect(await screen.findByTestId('screen-profile')).toBeTruthy();
    expect(focusedTab()).toBe('profile');
    act(() => NavigationService.navigate('MyStory', { index: 4 }));
    const myStory = await screen.findByTestId('screen-my-story');
    expect(JSON.parse(myStory.props.accessibilityHint)).toEqual({ index: 4 });
  });

  it('ignores a route name that is not in the tree', async () => {
    await renderApp(PROFILE);
    fireEvent.press(screen.getByTestId('tab-search'));
    await screen.findByTestId('screen-search');
    act(() => NavigationService.navigate('Nowhere', { id: 1 }));
    act(() => NavigationService.reset('Nowhere'));
    expect(focusedTab()).toBe('search');
  });

  it('resets the history to one route', async () => {
    await renderApp(PROFILE);
    act(() => NavigationService.navigate('Message', { chattingId: 'c1' }));
    await screen.findByTestId('screen-message');
    act(() => NavigationService.reset('Search'));
    expect(await screen.findByTestId('screen-search')).toBeTruthy();
    await replacedHistoryGone();
    expect(focusedTab()).toBe('search');
    expect(screen.queryByTestId('screen-message')).toBeNull();
  });
});

describe('web page screen', () => {
  it.each([
    ['https://example.com/en/terms.html', true],
    [undefined, false],
    ['javascript:alert(1)', false],
  ])('for url %s shows a page: %s, closes, and reports no screen name', async (url, shown) => {
    await renderApp(null);
    mockScreens.length = 0;
    act(() => NavigationService.navigate('WebView', url === undefined ? undefined : { url }));
    await screen.findByTestId('screen-webview');
    expect(screen.queryByTestId('webview-page') !== null).toBe(shown);
    expect(mockScreens).toEqual([]);
    fireEvent.press(screen.getByTestId('webview-close'));
    await act(async () => undefined);
    expect(focusedTab()).toBe('home');
  });
});

describe('private screens', () => {
  const authShown = (showModal: jest.Mock) =>
    showModal.mock.calls.filter(([, variables]) => variables.id === 'Auth').map(([, v]) => v);

  it.each([
    ['Chatting', {}, 'screen-chatting', { id: 'Auth', params: '{"tab":"Chatting"}' }],
    ['Profile', {}, 'screen-profile', { id: 'Auth', params: '{"tab":"Profile"}' }],
    ['Message', { chattingId: 'c1' }, 'screen-message', { id: 'Auth' }],
    ['EditProfile', {}, 'screen-edit-profile', { id: 'Auth' }],
  ])(
    'signed out, %s waits for the first profile fetch, then gives way to home and the sign-in sheet',
    async (route, params, testID, auth) => {
      const { showModal, settle } = await renderApp(null, false);
      act(() => NavigationService.navigate(route, params));
      expect(await screen.findByTestId(testID)).toBeTruthy();
      // No profile before the first fetch settles is not yet a signed-out user.
      expect(authShown(showModal)).toEqual([]);
      settle();
      await waitFor(() => expect(authShown(showModal)).toEqual([auth]));
      await replacedHistoryGone();
      expect(focusedTab()).toBe('home');
      await waitFor(() => expect(screen.queryByTestId(testID)).not.toBeOnTheScreen(), {
        timeout: 5000,
      });
    },
  );

  it('signed in keeps the private screen once the fetch has settled', async () => {
    const { showModal, settle } = await renderApp(PROFILE, false);
    act(() => NavigationService.navigate('Chatting'));
    await screen.findByTestId('screen-chatting');
    settle();
    act(() => NavigationService.navigate('Message', { chattingId: 'c1' }));
    expect(await screen.findByTestId('screen-message')).toBeTruthy();
    expect(authShown(showModal)).toEqual([]);
  });

  it('signed out leaves the public screens alone', async () => {
    const { showModal } = await renderApp(null);
    act(() => NavigationService.navigate('TagStory', { tagId: 't1' }));
    act(() => NavigationService.navigate('CreateStory'));
    await screen.findByTestId('screen-create-story');
    expect(authShown(showModal)).toEqual([]);
  });
});
