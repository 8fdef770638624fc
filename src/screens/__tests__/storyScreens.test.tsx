import React from 'react';
import { Text } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AnalyticsService } from '../../services/AnalyticsService';
import { AudioService } from '../../services/AudioService';
import { HomeScreen } from '../HomeScreen';
import { MyStoryScreen } from '../MyStoryScreen';
import { TagStoryScreen } from '../TagStoryScreen';

const mockMyStoryList = jest.fn();
jest.mock('../../containers/story/StoryList', () => ({ StoryList: () => null }));
jest.mock('../../containers/chatting/LaterReplyModal', () => ({ LaterReplyModal: () => null }));
const mockTagStoryList = jest.fn();
jest.mock('../../containers/story/TagStoryList', () => ({
  TagStoryList: (props: { tagId: string }) => {
    mockTagStoryList(props);
    return null;
  },
}));
jest.mock('../../containers/story/MyStoryList', () => ({
  MyStoryList: (props: { initialIndex?: number }) => {
    mockMyStoryList(props);
    return null;
  },
}));

type Routes = { Story: { index?: unknown; tagId?: unknown } | undefined; Other: undefined };
const Stack = createStackNavigator<Routes>();

function Other() {
  return <Text>other</Text>;
}

function mount(
  Screen: React.ComponentType,
  params?: Routes['Story'],
  initialRouteName: keyof Routes = 'Story',
) {
  const navigation = createNavigationContainerRef<Routes>();
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Story" component={Screen} initialParams={params} />
        <Stack.Screen name="Other" component={Other} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return navigation;
}

beforeEach(() => {
  mockMyStoryList.mockClear();
  jest.spyOn(AnalyticsService, 'setScreen').mockImplementation(() => undefined);
  jest.spyOn(AudioService, 'stop').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe.each([
  ['HomeScreen', HomeScreen, 'screen-home'],
  ['MyStoryScreen', MyStoryScreen, 'screen-my-story'],
  ['TagStoryScreen', TagStoryScreen, 'screen-tag-story'],
])('%s', (name, Screen, testID) => {
  it('reports its name on focus and stops the clip when it loses focus', async () => {
    const navigation = mount(Screen);
    expect(await screen.findByTestId(testID)).toBeTruthy();
    expect(AnalyticsService.setScreen).toHaveBeenCalledWith(name);
    expect(AudioService.stop).not.toHaveBeenCalled();
    act(() => navigation.navigate('Other'));
    expect(AudioService.stop).toHaveBeenCalledTimes(1);
    act(() => navigation.goBack());
    expect(AnalyticsService.setScreen).toHaveBeenCalledTimes(2);
  });
});

describe('MyStoryScreen index', () => {
  it.each([
    [{ index: 3 }, 3],
    [{ index: '2' }, 2],
    [undefined, 0],
    [{ index: -1 }, 0],
    [{ index: 'x' }, 0],
  ])('opens the pager at %j as %d', async (params, expected) => {
    mount(MyStoryScreen, params);
    await screen.findByTestId('screen-my-story');
    expect(mockMyStoryList).toHaveBeenLastCalledWith({ initialIndex: expected });
  });

  it('goes back with its back button', async () => {
    const navigation = mount(MyStoryScreen, undefined, 'Other');
    act(() => navigation.navigate('Story'));
    fireEvent.press(await screen.findByTestId('my-story-back'));
    expect(navigation.getCurrentRoute()?.name).toBe('Other');
  });
});

describe('TagStoryScreen', () => {
  it.each([
    [{ tagId: 'travel' }, 'travel'],
    [undefined, ''],
    [{ tagId: 3 }, ''],
  ])('shows the stories of the tag in %j', async (params, tagId) => {
    mount(TagStoryScreen, params);
    await screen.findByTestId('screen-tag-story');
    expect(mockTagStoryList).toHaveBeenLastCalledWith({ tagId });
  });

  it('goes back with its back button', async () => {
    const navigation = mount(TagStoryScreen, undefined, 'Other');
    act(() => navigation.navigate('Story', { tagId: 'travel' }));
    fireEvent.press(await screen.findByTestId('tag-story-back'));
    expect(navigation.getCurrentRoute()?.name).toBe('Other');
  });
});
