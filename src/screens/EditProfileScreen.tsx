import { placeholderScreen } from './PlaceholderScreen';

/** Holds the place of the Edit profile screen until its content is built. */
export const EditProfileScreen = placeholderScreen(
  'EditProfileScreen',
  'screen-edit-profile',
  'Edit profile',
);
export default EditProfileScreen;
