import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../components/common/Text';
import { withSafeArea } from '../components/common/withSafeArea';
import { useScreenName } from '../navigation/useScreenName';
import { typography } from '../theme';

/** Holds the place of the Profile screen until its content is built. */
function ProfileScreenContent() {
  useScreenName('ProfileScreen');
  return (
    <View testID="screen-profile" style={styles.screen}>
      <Text style={typography.heading1}>Profile</Text>
    </View>
  );
}

export const ProfileScreen = withSafeArea(ProfileScreenContent);
export default ProfileScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
