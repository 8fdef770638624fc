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
export const CreateStoryScreen = lazyScreen(() =>
  import('../screens/CreateStoryScreen').then((module) => ({ default: module.CreateStoryScreen })),
);
export const MessageScreen = lazyScreen(() =>
  import('../screens/MessageScreen').then((module) => ({ default: module.MessageScreen })),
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

/** Loads the code of every later screen, so that no first visit waits for it. */
export function preloadLaterScreens(): Promise<unknown> {
  return Promise.all(laterScreens.map((screen) => screen.preload()));
}
