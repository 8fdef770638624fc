import { useApolloClient } from '@apollo/client/react';
import React, { useCallback, useRef, useState } from 'react';

import { EditProfilePhoto as EditProfilePhotoView } from '../../components/profile/EditProfilePhoto';
import { UPDATE_PROFILE } from '../../graphql/operations';
import { showAlert } from '../../platform/alert';
import { crypto } from '../../platform/crypto';
import { picker, type PickedPicture } from '../../platform/picker';
import { storage } from '../../platform/storage';
import { AnalyticsService } from '../../services/AnalyticsService';
import { LocalizedStrings } from '../../strings';
import { debugLog } from '../../utils/debugLog';
import { useCachedProfile } from './useCachedProfile';
import { messageOf } from '../../utils/errorMessage';

/** Profile photos are cut to this square before they are uploaded. */
export const PROFILE_PHOTO_SIZE = 200;

/** A new storage path for every upload, so no stored photo is ever overwritten. */
export function profilePhotoPath(fileName: string, uuid: string): string {
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1);
  return `profiles/${uuid}.${extension}`;
}

/** Replaces the profile photo at once: pick, upload, then tell the server its address. */
export function EditProfilePhoto() {
  const client = useApolloClient();
  const profile = useCachedProfile();
  const [isLoading, setLoading] = useState(false);
  const running = useRef(false);

  const updateProfilePhoto = useCallback(
    async (picture: PickedPicture) => {
      running.current = true;
      setLoading(true);
      try {
        const path = profilePhotoPath(picture.name, crypto.randomUUID());
        const { downloadUrl } = await storage.upload(path, {
          uri: picture.uri,
          contentType: picture.contentType,
        });
        await client.mutate({
          mutation: UPDATE_PROFILE,
          variables: { input: { photoUrl: downloadUrl } },
        });
      } catch (error) {
        debugLog.error('[Profile] Failed to change the photo', error);
        showAlert(
          LocalizedStrings.COMMON_ERROR,
          LocalizedStrings.PROFILE_PHOTO_CHANGE_FAILURE(messageOf(error)),
        );
      } finally {
        running.current = false;
        setLoading(false);
      }
    },
    [client],
  );

  const onPress = useCallback(async () => {
    if (running.current) return;
    AnalyticsService.logEvent('click_update_profile_photo');
    let picture: PickedPicture | null;
    try {
      picture = await picker.pickSquarePicture(PROFILE_PHOTO_SIZE);
    } catch (error) {
      // A chosen file that is no picture: without a word the press would seem to do nothing.
      debugLog.error('[Profile] Picking a photo failed', error);
      showAlert(
        LocalizedStrings.COMMON_ERROR,
        LocalizedStrings.PROFILE_PHOTO_CHANGE_FAILURE(messageOf(error)),
      );
      return;
    }
    if (!picture) {
      debugLog.info('[Profile] Picking a photo was cancelled');
      return;
    }
    await updateProfilePhoto(picture);
  }, [updateProfilePhoto]);

  if (!profile) return null;
  return (
    <EditProfilePhotoView
      photoUrl={profile.photoUrl}
      isLoading={isLoading}
      onPress={() => void onPress()}
    />
  );
}
