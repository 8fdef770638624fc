import { createStackNavigator, TransitionPresets } from '@react-navigation/stack';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** The stack of the app's routes: the JavaScript card stack, with its transitions and gestures. */
export const createAppStackNavigator = createStackNavigator;

/** How the root stack's screens come in: sliding up from the bottom, as iOS modals do. */
export const modalTransition = TransitionPresets.ModalSlideFromBottomIOS;

/** The view at the root of the app under which the stack's gestures (swiping a card back) work. */
export const StackGestureRoot = GestureHandlerRootView;
