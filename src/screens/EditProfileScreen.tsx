import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Header } from '../components/common/Header';
import { withSafeArea } from '../components/common/withSafeArea';
import { EditProfileInfo } from '../containers/profile/EditProfileInfo';
import { EditProfilePhoto } from '../containers/profile/EditProfilePhoto';
import { ProfileSaveButton } from '../containers/profile/ProfileSaveButton';
import { useScreenName } from '../navigation/useScreenName';
import { LocalizedStrings } from '../strings';

/** Changes the photo at once, and the nickname and gender with the save button. */
function EditProfileContent() {
  useScreenName('EditProfileScreen');
  return (
    <View testID="screen-edit-profile" style={styles.screen}>
      <Header canGoBack>
        {LocalizedStrings.PROFILE_EDIT}
        <ProfileSaveButton />
      </Header>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <EditProfilePhoto />
        <EditProfileInfo />
      </ScrollView>
    </View>
  );
}

export const EditProfileScreen = withSafeArea(EditProfileContent);
export default EditProfileScreen;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: 32 },
});
