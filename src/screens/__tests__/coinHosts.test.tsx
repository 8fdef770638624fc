import { ApolloProvider } from '@apollo/client';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FETCH_PROFILE } from '../../graphql/operations';
import { clientWithServer, profile } from '../../graphql/__tests__/fakeGraphql';
import { AnalyticsService } from '../../services/AnalyticsService';
import { NotificationService } from '../../services/NotificationService';
import { ChattingScreen } from '../ChattingScreen';
import { MessageScreen } from '../MessageScreen';

jest.mock('../../containers/chatting/ChattingList', () => ({ ChattingList: () => null }));
jest.mock('../../containers/message/MessageList', () => ({ MessageList: () => null }));
jest.mock('../../containers/coin/TransactionList', () => ({ TransactionList: () => null }));

type Routes = { Chatting: undefined; Message: undefined };
const Stack = createStackNavigator<Routes>();

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 20, left: 0, right: 0, bottom: 34 },
};

async function mount(initialRouteName: keyof Routes) {
  const { client } = await clientWithServer({
    fetchChattingFeed: () => ({ errors: [{ message: 'offline' }] }),
  });
  client.writeQuery({
    query: FETCH_PROFILE,
    data: { profile: profile({ canUseFreeCoinAt: Date.now() + 10 * 60_000 }) },
  });
  const navigation = createNavigationContainerRef<Routes>();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ApolloProvider client={client}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator
            initialRouteName={initialRouteName}
            screenOptions={{ headerShown: false }}
          >
            <Stack.Screen name="Chatting" component={ChattingScreen} />
            <Stack.Screen name="Message" component={MessageScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </ApolloProvider>
    </SafeAreaProvider>,
  );
  return navigation;
}

beforeEach(() => {
  jest.spyOn(AnalyticsService, 'setScreen').mockImplementation(() => undefined);
  jest.spyOn(AnalyticsService, 'logEvent').mockImplementation(() => undefined);
  jest.spyOn(NotificationService, 'clearBadge').mockImplementation(async () => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the coin sheet hosts', () => {
  it('the chatting screen shows the free-coin row, whose Charge opens the sheet', async () => {
    await mount('Chatting');
    expect(await screen.findByTestId('free-coin-timer')).toBeTruthy();
    fireEvent.press(screen.getByTestId('coin-charge'));
    expect(await screen.findByTestId('coin-modal')).toBeTruthy();
  });

  it.each([
    ['over the chatting screen', 'Chatting' as const],
    ['opened straight from a notification', 'Message' as const],
  ])('the message header timer opens one sheet, %s', async (_case, first) => {
    const navigation = await mount(first);
    if (first === 'Chatting') {
      await screen.findByTestId('free-coin-timer');
      act(() => navigation.navigate('Message'));
    }
    fireEvent.press(await screen.findByTestId('compact-free-coin-timer'));
    expect(await screen.findByTestId('coin-modal')).toBeTruthy();
    // A sheet behind the message screen would still cover it: count the hidden ones too.
    expect(screen.getAllByTestId('coin-modal', { includeHiddenElements: true })).toHaveLength(1);
  });
});
