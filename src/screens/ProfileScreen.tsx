import { placeholderScreen } from './PlaceholderScreen';

/** Holds the place of the Profile screen until its content is built. */
export const ProfileScreen = placeholderScreen('ProfileScreen', 'screen-profile', 'Profile');
export default ProfileScreen;
