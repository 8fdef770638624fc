import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { createStackNavigator } from '@react-navigation/stack';
import React from 'react';
import { View, type ViewProps } from 'react-native';

/**
 * In a browser the JavaScript card stack changes screens without a transition (its animations are
 * off on the web), so the lighter stack, which shows the focused screen in place, looks the same
 * and leaves the cards, gestures and transitions out of the start-up script. Both take the
 * options the route tree gives (`headerShown`, `gestureEnabled`) and route alike.
 */
export const createAppStackNavigator =
  createNativeStackNavigator as unknown as typeof createStackNavigator;

/** Screens come in at once in a browser. */
export const modalTransition = {};

/** The browser's stack has no gestures: the app's root is a plain view. */
export function StackGestureRoot(props: ViewProps): React.ReactElement {
  return React.createElement(View, props);
}
