import { LocalizedStrings } from '../../strings';
import { showTutorialOnce, TUTORIAL_FLAGS } from '../common/tutorial/showOnce';

/** Offered once per installation, at the first visit of the profile tab. */
export function showProfileTutorial(): Promise<boolean> {
  return showTutorialOnce(TUTORIAL_FLAGS.profile, {
    title: LocalizedStrings.TUTORIAL_PROFILE_TITLE,
    description: LocalizedStrings.TUTORIAL_PROFILE_DESCRIPTION,
    steps: [
      { icon: 'ic_profile_active', message: LocalizedStrings.TUTORIAL_PROFILE_STEP_1 },
      { icon: 'ic_heart', message: LocalizedStrings.TUTORIAL_PROFILE_STEP_2 },
    ],
  });
}
