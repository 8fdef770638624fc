import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';

import { Button } from '../components/common/Button';
import { Picture } from '../components/common/Picture';
import { useSafeInsets } from '../components/common/useSafeInsets';
import { MyStoryList } from '../containers/story/MyStoryList';
import type { MainStackParamList } from '../navigation/routes';
import { AnalyticsService } from '../services/AnalyticsService';
import { AudioService } from '../services/AudioService';
import { palette } from '../theme';

const BACK_HIT_SLOP = { top: 16, bottom: 16, left: 16, right: 16 };

/** The own stories in the pager, opened at the grid cell the user pressed. */
export function MyStoryScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<MainStackParamList, 'MyStory'>>();
  const insets = useSafeInsets();
  const rawIndex = Number(route.params?.index ?? 0);
  const index = Number.isInteger(rawIndex) && rawIndex >= 0 ? rawIndex : 0;

  useFocusEffect(
    useCallback(() => {
      AnalyticsService.setScreen('MyStoryScreen');
      return () => AudioService.stop();
    }, []),
  );

  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  return (
    <View style={styles.screen} testID="screen-my-story">
      <MyStoryList initialIndex={index} />
      <Button
        testID="my-story-back"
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

export default MyStoryScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.black.default },
  back: { position: 'absolute', left: 16 },
});
