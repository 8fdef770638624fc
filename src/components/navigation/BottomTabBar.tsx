import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { isAndroid } from '../../platform/detection';
import { palette } from '../../theme';
import { Badge } from '../common/Badge';
import { useSafeInsets } from '../common/useSafeInsets';

export interface TabBarRoute {
  key: string;
  name: string;
  params?: { private?: boolean };
}

export interface BottomTabBarProps {
  routes: readonly TabBarRoute[];
  focusedIndex: number;
  activeTintColor: string;
  inactiveTintColor: string;
  renderIcon: (route: TabBarRoute, focused: boolean, tintColor: string) => React.ReactNode;
  /** The navigator's handling of a tab press (switch tabs, or open the creation screen). */
  onTabPress: (route: TabBarRoute, index: number) => void;
  isLoggedIn: boolean;
  /** Counts by tab index; a tab without a non-zero count has no badge. */
  badges: Readonly<Record<number, number>>;
  /** Asks a signed-out user to sign in for the private tab `routeName`. */
  showAuthModal: (routeName: string) => void;
}

export const TAB_BAR_HEIGHT = 50;

/** True while the Android keyboard is up; always false elsewhere. */
function useAndroidKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!isAndroid()) return;
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', () => setShown(true)),
      Keyboard.addListener('keyboardDidHide', () => setShown(false)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return shown;
}

function testIdOf(routeName: string): string {
  return `tab-${routeName.toLowerCase()}`;
}

/** The black bar over the bottom edge of the tab screens: one button per tab. */
export function BottomTabBar(props: BottomTabBarProps) {
  const { routes, focusedIndex, activeTintColor, inactiveTintColor, renderIcon, badges } = props;
  const insets = useSafeInsets();
  const keyboardShown = useAndroidKeyboardShown();

  // Press actions are made once per route and read the latest inputs when they run.
  const latest = useRef(props);
  latest.current = props;
  const pressActions = useRef(new Map<string, () => void>());
  const pressActionOf = (route: TabBarRoute): (() => void) => {
    let action = pressActions.current.get(route.key);
    if (!action) {
      action = () => {
        const current = latest.current;
        const index = current.routes.findIndex((candidate) => candidate.key === route.key);
        const pressed = current.routes[index];
        if (!pressed) return;
        if (pressed.params?.private === true && !current.isLoggedIn)
          current.showAuthModal(pressed.name);
        else current.onTabPress(pressed, index);
      };
      pressActions.current.set(route.key, action);
    }
    return action;
  };

  if (keyboardShown) return null;
  return (
    <View testID="tab-bar" role="tablist" style={[styles.bar, { paddingBottom: insets.bottom }]}>
      {routes.map((route, index) => {
        const focused = index === focusedIndex;
        const count = badges[index] ?? 0;
        return (
          <Pressable
            key={route.key}
            testID={testIdOf(route.name)}
            accessibilityRole="tab"
            accessibilityState={{ selected: focused }}
            aria-selected={focused}
            accessibilityLabel={route.name}
            onPress={pressActionOf(route)}
            style={styles.tab}
          >
            {count !== 0 ? <Badge count={count} testID={`${testIdOf(route.name)}-badge`} /> : null}
            {renderIcon(route, focused, focused ? activeTintColor : inactiveTintColor)}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    backgroundColor: palette.black.default,
  },
  tab: {
    flex: 1,
    height: TAB_BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
