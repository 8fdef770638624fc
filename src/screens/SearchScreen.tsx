import React from 'react';
import { StyleSheet, View } from 'react-native';

import { withSafeArea } from '../components/common/withSafeArea';
import { SearchBar } from '../containers/tag/SearchBar';
import { TagList } from '../containers/tag/TagList';
import { useScreenName } from '../navigation/useScreenName';

/** The Search tab: the tag search field, and the tags found or the popular ones under it. */
function SearchContent() {
  useScreenName('SearchScreen');
  return (
    <View testID="screen-search" style={styles.screen}>
      <SearchBar />
      <TagList />
    </View>
  );
}

export const SearchScreen = withSafeArea(SearchContent);
export default SearchScreen;

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
