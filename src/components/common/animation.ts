import { Easing } from 'react-native';
import { isWeb } from '../../platform/detection';

/** The web has no native animation driver; everywhere else animations run off the JS thread. */
export const useNativeDriver = !isWeb();

/** The platform's standard ease-in-out curve. */
export const standardEasing = Easing.inOut(Easing.ease);
