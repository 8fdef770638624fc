import { TUTORIAL_DELAY, TUTORIAL_FLAGS } from '../components/common/tutorial/showOnce';
import { LaterReplyModal } from '../containers/chatting/LaterReplyModal';
import { LaterCoinModal } from '../containers/coin/LaterCoinModal';
import { LaterRecordController } from '../containers/story/LaterRecordController';
import { keyValueStore } from '../platform/keyValueStore';
import {
  afterFirstScreen,
  markFirstScreenSettled,
  whenFirstScreenSettled,
} from '../utils/firstScreen';
import { lazyScreen } from './lazyScreen';

// Every screen but the home feed: loaded at its first visit, or earlier by preloadLaterScreens.
export const SearchScreen = lazyScreen(() =>
  import('../screens/SearchScreen').then((module) => ({ default: module.SearchScreen })),
);
export const ChattingScreen = lazyScreen(() =>
  import('../screens/ChattingScreen').then((module) => ({ default: module.ChattingScreen })),
);
export const ProfileScreen = lazyScreen(() =>
  import('../screens/ProfileScreen').then((module) => ({ default: module.ProfileScreen })),
);
// The screens with a recorder load its code along with their own.
export const CreateStoryScreen = lazyScreen(() =>
  Promise.all([import('../screens/CreateStoryScreen'), LaterRecordController.load()]).then(
    ([module]) => ({ default: module.CreateStoryScreen }),
  ),
);
export const MessageScreen = lazyScreen(() =>
  Promise.all([import('../screens/MessageScreen'), LaterRecordController.load()]).then(
    ([module]) => ({ default: module.MessageScreen }),
  ),
);
export const TagStoryScreen = lazyScreen(() =>
  import('../screens/TagStoryScreen').then((module) => ({ default: module.TagStoryScreen })),
);
export const MyStoryScreen = lazyScreen(() =>
  import('../screens/MyStoryScreen').then((module) => ({ default: module.MyStoryScreen })),
);
export const EditProfileScreen = lazyScreen(() =>
  import('../screens/EditProfileScreen').then((module) => ({ default: module.EditProfileScreen })),
);
export const WebViewScreen = lazyScreen(() =>
  import('../screens/WebViewScreen').then((module) => ({ default: module.WebViewScreen })),
);

const laterScreens = [
  SearchScreen,
  ChattingScreen,
  ProfileScreen,
  CreateStoryScreen,
  MessageScreen,
  TagStoryScreen,
  MyStoryScreen,
  EditProfileScreen,
  WebViewScreen,
];

// The sheets that screens open, loaded at their first use or earlier by preloadLaterScreens.
const laterSheets = [LaterReplyModal, LaterCoinModal];

/** Loads the code of every later screen and sheet, so that no first use waits for it. */
export function preloadLaterScreens(): Promise<unknown> {
  return Promise.all([...laterScreens, ...laterSheets].map((later) => later.preload()));
}

let tutorialAhead: Promise<boolean> | null = null;

/**
 * Notes whether this start will offer the main tutorial. Read as the app's code loads: the
 * tutorial writes its flag before it shows.
 */
export function noteTutorialAhead(): void {
  tutorialAhead ??= keyValueStore.getItem(TUTORIAL_FLAGS.main).then(
    (flag) => flag == null,
    () => false,
  );
}

let settleScheduled = false;

/**
 * Says when the first screen has settled: once it is drawn, at once, unless the main tutorial is
 * about to cover the whole screen and its tabs; then just after it comes up, so that the rest of
 * the app does not compete with it on a slow phone.
 */
function scheduleFirstScreenSettled(): void {
  if (settleScheduled) return;
  settleScheduled = true;
  afterFirstScreen(() => {
    void (tutorialAhead ?? Promise.resolve(false)).then((ahead) => {
      setTimeout(markFirstScreenSettled, ahead ? TUTORIAL_DELAY + 100 : 0);
    });
  });
}

/** Runs `work` once the first screen has settled (see above). Answers a cancel. */
export function afterFirstScreenSettled(work: () => void): () => void {
  scheduleFirstScreenSettled();
  return whenFirstScreenSettled(work);
}
