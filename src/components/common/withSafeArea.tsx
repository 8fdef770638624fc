import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';
import { palette } from '../../theme';

export interface SafeAreaSettings {
  /** The sides whose system insets are kept clear; top and bottom by default. */
  edges: readonly Edge[];
  style: StyleProp<ViewStyle>;
}

const defaults: SafeAreaSettings = {
  edges: ['top', 'bottom'],
  style: { flex: 1, backgroundColor: palette.gray[100] },
};

/**
 * Wraps a screen so it fills the display on the screen background and keeps clear of the
 * status bar and the bottom system area. Each given setting replaces the default of that name.
 *
 * The status bar is translucent on Android, and the safe-area top inset already counts its
 * height there, so no extra margin is added on top of it.
 */
export function withSafeArea<P extends object>(
  Screen: React.ComponentType<P>,
  settings: Partial<SafeAreaSettings> = {},
): React.ComponentType<P> {
  const { edges, style } = { ...defaults, ...settings };
  function SafeAreaScreen(props: P) {
    return (
      <SafeAreaView edges={edges} style={StyleSheet.flatten(style)}>
        <Screen {...props} />
      </SafeAreaView>
    );
  }
  SafeAreaScreen.displayName = `withSafeArea(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return SafeAreaScreen;
}
