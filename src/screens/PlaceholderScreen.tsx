import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../components/common/Text';
import { withSafeArea } from '../components/common/withSafeArea';
import { useScreenName } from '../navigation/useScreenName';
import { typography } from '../theme';

export interface PlaceholderViewProps {
  testID: string;
  title: string;
  children?: React.ReactNode;
}

/** The title of a screen whose content is not built yet, centred, above what it is given. */
export function PlaceholderView({ testID, title, children }: PlaceholderViewProps) {
  return (
    <View testID={testID} style={styles.screen}>
      <Text style={typography.heading1}>{title}</Text>
      {children}
    </View>
  );
}

/** A screen that holds the place of `screenName` until its content is built. */
export function placeholderScreen(screenName: string, testID: string, title: string) {
  function Content() {
    useScreenName(screenName);
    return <PlaceholderView testID={testID} title={title} />;
  }
  Content.displayName = `${screenName}Content`;
  return withSafeArea(Content);
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
