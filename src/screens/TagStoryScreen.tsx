import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../components/common/Text';
import { withSafeArea } from '../components/common/withSafeArea';
import { useScreenName } from '../navigation/useScreenName';
import { typography } from '../theme';

/** Holds the place of the Tag screen until its content is built. */
function TagStoryScreenContent() {
  useScreenName('TagStoryScreen');
  return (
    <View testID="screen-tag-story" style={styles.screen}>
      <Text style={typography.heading1}>Tag</Text>
    </View>
  );
}

export const TagStoryScreen = withSafeArea(TagStoryScreenContent);
export default TagStoryScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
