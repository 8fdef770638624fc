import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Keyboard, Text } from 'react-native';
import * as detection from '../../../platform/detection';
import { BottomTabBar, type BottomTabBarProps, type TabBarRoute } from '../BottomTabBar';

const ROUTES: TabBarRoute[] = [
  { key: 'home-1', name: 'Home' },
  { key: 'chatting-1', name: 'Chatting', params: { private: true } },
];

function props(overrides: Partial<BottomTabBarProps> = {}): BottomTabBarProps {
  return {
    routes: ROUTES,
    focusedIndex: 0,
    activeTintColor: 'white',
    inactiveTintColor: 'gray',
    renderIcon: (route, focused, tint) => (
      <Text testID={`icon-${route.name}`}>{`${focused ? 'focused' : 'plain'} ${tint}`}</Text>
    ),
    onTabPress: jest.fn(),
    isLoggedIn: false,
    badges: {},
    showAuthModal: jest.fn(),
    ...overrides,
  };
}

afterEach(() => jest.restoreAllMocks());

describe('BottomTabBar view', () => {
  it('draws each icon focused or not, in its tint', () => {
    render(<BottomTabBar {...props()} />);
    expect(screen.getByTestId('icon-Home')).toHaveTextContent('focused white');
    expect(screen.getByTestId('icon-Chatting')).toHaveTextContent('plain gray');
  });

  it('runs the kept press action of a tab with the latest inputs', () => {
    const first = props();
    render(<BottomTabBar {...first} />);
    fireEvent.press(screen.getByTestId('tab-chatting'));
    expect(first.showAuthModal).toHaveBeenCalledTimes(1);
    expect(first.showAuthModal).toHaveBeenCalledWith('Chatting');
    expect(first.onTabPress).not.toHaveBeenCalled();

    const second = props({ isLoggedIn: true });
    screen.rerender(<BottomTabBar {...second} />);
    fireEvent.press(screen.getByTestId('tab-chatting'));
    expect(second.onTabPress).toHaveBeenCalledWith(ROUTES[1], 1);
    expect(first.showAuthModal).toHaveBeenCalledTimes(1);
  });

  it('on Android is not drawn while the keyboard is shown', () => {
    const listeners: Record<string, () => void> = {};
    const remove = jest.fn();
    const android = jest.spyOn(detection, 'isAndroid').mockReturnValue(true);
    const addListener = jest
      .spyOn(Keyboard, 'addListener')
      .mockImplementation((event, listener) => {
        listeners[event] = () => listener({} as never);
        return { remove } as never;
      });
    const { unmount } = render(<BottomTabBar {...props()} />);
    act(() => listeners.keyboardDidShow());
    expect(screen.queryByTestId('tab-bar')).toBeNull();
    act(() => listeners.keyboardDidHide());
    expect(screen.getByTestId('tab-bar')).toBeTruthy();
    unmount();
    expect(remove).toHaveBeenCalledTimes(2);
    addListener.mockRestore();
    android.mockRestore();
  });
});
