import React from 'react';
import { StyleSheet, View } from 'react-native';

import { LocalizedStrings } from '../../strings';
import { palette, typography } from '../../theme';
import { Picture } from '../common/Picture';
import { Text } from '../common/Text';

const BADGE_SIZE = 72;

/** The own feed without stories: an invitation to share the first one. */
export function StoryEmptyList() {
  return (
    <View style={styles.container} testID="story-empty-list">
      <View style={styles.badge}>
        <Picture name="ic_chat_active" size={32} tint={palette.gray[10]} />
      </View>
      <Text style={styles.message}>{LocalizedStrings.MY_STORY_EMPTY_MESSAGE}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.gray[80],
  },
  message: { ...typography.body2, marginTop: 16 },
});
