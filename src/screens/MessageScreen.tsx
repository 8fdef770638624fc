import { placeholderScreen } from './PlaceholderScreen';

/** Holds the place of the Messages screen until its content is built. */
export const MessageScreen = placeholderScreen('MessageScreen', 'screen-message', 'Messages');
export default MessageScreen;
