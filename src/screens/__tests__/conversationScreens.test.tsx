import React from 'react';
import { Text } from 'react-native';
import { ApolloProvider } from '@apollo/client';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { act, render, screen } from '@testing-library/react-native';

import type { EchoraClient } from '../../graphql/configureClient';
import { clientWithServer, type GraphqlCall } from '../../graphql/__tests__/fakeGraphql';
import { AnalyticsService } from '../../services/AnalyticsService';
import { AudioService } from '../../services/AudioService';
import { NotificationService } from '../../services/NotificationService';
import { ChattingScreen } from '../ChattingScreen';
import { MessageScreen } from '../MessageScreen';

const mockMessageList = jest.fn();
jest.mock('../../containers/chatting/ChattingList', () => ({ ChattingList: () => null }));
jest.mock('../../containers/message/MessageList', () => ({
  MessageList: (props: { chattingId: string }) => {
    mockMessageList(props);
    return null;
  },
}));

type Routes = { Screen: Record<string, unknown> | undefined; Other: undefined };
const Stack = createStackNavigator<Routes>();

function Other() {
  return <Text>other</Text>;
}

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 20, left: 0, right: 0, bottom: 34 },
};

let client: EchoraClient;
let calls: GraphqlCall[];
let steps: string[];

async function mount(Screen: React.ComponentType, params?: Routes['Screen']) {
  ({ client, calls } = await clientWithServer({
    fetchChattingFeed: () => {
      steps.push('fetchChattingFeed');
      return { errors: [{ message: 'offline' }] };
    },
  }));
  const navigation = createNavigationContainerRef<Routes>();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ApolloProvider client={client}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Screen" component={Screen} initialParams={params} />
            <Stack.Screen name="Other" component={Other} />
          </Stack.Navigator>
        </NavigationContainer>
      </ApolloProvider>
    </SafeAreaProvider>,
  );
  return navigation;
}

async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(() => {
  steps = [];
  mockMessageList.mockClear();
  jest.spyOn(AnalyticsService, 'setScreen').mockImplementation((name) => {
    steps.push(`setScreen ${name}`);
  });
  jest.spyOn(NotificationService, 'clearBadge').mockImplementation(async () => {
    steps.push('clearBadge');
  });
  jest.spyOn(AudioService, 'release').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('ChattingScreen', () => {
  it('on every focus asks the server for the list, clears the badge and reports itself', async () => {
    const navigation = await mount(ChattingScreen);
    expect(await screen.findByTestId('screen-chatting')).toBeTruthy();
    expect(screen.getByText('Chatting')).toBeTruthy();
    await settle();
    // The server's failure is ignored: nothing else is shown for it.
    expect([...steps].sort()).toEqual([
      'clearBadge',
      'fetchChattingFeed',
      'setScreen ChattingScreen',
    ]);
    expect(calls.map((call) => call.operationName)).toEqual(['fetchChattingFeed']);

    act(() => navigation.navigate('Other'));
    act(() => navigation.goBack());
    await settle();
    expect(calls.map((call) => call.operationName)).toEqual([
      'fetchChattingFeed',
      'fetchChattingFeed',
    ]);
    expect(steps.filter((step) => step === 'clearBadge')).toHaveLength(2);
  });
});

describe('MessageScreen', () => {
  it('titles the chatting with the partner and releases the player when left', async () => {
    const navigation = await mount(MessageScreen, {
      chattingId: 'c1',
      partnerName: 'Mina',
      partnerId: 'u2',
    });
    expect(await screen.findByTestId('screen-message')).toBeTruthy();
    expect(screen.getByText('Mina')).toBeTruthy();
    expect(mockMessageList).toHaveBeenLastCalledWith({ chattingId: 'c1' });
    expect(AnalyticsService.setScreen).toHaveBeenCalledWith('MessageScreen');
    expect(AudioService.release).not.toHaveBeenCalled();

    act(() => navigation.navigate('Other'));
    expect(AudioService.release).toHaveBeenCalledTimes(1);
  });

  it('takes absent or malformed params as empty texts', async () => {
    await mount(MessageScreen, { chattingId: 42 });
    expect(await screen.findByTestId('screen-message')).toBeTruthy();
    expect(mockMessageList).toHaveBeenLastCalledWith({ chattingId: '' });
  });
});
