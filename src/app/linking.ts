import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { WEBSITE_URL } from './config';
import type { RootStackParamList } from '../navigation/routes';
import { isWeb } from '../platform/detection';

/**
 * The page an address asks the web page screen to show, kept only when it is a page of our
 * website: an address can come from anyone, and another site's page framed inside the app would
 * pass for the app's own.
 */
export function websitePageFromAddress(url: string): string | undefined {
  const website = WEBSITE_URL.replace(/\/+$/, '');
  return website !== '' && url.startsWith(website + '/') ? url : undefined;
}

/**
 * The state the library's parser makes of the home address, written out: the parser compares
 * route names by collation, and the first collation of a page sets up the locale's rules, which
 * held up the first drawing of the home feed by some 15 ms.
 */
function homeState(): ReturnType<typeof getStateFromPath> {
  return {
    routes: [
      {
        name: 'MainStack',
        state: {
          routes: [{ name: 'MainTab', state: { routes: [{ name: 'Home', path: '' }] } }],
        },
      },
    ],
  };
}

/**
 * Addresses of the web build, so that a reload or a shared address opens the same screen with
 * the screens it sits on. Phones open screens only from inside the app (and from notifications).
 */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: isWeb(),
  prefixes: [],
  getStateFromPath: (path, options) =>
    path === '' || path === '/' ? homeState() : getStateFromPath(path, options),
  config: {
    initialRouteName: 'MainStack',
    screens: {
      MainStack: {
        initialRouteName: 'MainTab',
        screens: {
          MainTab: {
            initialRouteName: 'Home',
            screens: {
              Home: '',
              Search: 'search',
              Chatting: 'chatting',
              Profile: 'profile',
            },
          },
          Message: 'message/:chattingId',
          TagStory: 'tag/:tagId',
          MyStory: { path: 'my-story', parse: { index: Number } },
          EditProfile: 'edit-profile',
        },
      },
      CreateStory: 'create',
      WebView: { path: 'webview', parse: { url: websitePageFromAddress } },
    },
  },
};
