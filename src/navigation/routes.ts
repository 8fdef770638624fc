import type { NavigatorScreenParams } from '@react-navigation/native';

/** Tabs of the bottom tab bar, in their order (the position is the tab's index). */
export type MainTabParamList = {
  Home: undefined;
  Search: undefined;
  /** Never shown: pressing its tab opens CreateStory. */
  Add: undefined;
  Chatting: { private?: boolean } | undefined;
  Profile: { private?: boolean } | undefined;
};

export type MainStackParamList = {
  MainTab: NavigatorScreenParams<MainTabParamList> | undefined;
  Message: { chattingId?: string; partnerName?: string; partnerId?: string } | undefined;
  TagStory: { tagId?: string } | undefined;
  /** `index`: position in the own-story feed to open at. */
  MyStory: { index?: number } | undefined;
  EditProfile: undefined;
};

export type RootStackParamList = {
  MainStack: NavigatorScreenParams<MainStackParamList> | undefined;
  CreateStory: undefined;
  WebView: { url?: string } | undefined;
};

export type RouteName =
  keyof RootStackParamList | keyof MainStackParamList | keyof MainTabParamList;

export interface TabRoute {
  name: keyof MainTabParamList;
  icon: string;
  /** Signed-out users get the sign-in sheet instead of the tab. */
  private: boolean;
}

export const TAB_ROUTES: readonly TabRoute[] = [
  { name: 'Home', icon: 'ic_home', private: false },
  { name: 'Search', icon: 'ic_search', private: false },
  { name: 'Add', icon: 'ic_add', private: false },
  { name: 'Chatting', icon: 'ic_chat', private: true },
  { name: 'Profile', icon: 'ic_profile', private: true },
];

/** Index of the Chatting tab, which carries the unread badge. */
export const CHATTING_TAB_INDEX = 3;

/** For each route, the navigators above it, outermost first. */
export const ROUTE_PARENTS: Readonly<Record<RouteName, readonly string[]>> = {
  MainStack: [],
  CreateStory: [],
  WebView: [],
  MainTab: ['MainStack'],
  Message: ['MainStack'],
  TagStory: ['MainStack'],
  MyStory: ['MainStack'],
  EditProfile: ['MainStack'],
  Home: ['MainStack', 'MainTab'],
  Search: ['MainStack', 'MainTab'],
  Add: ['MainStack', 'MainTab'],
  Chatting: ['MainStack', 'MainTab'],
  Profile: ['MainStack', 'MainTab'],
};

export function isRouteName(name: unknown): name is RouteName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(ROUTE_PARENTS, name);
}
