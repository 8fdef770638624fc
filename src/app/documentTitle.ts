import type { DocumentTitleOptions } from '@react-navigation/native';
import type { RouteName } from '../navigation/routes';
import { LocalizedStrings } from '../strings';

type Params = Readonly<Record<string, unknown>> | undefined;

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/** The title each screen shows (or stands for), in the interface language; none for the feed. */
const SCREEN_TITLES: Partial<Record<RouteName, (params: Params) => string | undefined>> = {
  Search: () => LocalizedStrings.SEARCH_PLACEHOLDER,
  Chatting: () => LocalizedStrings.SCREEN_CHATTING,
  Profile: () => LocalizedStrings.SCREEN_PROFILE,
  Message: (params) => text(params?.partnerName),
  TagStory: (params) => (text(params?.tagId) ? `#${String(params?.tagId)}` : undefined),
  MyStory: () => LocalizedStrings.MY_STORIES,
  EditProfile: () => LocalizedStrings.PROFILE_EDIT,
};

/** The browser tab's title: the app's name, after the screen's own title where it has one. */
export function titleOf(route: { name: string; params?: object } | undefined): string {
  const appName = LocalizedStrings.COMMON_APP_NAME;
  const title = route
    ? SCREEN_TITLES[route.name as RouteName]?.(route.params as Params)
    : undefined;
  return title ? `${title} - ${appName}` : appName;
}

/** Route names are ours, not the user's: the tab shows the screen's title instead. */
export const documentTitle: DocumentTitleOptions = {
  formatter: (_options, route) => titleOf(route),
};
