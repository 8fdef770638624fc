import { LocalizedStrings } from '../../strings';
import { showTutorialOnce, TUTORIAL_FLAGS } from '../common/tutorial/showOnce';

/** Offered once per installation, on whichever story pager is shown first. */
export function showMainTutorial(): Promise<boolean> {
  return showTutorialOnce(TUTORIAL_FLAGS.main, {
    title: LocalizedStrings.TUTORIAL_MAIN_TITLE,
    description: LocalizedStrings.TUTORIAL_MAIN_DESCRIPTION,
    steps: [
      { icon: 'ic_play_active', message: LocalizedStrings.TUTORIAL_MAIN_STEP_1 },
      { icon: 'ic_next', message: LocalizedStrings.TUTORIAL_MAIN_STEP_2 },
      { icon: 'ic_chat_active', message: LocalizedStrings.TUTORIAL_MAIN_STEP_3 },
    ],
  });
}

/** Offered once per installation, after the first story heard to its end. */
export function showAfterPlayTutorial(): Promise<boolean> {
  return showTutorialOnce(TUTORIAL_FLAGS.afterPlay, {
    title: LocalizedStrings.TUTORIAL_AFTER_PLAY_TITLE,
    description: LocalizedStrings.TUTORIAL_AFTER_PLAY_DESCRIPTION,
    steps: [{ icon: 'ic_add_active', message: LocalizedStrings.TUTORIAL_AFTER_PLAY_STEP_1 }],
  });
}

/** Offered once per installation, the first time the creation screen gains focus. */
export function showCreateStoryTutorial(): Promise<boolean> {
  return showTutorialOnce(TUTORIAL_FLAGS.createStory, {
    title: LocalizedStrings.TUTORIAL_CREATE_STORY_TITLE,
    description: LocalizedStrings.TUTORIAL_CREATE_STORY_DESCRIPTION,
    steps: [
      { icon: 'ic_grid', message: LocalizedStrings.TUTORIAL_CREATE_STORY_STEP_1 },
      { icon: 'ic_tag', message: LocalizedStrings.TUTORIAL_CREATE_STORY_STEP_2 },
    ],
  });
}
