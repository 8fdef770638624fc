import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';

import { StoryBackButton } from '../components/story/StoryBackButton';
import { MyStoryList } from '../containers/story/MyStoryList';
import { useStoryScreenFocus } from '../containers/story/useStoryScreenFocus';
import type { MainStackParamList } from '../navigation/routes';
import { palette } from '../theme';

/** The own stories in the pager, opened at the grid cell the user pressed. */
export function MyStoryScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<MainStackParamList, 'MyStory'>>();
  const rawIndex = Number(route.params?.index ?? 0);
  const index = Number.isInteger(rawIndex) && rawIndex >= 0 ? rawIndex : 0;

  useStoryScreenFocus('MyStoryScreen');

  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  return (
    <View style={styles.screen} testID="screen-my-story">
      <MyStoryList initialIndex={index} />
      <StoryBackButton testID="my-story-back" onPress={goBack} />
    </View>
  );
}

export default MyStoryScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.black.default },
});
