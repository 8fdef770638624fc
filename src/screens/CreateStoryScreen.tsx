import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showCreateStoryTutorial } from '../components/story/tutorials';
import { CoverModal } from '../containers/story/CoverModal';
import { CreateStoryController } from '../containers/story/CreateStoryController';
import { CreateStoryCover } from '../containers/story/CreateStoryCover';
import { CreateStoryHeader } from '../containers/story/CreateStoryHeader';
import { CreateStoryTags } from '../containers/story/CreateStoryTags';
import { AnalyticsService } from '../services/AnalyticsService';
import { palette } from '../theme';
import { debugLog } from '../utils/debugLog';

/** The story creation screen: cover, tags and the recorder, with the cover sheet above them. */
export function CreateStoryScreen() {
  useFocusEffect(
    useCallback(() => {
      showCreateStoryTutorial().catch((error: unknown) =>
        debugLog.error('[CreateStory] Failed to offer the tutorial', error),
      );
      AnalyticsService.setScreen('CreateStoryScreen');
    }, []),
  );

  return (
    <View testID="screen-create-story" style={styles.screen}>
      <CreateStoryCover />
      <SafeAreaView edges={['top', 'bottom']} style={styles.column}>
        <CreateStoryHeader />
        <CreateStoryTags />
        <CreateStoryController />
      </SafeAreaView>
      <CoverModal />
    </View>
  );
}

export default CreateStoryScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.gray[100] },
  column: { flex: 1 },
});
