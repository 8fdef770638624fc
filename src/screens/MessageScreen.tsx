import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../components/common/Text';
import { withSafeArea } from '../components/common/withSafeArea';
import { useScreenName } from '../navigation/useScreenName';
import { typography } from '../theme';

/** Holds the place of the Messages screen until its content is built. */
function MessageScreenContent() {
  useScreenName('MessageScreen');
  return (
    <View testID="screen-message" style={styles.screen}>
      <Text style={typography.heading1}>Messages</Text>
    </View>
  );
}

export const MessageScreen = withSafeArea(MessageScreenContent);
export default MessageScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
