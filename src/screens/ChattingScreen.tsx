import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../components/common/Text';
import { withSafeArea } from '../components/common/withSafeArea';
import { useScreenName } from '../navigation/useScreenName';
import { typography } from '../theme';

/** Holds the place of the Chatting screen until its content is built. */
function ChattingScreenContent() {
  useScreenName('ChattingScreen');
  return (
    <View testID="screen-chatting" style={styles.screen}>
      <Text style={typography.heading1}>Chatting</Text>
    </View>
  );
}

export const ChattingScreen = withSafeArea(ChattingScreenContent);
export default ChattingScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
