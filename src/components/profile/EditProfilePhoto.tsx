import React from 'react';
import { StyleSheet } from 'react-native';

import { LocalizedStrings } from '../../strings';
import { typography } from '../../theme';
import { Button } from '../common/Button';
import { ScreenLoadingLayer } from '../common/ScreenLoadingLayer';
import { Text } from '../common/Text';
import { CachableImage } from '../imageCache/CachableImage';

export interface EditProfilePhotoProps {
  photoUrl: string | null;
  /** An upload is running: the button takes no presses and the wait layer covers the screen. */
  isLoading: boolean;
  onPress: () => void;
}

/** The profile photo with its change button; photo and label are one button. */
export function EditProfilePhoto({ photoUrl, isLoading, onPress }: EditProfilePhotoProps) {
  return (
    <>
      <Button testID="profile-photo" disabled={isLoading} style={styles.box} onPress={onPress}>
        <CachableImage
          testID="profile-photo-image"
          prefix="profiles"
          source={photoUrl}
          style={styles.photo}
        />
        <Text style={[typography.tiny3, styles.label]}>
          {LocalizedStrings.PROFILE_PHOTO_CHANGE_BUTTON}
        </Text>
      </Button>
      <ScreenLoadingLayer visible={isLoading} />
    </>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 24 },
  photo: { width: 72, height: 72, borderRadius: 36 },
  label: { marginTop: 8 },
});
