import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';

import { StoryBackButton } from '../components/story/StoryBackButton';
import { LaterReplyModal } from '../containers/chatting/LaterReplyModal';
import { TagStoryList } from '../containers/story/TagStoryList';
import { useStoryScreenFocus } from '../containers/story/useStoryScreenFocus';
import type { MainStackParamList } from '../navigation/routes';
import { palette } from '../theme';

/** The stories of one tag in the full-screen pager, with a back button and its own reply sheet. */
export function TagStoryScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<MainStackParamList, 'TagStory'>>();
  const rawTagId = route.params?.tagId;
  const tagId = typeof rawTagId === 'string' ? rawTagId : '';

  useStoryScreenFocus('TagStoryScreen');
  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  return (
    <View style={styles.screen} testID="screen-tag-story">
      <TagStoryList tagId={tagId} />
      <StoryBackButton testID="tag-story-back" onPress={goBack} />
      <LaterReplyModal />
    </View>
  );
}

export default TagStoryScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.black.default },
});
