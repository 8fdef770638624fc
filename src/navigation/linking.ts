import type { LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';
import type { RootStackParamList } from './routes';

/**
 * Addresses of the web build, so that a reload or a shared address opens the same screen with
 * the screens it sits on. Phones open screens only from inside the app (and from notifications).
 */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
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
      WebView: 'webview',
    },
  },
};
