import { Easing, Platform } from 'react-native';

/** The web has no native animation driver; everywhere else animations run off the JS thread. */
export const useNativeDriver = Platform.OS !== 'web';

/** The platform's standard ease-in-out curve. */
export const standardEasing = Easing.inOut(Easing.ease);
