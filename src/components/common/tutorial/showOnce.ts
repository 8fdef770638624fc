import { keyValueStore, type KeyValueStore } from '../../../platform/keyValueStore';
import { debugLog } from '../../../utils/debugLog';
import { Portal } from '../Portal';
import { TutorialLayer, type TutorialLayerProps } from './TutorialLayer';

/** The persisted flags of the four first-time tutorials; "true" means it has been offered. */
export const TUTORIAL_FLAGS = {
  main: '@MainTutorialFinished',
  afterPlay: '@AfterPlayTutorialFinished',
  createStory: '@CreateStoryTutorialFinished',
  profile: '@ProfileTutorialFinished',
} as const;

export type TutorialFlag = (typeof TUTORIAL_FLAGS)[keyof typeof TUTORIAL_FLAGS];

/** The pause between the trigger and the tutorial, so the screen settles first. */
export const TUTORIAL_DELAY = 500;

/**
 * Offers a tutorial the first time its trigger happens on this installation. The flag is
 * written before anything is shown, so the tutorial is never offered twice, even when the
 * application ends while it is open. Resolves to whether the tutorial was scheduled.
 */
export async function showTutorialOnce(
  flag: TutorialFlag,
  tutorial: TutorialLayerProps,
  store: KeyValueStore = keyValueStore,
): Promise<boolean> {
  let stored: string | null;
  try {
    stored = await store.getItem(flag);
  } catch (error) {
    // Not knowing whether it was shown, better not to show it again.
    debugLog.error(`[Tutorial] Failed to read ${flag}`, error);
    return false;
  }
  if (stored != null) return false;
  try {
    await store.setItem(flag, 'true');
  } catch (error) {
    debugLog.error(`[Tutorial] Failed to write ${flag}`, error);
  }
  setTimeout(() => Portal.show(TutorialLayer, tutorial), TUTORIAL_DELAY);
  return true;
}
