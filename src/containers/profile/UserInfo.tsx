import React from 'react';

import { UserInfo as UserInfoView } from '../../components/profile/UserInfo';
import { NavigationService } from '../../navigation/NavigationService';
import { useCachedProfile } from './useCachedProfile';

const openEditProfile = () => NavigationService.navigate('EditProfile');

/** The signed-in user at the head of the profile tab; nothing while nobody is signed in. */
export function UserInfo() {
  const profile = useCachedProfile();
  if (!profile) return null;
  return <UserInfoView item={profile} onPressEdit={openEditProfile} />;
}
