import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../components/common/Text';
import { withSafeArea } from '../components/common/withSafeArea';
import { useScreenName } from '../navigation/useScreenName';
import { typography } from '../theme';

/** Holds the place of the Edit profile screen until its content is built. */
function EditProfileScreenContent() {
  useScreenName('EditProfileScreen');
  return (
    <View testID="screen-edit-profile" style={styles.screen}>
      <Text style={typography.heading1}>Edit profile</Text>
    </View>
  );
}

export const EditProfileScreen = withSafeArea(EditProfileScreenContent);
export default EditProfileScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
