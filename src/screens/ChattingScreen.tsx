import { placeholderScreen } from './PlaceholderScreen';

/** Holds the place of the Chatting screen until its content is built. */
export const ChattingScreen = placeholderScreen('ChattingScreen', 'screen-chatting', 'Chatting');
export default ChattingScreen;
