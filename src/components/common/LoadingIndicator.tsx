import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { palette } from '../../theme';

/** The small spinner that lists show as their footer while the next page loads. */
export function LoadingIndicator() {
  return (
    <View testID="loading-indicator" style={styles.container}>
      <ActivityIndicator size="small" color={palette.gray[40]} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignItems: 'center', justifyContent: 'center', padding: 16 },
});
