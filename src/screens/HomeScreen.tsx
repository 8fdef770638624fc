import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';

import { laterView } from '../components/common/LaterView';
import { StoryList } from '../containers/story/StoryList';
import { AnalyticsService } from '../services/AnalyticsService';
import { AudioService } from '../services/AudioService';
import { palette } from '../theme';

// The reply sheet (and the recorder in it) is not needed to draw the feed.
const ReplyModal = laterView(() =>
  import('../containers/chatting/ReplyModal').then((module) => ({ default: module.ReplyModal })),
);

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
      <ReplyModal />
    </View>
  );
}

export default HomeScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.black.default },
});
