import React from 'react';
import { StyleSheet, View } from 'react-native';

import { LocalizedStrings } from '../../strings';
import { palette, typography } from '../../theme';
import { Picture } from '../common/Picture';
import { Text } from '../common/Text';

const BADGE_SIZE = 88;

/** What the Chatting tab shows before the first reply: a chat badge and how to begin. */
export function ChattingEmptyList() {
  return (
    <View testID="chatting-empty" style={styles.container}>
      <View style={styles.badge}>
        <Picture name="ic_chat_active" size={40} tint={palette.yellow.default} />
      </View>
      <Text style={[typography.body2, styles.message]}>
        {LocalizedStrings.CHATTING_EMPTY_MESSAGE}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.gray[90],
  },
  message: { marginTop: 16, textAlign: 'center' },
});
