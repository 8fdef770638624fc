import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';

import { LaterReplyModal } from '../containers/chatting/LaterReplyModal';
import { StoryList } from '../containers/story/StoryList';
import { AnalyticsService } from '../services/AnalyticsService';
import { AudioService } from '../services/AudioService';
import { palette } from '../theme';

/** The "Home" tab: the main story feed, and the reply sheet its player opens. */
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
      <LaterReplyModal />
    </View>
  );
}

export default HomeScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.black.default },
});
