import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';

import { Button } from '../components/common/Button';
import { Picture } from '../components/common/Picture';
import { useSafeInsets } from '../components/common/useSafeInsets';
import { TagStoryList } from '../containers/story/TagStoryList';
import type { MainStackParamList } from '../navigation/routes';
import { AnalyticsService } from '../services/AnalyticsService';
import { AudioService } from '../services/AudioService';
import { palette } from '../theme';

const BACK_HIT_SLOP = { top: 16, bottom: 16, left: 16, right: 16 };

/** The stories of one tag in the full-screen pager, with a back button over it. */
export function TagStoryScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<MainStackParamList, 'TagStory'>>();
  const insets = useSafeInsets();
  const rawTagId = route.params?.tagId;
  const tagId = typeof rawTagId === 'string' ? rawTagId : '';

  useFocusEffect(
    useCallback(() => {
      AnalyticsService.setScreen('TagStoryScreen');
      return () => AudioService.stop();
    }, []),
  );

  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  return (
    <View style={styles.screen} testID="screen-tag-story">
      <TagStoryList tagId={tagId} />
      <Button
        testID="tag-story-back"
        round
        hitSlop={BACK_HIT_SLOP}
        buttonStyle={[styles.back, { top: insets.top + 8 }]}
        onPress={goBack}
      >
        <Picture name="ic_back" size={24} tint={palette.white.default} />
      </Button>
    </View>
  );
}

export default TagStoryScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.black.default },
  back: {
    position: 'absolute',
    left: 16,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.transparent.black[40],
  },
});
