import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../components/common/Text';
import { withSafeArea } from '../components/common/withSafeArea';
import { useScreenName } from '../navigation/useScreenName';
import { typography } from '../theme';

/** Holds the place of the Search screen until its content is built. */
function SearchScreenContent() {
  useScreenName('SearchScreen');
  return (
    <View testID="screen-search" style={styles.screen}>
      <Text style={typography.heading1}>Search</Text>
    </View>
  );
}

export const SearchScreen = withSafeArea(SearchScreenContent);
export default SearchScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
