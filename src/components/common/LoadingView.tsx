import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { palette } from '../../theme';

export interface LoadingViewProps {
  /** Black instead of the screen grey, for the full-screen story feeds. */
  dark?: boolean;
}

/** The full-area wait state shown before a view's first data arrive. */
export function LoadingView({ dark = false }: LoadingViewProps) {
  return (
    <View
      testID="loading-view"
      style={[
        styles.container,
        { backgroundColor: dark ? palette.black.default : palette.gray[100] },
      ]}
    >
      <ActivityIndicator size="large" color={palette.yellow.default} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
