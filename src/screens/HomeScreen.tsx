import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';

import { StoryList } from '../containers/story/StoryList';
import { AnalyticsService } from '../services/AnalyticsService';
import { AudioService } from '../services/AudioService';
import { palette } from '../theme';

/** The "Home" tab: the main story feed. */
export function HomeScreen() {
  useFocusEffect(
    useCallback(() => {
      AnalyticsService.setScreen('HomeScreen');
      return () => AudioService.stop();
    }, []),
  );
  return (
    <View style={styles.screen} testID="screen-home">
      <StoryList />
    </View>
  );
}

export default HomeScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.black.default },
});
